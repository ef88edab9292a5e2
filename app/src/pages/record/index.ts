// The records overview: the latest record of each measurement kind, one card per kind.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { getAllRecord, recordCards, toRecord, type RecordCardData } from '@/common/recordCards';

export const recordIndexScreen = defineScreen((ctx) => {
  const state = reactive({
    cards: recordCards() as RecordCardData[],
    /** no summary has settled yet: the cards show placeholders rather than "您还没记录哦" */
    pending: true,
    /**
     * the first summary could not be loaded: the cards keep their placeholders (not a false
     * "您还没记录哦") and the screen offers a retry
     */
    failed: false,
  });

  async function load(): Promise<boolean> {
    const cards = await getAllRecord(ctx);
    if (!cards) {
      state.failed = state.pending;
      return false;
    }
    state.cards = cards;
    state.pending = false;
    state.failed = false;
    return true;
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
