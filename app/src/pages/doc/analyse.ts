// The indicators offered for trends, grouped by the server; each opens its detail screen.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { AnalyseGroup, AnalyseItem } from '@/common/records';
import { createRequests } from '@/common/request';
import { DOC_ROUTES } from '@/common/routes';

/** Which detail screen an indicator opens. */
export function detailRouteOf(itemName: string) {
  if (itemName === '体重指数') return DOC_ROUTES.bmiDetail;
  if (itemName === '血压') return DOC_ROUTES.bloodDetail;
  return DOC_ROUTES.analyseDetail;
}

/** The address of an indicator's trend screen, with the hospital whose checkups it draws. */
export function trendUrl(item: AnalyseItem, hospitalCode: string): string {
  const route = detailRouteOf(item.itemName);
  const analyseItem = {
    itemName: item.itemName,
    hospitalCode,
    significance: item.significance,
    ...(route === DOC_ROUTES.analyseDetail ? { oriId: item.oriId } : {}),
  };
  return route.url({ analyseItem });
}

export const analyseScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const state = reactive({
    groups: [] as AnalyseGroup[],
    hospitalCode: '',
    loaded: false,
    /** no reply came: the screen offers a retry instead of "nothing to analyse" */
    failed: false,
  });

  async function load() {
    state.failed = false;
    const reply = await requests.send(() => ctx.api.reportApi.getAnalyseList(), {
      loading: '加载中',
      key: 'list',
      // a refusal stays silent with the empty list; only a missing reply is worth a retry
      onRefusal: (r) => void (state.failed = !!r.failed),
    });
    state.loaded = true;
    if (!reply) return;
    state.groups = reply.data.groups;
    state.hospitalCode = reply.data.hospitalCode;
  }

  return {
    state,
    iconUrl: (path: string) => ctx.app.getUploagImageUrl(path),
    toDetail(item: AnalyseItem) {
      ctx.nav.push(trendUrl(item, state.hospitalCode));
    },
    retry: load,
    onLoad: load,
  };
});
