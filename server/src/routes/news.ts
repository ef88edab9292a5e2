// /app/news: health articles, their collections, and the day's featured tip.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import {
  articleExists,
  articlePage,
  collectedArticles,
  dailyArticles,
  readArticle,
  selectedArticles,
  type ArticleScope,
} from '../content/news.js';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalCodeParam } from '../hospitals/record.js';
import { hospitalOf } from '../hospitals/store.js';
import { pageFields, pageOf, pageReply } from '../paging.js';
import { hasMark, MARKS, setMark } from '../personal/marks.js';
import type { Services } from '../services/index.js';

/** Day number in China time, so the featured tip changes at local midnight. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + 8 * 3_600_000) / 86_400_000);
}

/**
 * The articles a hospital shows: the shared library plus its own. Without a hospital code only the
 * shared library; an unknown code is refused.
 */
async function articleScope(services: Services, hospitalCode: string | undefined): Promise<ArticleScope> {
  if (hospitalCode === undefined) return { hospitalId: null };
  return { hospitalId: (await hospitalOf(services.db, hospitalCode)).id };
}

const newsId = () => v.int('文章编号', { min: 1 });
const collectFlag = () => v.oneOf('收藏标记', ['0', '1']);

export default function newsRoutes(app: FastifyInstance): void {
  // The day's featured tip: the hospital's daily articles take turns, one per day. null when the
  // hospital has none.
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getTodayAttention,
      params: { hospitalCode: hospitalCodeParam() },
    },
    async ({ params, services }) => {
      const hospital = await hospitalOf(services.db, params.hospitalCode);
      const rows = await dailyArticles(services.db, hospital.id);
      if (rows.length === 0) return null;
      return rows[chinaDayNumber(services.now()) % rows.length];
    },
  );

  // The health tab's recommendations: the newest recommended articles.
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getSelectNewsList,
      params: { hospitalCode: hospitalCodeParam().optional() },
    },
    async ({ params, services }) => selectedArticles(services.db, await articleScope(services, params.hospitalCode), 6),
  );

  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getNewsList,
      params: {
        page: v.int('页码', { min: 1, max: 10_000 }).default(1),
        limit: v.int('每页条数', { min: 1, max: 50 }).default(10),
        hospitalCode: hospitalCodeParam().optional(),
      },
    },
    async ({ params, services }) =>
      articlePage(services.db, await articleScope(services, params.hospitalCode), params.page, params.limit),
  );

  endpoint(app, { line: CATALOGUE.homeApi.getNewsDetail, params: { id: newsId() } }, async ({ params, services }) => {
    const row = await readArticle(services.db, params.id);
    if (!row) throw new ApiError(404, '文章不存在');
    return row;
  });

  endpoint(app, { line: CATALOGUE.homeApi.getIfCollectNews, params: { id: newsId() } }, ({ params, user, services }) =>
    hasMark(services.db, MARKS.newsCollects, user.id, params.id),
  );

  // flag 1 collects, 0 removes; both are idempotent.
  endpoint(
    app,
    { line: CATALOGUE.homeApi.collectNews, params: { id: newsId(), flag: collectFlag() } },
    async ({ params, user, services }) => {
      const on = params.flag === '1';
      if (on && !(await articleExists(services.db, params.id))) throw new ApiError(404, '文章不存在');
      await setMark(services.db, MARKS.newsCollects, user.id, params.id, on, services.now());
      return null;
    },
  );

  // The user's collected articles, latest collected first; pages when asked.
  endpoint(
    app,
    { line: CATALOGUE.homeApi.getCollectNewsList, params: pageFields },
    async ({ params, user, services }) => {
      const page = pageOf(params);
      const rows = await collectedArticles(services.db, user.id, page);
      return pageReply(
        rows,
        page,
        (r) => [r.collectedAt, r.id],
        ({ collectedAt: _at, ...article }) => article,
      );
    },
  );
}
