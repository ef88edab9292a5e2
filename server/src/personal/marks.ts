// A user's marks on things (collected articles, followed or collected diseases): one row per user
// and thing, set and cleared idempotently.
import type { Conn } from '../db/engine.js';

/** The mark tables and the column naming the marked thing: fixed names, never taken from a request. */
export const MARKS = {
  newsCollects: { table: 'news_collects', column: 'news_id' },
  diseaseCollects: { table: 'disease_collects', column: 'disease_id' },
  diseaseFollows: { table: 'disease_follows', column: 'disease_id' },
} as const;

export type Mark = (typeof MARKS)[keyof typeof MARKS];

export async function hasMark(db: Conn, mark: Mark, userId: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom(db.dynamic.table(mark.table).as('m'))
    .select('m.user_id')
    .where('m.user_id', '=', userId)
    .where(db.dynamic.ref(`m.${mark.column}`), '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Sets or clears the mark; setting one already there, or clearing one that is not, changes nothing. */
export async function setMark(db: Conn, mark: Mark, userId: number, id: number, on: boolean, now: number) {
  if (!on) {
    await db
      .deleteFrom(db.dynamic.table(mark.table).as('m'))
      .where('m.user_id', '=', userId)
      .where(db.dynamic.ref(`m.${mark.column}`), '=', id)
      .execute();
    return;
  }
  const row = { user_id: userId, created_at: now };
  await (mark.column === 'news_id'
    ? db
        .insertInto('news_collects')
        .values({ ...row, news_id: id })
        .onConflict((oc) => oc.columns(['user_id', 'news_id']).doNothing())
        .execute()
    : db
        .insertInto(mark.table)
        .values({ ...row, disease_id: id })
        .onConflict((oc) => oc.columns(['user_id', 'disease_id']).doNothing())
        .execute());
}
