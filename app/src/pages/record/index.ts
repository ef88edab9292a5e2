// The records overview: the latest record of each measurement kind, one card per kind.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { getAllRecord, recordCards, toRecord, type RecordCardData } from '@/common/measurement';
import { asText } from '@/common/reply';

export const recordIndexScreen = defineScreen((ctx) => {
  const state = reactive({
    cards: recordCards() as RecordCardData[],
    /** no summary has settled yet: the cards show placeholders rather than "您还没记录哦" */
    pending: true,
  });

  async function load(): Promise<boolean> {
    try {
      return await getAllRecord(ctx, state.cards);
    } finally {
      state.pending = false;
    }
  }

  return {
    state,
    /** How many kinds have a record, for the summary line. */
    get recordedCount() {
      return state.cards.filter((c) => asText(c.value) !== '').length;
    },
    getImgUrl: ctx.app.getImgUrl,
    getAllRecord: load,
    toRecord: (key: string) => toRecord(ctx, key),
    onShow() {
      void load();
    },
  };
});
