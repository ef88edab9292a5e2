// The hospitals' checkup packages and the packages each account has collected.
import type { Conn } from '../db/engine.js';
import { newestFirstPage } from '../db/keyset.js';
import type { Page } from '../paging.js';

/** How a package list is ordered: by sales, by price high to low or low to high, or the hospital's own order. */
export type SuiteOrder = 'sale' | 'priceDown' | 'priceUp' | 'none';

const SUITE_COLUMNS = [
  'id',
  'suite_name',
  'introduction',
  'cover',
  'if_hot',
  'discount_price',
  'sale_count',
  'tags',
] as const;

export type SuiteRow = NonNullable<Awaited<ReturnType<typeof suiteById>>>;

export function suitesOf(db: Conn, hospitalId: number, opts: { hotOnly: boolean; order: SuiteOrder }) {
  let query = db.selectFrom('exam_suites').select(SUITE_COLUMNS).where('hospital_id', '=', hospitalId);
  if (opts.hotOnly) query = query.where('if_hot', '=', 1);
  if (opts.order === 'sale') query = query.orderBy('sale_count', 'desc');
  else if (opts.order === 'priceDown') query = query.orderBy('discount_price', 'desc');
  else if (opts.order === 'priceUp') query = query.orderBy('discount_price', 'asc');
  // ties keep the hospital's own order
  return query.orderBy('sort').orderBy('id').execute();
}

export function suiteById(db: Conn, id: number) {
  return db.selectFrom('exam_suites').select(SUITE_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The items of a package, in the package's order. */
export async function suiteItems(db: Conn, suiteId: number): Promise<{ feeItemName: string }[]> {
  const rows = await db
    .selectFrom('exam_suite_items')
    .select('fee_item_name')
    .where('suite_id', '=', suiteId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ feeItemName: r.fee_item_name }));
}

export async function isCollected(db: Conn, userId: number, suiteId: number): Promise<boolean> {
  const row = await db
    .selectFrom('suite_collections')
    .select('suite_id')
    .where('user_id', '=', userId)
    .where('suite_id', '=', suiteId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Collects or drops the package; collecting one already collected, or dropping one that is not, changes nothing. */
export async function setCollected(db: Conn, userId: number, suiteId: number, on: boolean, now: number) {
  if (on) {
    await db
      .insertInto('suite_collections')
      .values({ user_id: userId, suite_id: suiteId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'suite_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('suite_collections').where('user_id', '=', userId).where('suite_id', '=', suiteId).execute();
  }
}

/** The account's collected packages, the latest collected first; one page when asked. */
export function collectedSuites(db: Conn, userId: number, page: Page | null) {
  const query = db
    .selectFrom('suite_collections as c')
    .innerJoin('exam_suites as s', 's.id', 'c.suite_id')
    .select([...SUITE_COLUMNS.map((column) => `s.${column}` as const), 'c.created_at as collectedAt'])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('s.id', 'desc');
  return newestFirstPage(query, page, 'c.created_at', 's.id').execute();
}
