// Keyset pages of lists sorted newest first by (a time, an id): the page after a key holds the rows
// that sort after it, whatever was added or removed since the previous page.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Page } from '../paging.js';

/**
 * `query` (ordered by `at` desc, then `id` desc) cut to one page fetched one row longer, so that the
 * reply can tell whether more follow; unchanged without a page. Column names are the caller's
 * fixed ones, never a request's.
 */
export function newestFirstPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: Page | null,
  at: string,
  id: string,
): SelectQueryBuilder<DB, TB, O> {
  if (!page) return query;
  const paged = query.limit(page.limit + 1);
  if (!page.after) return paged;
  const [afterAt, afterId] = page.after.map(Number);
  // a row value comparison: both engines read it as "at < afterAt, or the same at and id < afterId"
  return paged.where(sql<boolean>`(${sql.ref(at)}, ${sql.ref(id)}) < (${afterAt}, ${afterId})`);
}
