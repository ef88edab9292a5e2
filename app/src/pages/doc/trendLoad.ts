// The one request each trend screen starts with. The push of the screen sends it ahead
// (common/prefetch.ts); the screen then takes that reply instead of asking again, without the
// loading indicator, which would only flash over a reply that is mostly in already.
import type { ApiResult } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import { firstRequest, sendsFirst, type FirstRequest } from '@/common/prefetch';
import type { Requests } from '@/common/request';
import { DOC_ROUTES } from '@/common/routes';
import { readAnalyseQuery } from './trendViews';

export const GENERIC_TREND = firstRequest((ctx, query) => {
  const q = readAnalyseQuery(query);
  return ctx.api.reportApi.getAnalyseDetail({ itemId: q.oriId, hospitalCode: q.hospitalCode });
});

export const BLOOD_TREND = firstRequest((ctx, query) =>
  ctx.api.reportApi.getAnalyseDetailSpecial({ itemName: '血压', hospitalCode: readAnalyseQuery(query).hospitalCode }),
);

export const BMI_TREND = firstRequest((ctx, query) =>
  ctx.api.reportApi.getAnalyseDetailSpecial({
    itemName: '体重指数',
    hospitalCode: readAnalyseQuery(query).hospitalCode,
  }),
);

sendsFirst(DOC_ROUTES.analyseDetail.path, GENERIC_TREND);
sendsFirst(DOC_ROUTES.bloodDetail.path, BLOOD_TREND);
sendsFirst(DOC_ROUTES.bmiDetail.path, BMI_TREND);

/** The screen's data: the reply its push asked for, else asked now with the loading indicator. */
export function loadTrend<T>(
  ctx: Pick<ScreenContext, 'api' | 'user' | 'query'>,
  requests: Requests,
  request: FirstRequest<ApiResult<T>>,
) {
  const early = request.take(ctx, ctx.query);
  return requests.send(
    () => early ?? request.send(ctx, ctx.query),
    early ? { refusal: false } : { loading: '加载中', refusal: false },
  );
}
