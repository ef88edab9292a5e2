// /app/examSuite: the hospitals' checkup packages.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../endpoint.js';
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

export default function examSuiteRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    {
      method: 'GET',
      path: '/app/examSuite/getExamSuiteList',
      auth: false,
      params: {
        hospitalCode: hospitalCodeParam(),
        ifHot: v.flag('热卖').optional(),
        sale: v.oneOf('销量排序', ['1']).optional(),
        price: v.oneOf('价格排序', ['1', '2']).optional(),
      },
    },
    ({ params, services }) => {
      const hospital = hospitalOf(services.db, params.hospitalCode);
      const order = params.sale
        ? SUITE_ORDER.sale
        : params.price === '1'
          ? SUITE_ORDER.price1
          : params.price === '2'
            ? SUITE_ORDER.price2
            : SUITE_ORDER.none;
      const rows = services.db
        .prepare(
          `SELECT id, suite_name, introduction, cover, if_hot, discount_price, sale_count, tags FROM exam_suites
            WHERE hospital_id = ? AND (? = 0 OR if_hot = 1) ORDER BY ${order}`,
        )
        .all(hospital.id, params.ifHot ? 1 : 0) as SuiteRow[];
      return rows.map(suiteRecord);
    },
  );
}
