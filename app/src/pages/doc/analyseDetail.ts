// The trend of one indicator: gauge and chart only when its latest reference is a range.
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { TrendMeasurement } from '@/common/records';
import { createRequests } from '@/common/request';
import { loadTrend, GENERIC_TREND } from './trendLoad';
import { genericView, readAnalyseQuery } from './trendViews';

export const analyseDetailScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const q = readAnalyseQuery(ctx.query);
  const state = reactive({ list: null as TrendMeasurement[] | null, loading: true });
  return {
    state,
    view: computed(() => genericView(q, state.list, state.loading)),
    async onLoad() {
      const reply = await loadTrend(ctx, requests, GENERIC_TREND);
      // Loading ends before the reply is checked. After a failed load the list stays null with
      // loading false, so genericView can tell that case from data still on the way.
      state.loading = false;
      if (!reply) return;
      state.list = reply.data;
      // The title changes only after a successful load; an empty itemName in the query leaves it
      // alone.
      if (q.itemName) ctx.page.setTitle(q.itemName);
    },
  };
});
