// The user's notices, newest first.
import type { Conn } from '../db/engine.js';
import { newestFirstPage } from '../db/keyset.js';
import type { Page } from '../paging.js';

/** The list as it was before paging: the newest 200. */
const WHOLE_LIST = 200;

const NOTICE = ['id', 'category', 'title', 'content', 'created_at', 'read_at'] as const;

export function unreadNotices(db: Conn, userId: number): Promise<number> {
  return db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}

/** One page (fetched one longer, to tell whether more follow), or the newest 200 without a page. */
export function noticeList(db: Conn, userId: number, page: Page | null) {
  const query = db
    .selectFrom('notices')
    .select(NOTICE)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
  return (page ? newestFirstPage(query, page, 'created_at', 'id') : query.limit(WHOLE_LIST)).execute();
}

export function noticeOf(db: Conn, userId: number, id: number) {
  return db.selectFrom('notices').select(NOTICE).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function markNoticeRead(db: Conn, id: number, at: number): Promise<void> {
  await db.updateTable('notices').set({ read_at: at }).where('id', '=', id).where('read_at', 'is', null).execute();
}
