// The body-mass-index trend: height, weight and index of every checkup.
import { computed, ref } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { loadTrend, BMI_TREND } from './trendLoad';
import { bmiRows, bmiView, readAnalyseQuery, type BmiRow } from './trendViews';

export const bmiDetailScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const q = readAnalyseQuery(ctx.query);
  const rows = ref<BmiRow[] | null>(null);
  const loading = ref(true);
  return {
    rows,
    view: computed(() => bmiView(q, rows.value, loading.value)),
    async onLoad() {
      const reply = await loadTrend(ctx, requests, BMI_TREND);
      // Cleared on success and failure alike, otherwise a refused load would look as if it were
      // still on the way. On failure rows stays null, while a reply without checkups goes through
      // bmiRows like any other.
      loading.value = false;
      if (reply) rows.value = bmiRows(reply.data);
    },
  };
});
