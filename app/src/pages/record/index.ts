// The records overview: the latest record of each measurement kind, one card per kind.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { getAllRecord, recordCards, toRecord, type RecordCardData } from '@/common/measurement';

export const recordIndexScreen = defineScreen((ctx) => {
  const state = reactive({ cards: recordCards() as RecordCardData[] });

  return {
    state,
    getImgUrl: ctx.app.getImgUrl,
    getAllRecord: () => getAllRecord(ctx, state.cards),
    toRecord: (key: string) => toRecord(ctx, key),
    onShow() {
      void getAllRecord(ctx, state.cards);
    },
  };
});
