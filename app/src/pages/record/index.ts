// The records overview: the latest record of each measurement kind, one card per kind.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { getAllRecord, recordCards, toRecord, type RecordCardData } from '@/common/measurement';

export const recordIndexScreen = defineScreen((ctx) => {
  const state = reactive({
    cards: recordCards() as RecordCardData[],
    /** no summary has settled yet: the cards show placeholders rather than "您还没记录哦" */
    pending: true,
  });

  async function load(): Promise<boolean> {
    const cards = await getAllRecord(ctx);
    state.pending = false;
    if (cards) state.cards = cards;
    return cards !== null;
  }

  return {
    state,
    /** How many kinds have a record, for the summary line. */
    get recordedCount() {
      return state.cards.filter((c) => c.value !== undefined && c.value !== '').length;
    },
    getImgUrl: ctx.app.getImgUrl,
    getAllRecord: load,
    toRecord: (key: string) => toRecord(ctx, key),
    onShow() {
      void load();
    },
  };
});
