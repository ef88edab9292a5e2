// /app/examSuite: the hospitals' checkup packages.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalCodeParam, hospitalOf } from '../hospitals.js';

interface SuiteRow {
  id: number;
  suite_name: string;
  introduction: string;
  cover: string;
  if_hot: number;
  discount_price: number;
  sale_count: number;
  tags: string;
}

function textList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function suiteRecord(row: SuiteRow) {
  return {
    id: row.id,
    suiteName: row.suite_name,
    introduction: row.introduction,
    cover: row.cover,
    ifHot: row.if_hot === 1,
    discountPrice: row.discount_price,
    saleCount: row.sale_count,
    tagList: textList(row.tags),
  };
}

// Orders of the catalogue's sort switches: sales first; price 1 high to low (the down arrow),
// price 2 low to high (the up arrow). Ties keep the hospital's own order.
const SUITE_ORDER = {
  sale: 'sale_count DESC, sort, id',
  price1: 'discount_price DESC, sort, id',
  price2: 'discount_price ASC, sort, id',
  none: 'sort, id',
} as const;

const SUITE_MISSING = '套餐不存在';

export default function examSuiteRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getExamSuiteList,
      params: {
        hospitalCode: hospitalCodeParam(),
        ifHot: v.flag('热卖').optional(),
        sale: v.oneOf('销量排序', ['1']).optional(),
        price: v.oneOf('价格排序', ['1', '2']).optional(),
      },
    },
    ({ params, services }) => {
      const hospital = hospitalOf(services.sqlite, params.hospitalCode);
      const order = params.sale
        ? SUITE_ORDER.sale
        : params.price === '1'
          ? SUITE_ORDER.price1
          : params.price === '2'
            ? SUITE_ORDER.price2
            : SUITE_ORDER.none;
      const rows = services.sqlite
        .prepare(
          `SELECT id, suite_name, introduction, cover, if_hot, discount_price, sale_count, tags FROM exam_suites
            WHERE hospital_id = ? AND (? = 0 OR if_hot = 1) ORDER BY ${order}`,
        )
        .all(hospital.id, params.ifHot ? 1 : 0) as SuiteRow[];
      return rows.map(suiteRecord);
    },
  );

  const suiteId = { id: v.int('套餐', { min: 1, invalid: SUITE_MISSING }) };
  const SUITE_COLUMNS = 'id, suite_name, introduction, cover, if_hot, discount_price, sale_count, tags';

  endpoint(app, { line: CATALOGUE.homeApi.getExamSuiteDetail, params: suiteId }, ({ params, services }) => {
    const row = services.sqlite.prepare(`SELECT ${SUITE_COLUMNS} FROM exam_suites WHERE id = ?`).get(params.id) as
      SuiteRow | undefined;
    if (!row) throw new ApiError(404, SUITE_MISSING);
    const items = services.sqlite
      .prepare('SELECT fee_item_name FROM exam_suite_items WHERE suite_id = ? ORDER BY sort, id')
      .all(row.id) as { fee_item_name: string }[];
    return { ...suiteRecord(row), examSuiteItemList: items.map((i) => ({ feeItemName: i.fee_item_name })) };
  });

  endpoint(
    app,
    { line: CATALOGUE.homeApi.getIfCollectExamSuite, params: suiteId },
    ({ params, user, services }) =>
      services.sqlite
        .prepare('SELECT 1 FROM suite_collections WHERE user_id = ? AND suite_id = ?')
        .get(user.id, params.id) !== undefined,
  );

  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.collectExamSuite,
      params: { ...suiteId, flag: v.flag('收藏') },
    },
    ({ params, user, services }) => {
      const { sqlite: db } = services;
      if (!db.prepare('SELECT 1 FROM exam_suites WHERE id = ?').get(params.id)) throw new ApiError(404, SUITE_MISSING);
      if (params.flag) {
        db.prepare('INSERT OR IGNORE INTO suite_collections (user_id, suite_id, created_at) VALUES (?, ?, ?)').run(
          user.id,
          params.id,
          services.now(),
        );
      } else {
        db.prepare('DELETE FROM suite_collections WHERE user_id = ? AND suite_id = ?').run(user.id, params.id);
      }
      return null;
    },
  );

  // The user's collected packages, the latest collected first; `suiteId` names the package.
  endpoint(app, { line: CATALOGUE.homeApi.getCollectExamSuiteList }, ({ user, services }) =>
    (
      services.sqlite
        .prepare(
          `SELECT s.id, s.suite_name, s.introduction, s.cover, s.if_hot, s.discount_price, s.sale_count, s.tags
             FROM suite_collections c JOIN exam_suites s ON s.id = c.suite_id
            WHERE c.user_id = ? ORDER BY c.created_at DESC, s.id DESC`,
        )
        .all(user.id) as SuiteRow[]
    ).map((row) => ({ suiteId: row.id, ...suiteRecord(row) })),
  );
}
