// The packages a user collected, latest first; one page when asked.
import type { Conn } from '../db/engine.js';
import { newestFirstPage } from '../db/keyset.js';
import type { Page } from '../paging.js';

/**
 * The inner join drops a collected package that has no row in `exam_suites`. The suite id settles
 * the order of packages collected at the same moment.
 */
export function collectedSuites(db: Conn, userId: number, page: Page | null) {
  const query = db
    .selectFrom('suite_collections as c')
    .innerJoin('exam_suites as s', 's.id', 'c.suite_id')
    .select([
      's.id',
      's.suite_name',
      's.introduction',
      's.cover',
      's.if_hot',
      's.discount_price',
      's.sale_count',
      's.tags',
      'c.created_at as collectedAt',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('s.id', 'desc');
  // These two columns must stay the ones sorted by above, in that order.
  return newestFirstPage(query, page, 'c.created_at', 's.id').execute();
}
