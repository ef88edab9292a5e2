// The blood-pressure trend: the dial turns between the systolic and the diastolic value.
import { computed, ref } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { loadTrend, BLOOD_TREND } from './trendLoad';
import { bloodRows, bloodView, readAnalyseQuery, type BloodRow } from './trendViews';

export const ALTERNATE_MS = 5000;

export const bloodDetailScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const q = readAnalyseQuery(ctx.query);
  const rows = ref<BloodRow[] | null>(null);
  const diastolic = ref(false);
  const loading = ref(true);
  let alternation: number | undefined;
  return {
    rows,
    /** the gauge shows the diastolic value (it starts with the systolic one) */
    diastolic,
    view: computed(() => bloodView(q, rows.value, diastolic.value, loading.value)),
    async onLoad() {
      const reply = await loadTrend(ctx, requests, BLOOD_TREND);
      loading.value = false;
      if (!reply) return;
      rows.value = bloodRows(reply.data);
      if (rows.value.length && alternation === undefined) {
        alternation = ctx.timers.setInterval(() => {
          diastolic.value = !diastolic.value;
        }, ALTERNATE_MS);
      }
    },
    onUnload() {
      ctx.timers.clear(alternation);
    },
  };
});
