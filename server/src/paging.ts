// Keyset paging of long lists, for the lines that take `limit` and `cursor`. Without a `limit` a
// line answers its whole list as before, so a client that never pages sees no change.
import { PAGE_LIMIT_MAX, type PageQuery } from '@velmora/shared';
import { ApiError, pagedReply, type ReplyValue } from './endpoint.js';
import { v } from './fields.js';

/** The fields a paged line validates beside its own. */
export const pageFields = {
  limit: v.int('每页条数', { min: 1 }).optional(),
  cursor: v.text('翻页标记', { max: 200, pattern: /^[A-Za-z0-9_-]+$/ }).optional(),
};

export const BAD_CURSOR = '翻页标记无效';

/** The sort key of the last row sent; the next page starts after it. */
export type PageKey = readonly (string | number)[];

type KeyField = 'string' | 'number';
type KeyOf<K extends readonly KeyField[]> = { readonly [I in keyof K]: K[I] extends 'string' ? string : number };

/** A cursor's key checked against the fields of the list's own key: a key of another list is refused. */
export function keyOfKinds<const K extends readonly KeyField[]>(key: PageKey, ...kinds: K): KeyOf<K> {
  const valid = key.length === kinds.length && kinds.every((kind, i) => typeof key[i] === kind);
  if (!valid) throw new ApiError(400, BAD_CURSOR);
  return key as unknown as KeyOf<K>;
}

export interface Page {
  /** Rows to send; fetch one more to learn whether a next page exists. */
  limit: number;
  /** null on the first page. */
  after: PageKey | null;
}

/** The page asked for, or null when the caller wants the whole list. */
export function pageOf(params: PageQuery): Page | null {
  if (params.limit === undefined) return null;
  const limit = Math.min(params.limit, PAGE_LIMIT_MAX);
  return { limit, after: params.cursor === undefined ? null : decodeCursor(params.cursor) };
}

export function encodeCursor(key: PageKey): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

function decodeCursor(cursor: string): PageKey {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    key = null;
  }
  const valid =
    Array.isArray(key) && key.length > 0 && key.every((k) => typeof k === 'number' || typeof k === 'string');
  if (!valid) throw new ApiError(400, BAD_CURSOR);
  return key as PageKey;
}

/**
 * The reply for rows fetched with `limit + 1` (or the whole list when `page` is null): one page and
 * the cursor after its last row, null on the last page. `show` turns a row into what is sent.
 */
export function pageReply<T>(rows: T[], page: Page | null, keyOf: (row: T) => PageKey): T[] | ReplyValue;
export function pageReply<T, R>(
  rows: T[],
  page: Page | null,
  keyOf: (row: T) => PageKey,
  show: (row: T) => R,
): R[] | ReplyValue;
export function pageReply<T, R>(
  rows: T[],
  page: Page | null,
  keyOf: (row: T) => PageKey,
  show?: (row: T) => R,
): (T | R)[] | ReplyValue {
  const shown = (list: T[]) => (show ? list.map(show) : list);
  if (!page) return shown(rows);
  const data = rows.slice(0, page.limit);
  const last = data.at(-1);
  const more = rows.length > page.limit && last !== undefined;
  return pagedReply(shown(data), more ? encodeCursor(keyOf(last)) : null);
}
