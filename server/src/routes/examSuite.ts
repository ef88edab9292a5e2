// /app/examSuite: the hospitals' checkup packages.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalCodeParam } from '../hospitals/record.js';
import { pageFields, pageOf, pageReply } from '../paging.js';
import { hospitalOf } from '../hospitals/store.js';
import {
  collectedSuites,
  isCollected,
  setCollected,
  suiteById,
  suiteItems,
  suitesOf,
  type SuiteOrder,
  type SuiteRow,
} from '../examSuite/store.js';

/**
 * Gives an empty list when the stored text is not valid JSON or not an array, so one bad tags
 * value can't make a whole list reply fail. Elements that are not strings are dropped: '["a", 1]'
 * gives ["a"].
 */
function textList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * One shape for the list, the detail and the collected list, so a field added here shows up in all
 * three. Only a stored if_hot of 1 counts as hot.
 */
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

const SUITE_MISSING = '套餐不存在';

/** The catalogue's sort switches: sales first; price 1 high to low (the down arrow), price 2 low to high (the up arrow). */
function suiteOrder(params: { sale?: string; price?: string }): SuiteOrder {
  // Sales win when both switches are sent: sale '1' with price '2' gives 'sale', and the price is
  // not looked at.
  if (params.sale) return 'sale';
  if (params.price === '1') return 'priceDown';
  if (params.price === '2') return 'priceUp';
  return 'none';
}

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
    async ({ params, services }) => {
      const hospital = await hospitalOf(services.db, params.hospitalCode);
      // A missing ifHot and a falsy one both become hotOnly false, so the parameter can't ask for
      // the packages that are not hot.
      const rows = await suitesOf(services.db, hospital.id, { hotOnly: !!params.ifHot, order: suiteOrder(params) });
      return rows.map(suiteRecord);
    },
  );

  // Shared by the detail, the check and the collect endpoints. An id below 1 gets the same text as
  // a package that isn't found.
  const suiteId = { id: v.int('套餐', { min: 1, invalid: SUITE_MISSING }) };

  endpoint(app, { line: CATALOGUE.homeApi.getExamSuiteDetail, params: suiteId }, async ({ params, services }) => {
    const row = await suiteById(services.db, params.id);
    if (!row) throw new ApiError(404, SUITE_MISSING);
    return { ...suiteRecord(row), examSuiteItemList: await suiteItems(services.db, row.id) };
  });

  endpoint(app, { line: CATALOGUE.homeApi.getIfCollectExamSuite, params: suiteId }, ({ params, user, services }) =>
    isCollected(services.db, user.id, params.id),
  );

  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.collectExamSuite,
      params: { ...suiteId, flag: v.flag('收藏') },
    },
    async ({ params, user, services }) => {
      // Checked before the write, and also when the flag takes a mark away, so an unknown id
      // answers 404 either way.
      if (!(await suiteById(services.db, params.id))) throw new ApiError(404, SUITE_MISSING);
      await setCollected(services.db, user.id, params.id, params.flag, services.now());
      return null;
    },
  );

  // The user's collected packages, the latest collected first; `suiteId` names the package.
  // Pages when asked (limit, cursor).
  endpoint(
    app,
    { line: CATALOGUE.homeApi.getCollectExamSuiteList, params: pageFields },
    async ({ params, user, services }) => {
      const page = pageOf(params);
      const rows = await collectedSuites(services.db, user.id, page);
      // The key pairs the collection time with the id, which tells apart packages collected at the
      // same moment.
      return pageReply(
        rows,
        page,
        (row) => [row.collectedAt, row.id],
        (row) => ({ suiteId: row.id, ...suiteRecord(row) }),
      );
    },
  );
}
