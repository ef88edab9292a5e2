// /app/news: health articles, their collections, and the day's featured tip.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalCodeParam, hospitalOf } from '../hospitals.js';
import { hasMark, MARKS, setMark } from '../marks.js';
import type { Services } from '../services/index.js';

/** Day number in China time, so the featured tip changes at local midnight. */
export function chinaDay(ms: number): number {
  return Math.floor((ms + 8 * 3_600_000) / 86_400_000);
}

/** "yyyy-mm-dd" of a time stamp, in China time. */
export function chinaDate(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

const ARTICLE = 'id, title, pub_date AS pubDate, img_url AS imgUrl';
type ArticleRow = { id: number; title: string; pubDate: string; imgUrl: string };

/**
 * The articles a hospital shows: the shared library plus its own. Without a hospital code only the
 * shared library; an unknown code is refused.
 */
function articleScope(services: Services, hospitalCode: string | undefined): { where: string; args: number[] } {
  if (hospitalCode === undefined) return { where: 'hospital_id IS NULL', args: [] };
  const hospital = hospitalOf(services.sqlite, hospitalCode);
  return { where: '(hospital_id IS NULL OR hospital_id = ?)', args: [hospital.id] };
}

const newsId = () => v.int('文章编号', { min: 1 });
const collectFlag = () => v.oneOf('收藏标记', ['0', '1']);

function articleExists(services: Services, id: number): void {
  if (!services.sqlite.prepare('SELECT 1 FROM news WHERE id = ?').get(id)) throw new ApiError(404, '文章不存在');
}

export default function newsRoutes(app: FastifyInstance): void {
  // The day's featured tip: the hospital's daily articles take turns, one per day. null when the
  // hospital has none.
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getTodayAttention,
      params: { hospitalCode: hospitalCodeParam() },
    },
    ({ params, services }) => {
      const hospital = hospitalOf(services.sqlite, params.hospitalCode);
      const rows = services.sqlite
        .prepare('SELECT id, title, read_count AS readCount FROM news WHERE hospital_id = ? AND daily = 1 ORDER BY id')
        .all(hospital.id) as { id: number; title: string; readCount: number }[];
      if (rows.length === 0) return null;
      return rows[chinaDay(services.now()) % rows.length];
    },
  );

  // The health tab's recommendations: the newest recommended articles.
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getSelectNewsList,
      params: { hospitalCode: hospitalCodeParam().optional() },
    },
    ({ params, services }) => {
      const scope = articleScope(services, params.hospitalCode);
      return services.sqlite
        .prepare(
          `SELECT ${ARTICLE} FROM news WHERE selected = 1 AND ${scope.where} ORDER BY pub_date DESC, id DESC LIMIT 6`,
        )
        .all(...scope.args) as ArticleRow[];
    },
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
    ({ params, services }) => {
      const scope = articleScope(services, params.hospitalCode);
      const { total } = services.sqlite
        .prepare(`SELECT COUNT(*) AS total FROM news WHERE ${scope.where}`)
        .get(...scope.args) as {
        total: number;
      };
      const content = services.sqlite
        .prepare(`SELECT ${ARTICLE} FROM news WHERE ${scope.where} ORDER BY pub_date DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...scope.args, params.limit, (params.page - 1) * params.limit) as ArticleRow[];
      return { content, total };
    },
  );

  endpoint(app, { line: CATALOGUE.homeApi.getNewsDetail, params: { id: newsId() } }, ({ params, services }) => {
    const row = services.sqlite
      .prepare('SELECT id, title, author, pub_date AS pubDate, img_url AS imgUrl, content FROM news WHERE id = ?')
      .get(params.id) as (ArticleRow & { author: string; content: string }) | undefined;
    if (!row) throw new ApiError(404, '文章不存在');
    services.sqlite.prepare('UPDATE news SET read_count = read_count + 1 WHERE id = ?').run(params.id);
    return row;
  });

  endpoint(app, { line: CATALOGUE.homeApi.getIfCollectNews, params: { id: newsId() } }, ({ params, user, services }) =>
    hasMark(services, MARKS.newsCollects, user.id, params.id),
  );

  // flag 1 collects, 0 removes; both are idempotent.
  endpoint(
    app,
    { line: CATALOGUE.homeApi.collectNews, params: { id: newsId(), flag: collectFlag() } },
    ({ params, user, services }) => {
      if (params.flag === '1') articleExists(services, params.id);
      setMark(services, MARKS.newsCollects, user.id, params.id, params.flag === '1');
      return null;
    },
  );

  // The user's collected articles, latest collected first.
  endpoint(
    app,
    { line: CATALOGUE.homeApi.getCollectNewsList },
    ({ user, services }) =>
      services.sqlite
        .prepare(
          `SELECT n.id, n.title, n.pub_date AS pubDate, n.img_url AS imgUrl FROM news_collects c
         JOIN news n ON n.id = c.news_id WHERE c.user_id = ? ORDER BY c.created_at DESC, n.id DESC`,
        )
        .all(user.id) as ArticleRow[],
  );
}
