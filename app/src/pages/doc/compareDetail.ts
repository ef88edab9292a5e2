// Two reports side by side: the conclusions, and every finding with both values. The server pairs
// the findings; the screen lays them out.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { CompareDepartment, SuggestionPair } from '@/common/records';
import { createRequests } from '@/common/request';
import { DOC_ROUTES } from '@/common/routes';

/** One heading when a side has none ("无") or both agree, else report 1's and report 2's. */
export function suggestionHeadings(pair: SuggestionPair): string[] {
  const [one, two] = pair.title;
  if (one === '无' || two === '无' || one === two) return [one === '无' ? two : one];
  return [one, two];
}

export const compareDetailScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const state = reactive({
    suggestionList: [] as SuggestionPair[],
    departList: [] as CompareDepartment[],
    date1: '',
    date2: '',
    current: 0,
    /** full-screen mask until the findings have arrived (or failed) */
    loading: true,
  });

  async function loadFindings(ids: { reportId1: string; reportId2: string }) {
    const reply = await requests.send(() => ctx.api.reportApi.reportCompare(ids));
    if (reply) {
      state.departList = reply.data;
      ctx.timers.setTimeout(() => {
        state.loading = false;
      }, 500);
    } else state.loading = false;
  }

  async function loadSuggestions(ids: { reportId1: string; reportId2: string }) {
    const reply = await requests.send(() => ctx.api.reportApi.suggestionCompare(ids));
    if (reply) state.suggestionList = reply.data;
  }

  return {
    state,
    suggestionHeadings,
    show(page: number) {
      state.current = page;
    },
    onLoad() {
      const q = DOC_ROUTES.compareDetail.read(ctx.query);
      state.date1 = q.date1;
      state.date2 = q.date2;
      const ids = { reportId1: q.reportId1, reportId2: q.reportId2 };
      void loadFindings(ids);
      void loadSuggestions(ids);
    },
  };
});
