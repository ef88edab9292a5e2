// A user's marks on things (collected articles, followed or collected diseases): one row per user
// and thing, set and cleared idempotently.
import type { Services } from './services/index.js';

/** The mark tables and the column naming the marked thing: fixed names, never taken from a request. */
export const MARKS = {
  newsCollects: { table: 'news_collects', column: 'news_id' },
  diseaseCollects: { table: 'disease_collects', column: 'disease_id' },
  diseaseFollows: { table: 'disease_follows', column: 'disease_id' },
} as const;

export type Mark = (typeof MARKS)[keyof typeof MARKS];

export function hasMark(services: Services, mark: Mark, userId: number, id: number): boolean {
  return !!services.sqlite
    .prepare(`SELECT 1 FROM ${mark.table} WHERE user_id = ? AND ${mark.column} = ?`)
    .get(userId, id);
}

/** Sets or clears the mark; setting one already there, or clearing one that is not, changes nothing. */
export function setMark(services: Services, mark: Mark, userId: number, id: number, on: boolean): void {
  if (on) {
    services.sqlite
      .prepare(`INSERT OR IGNORE INTO ${mark.table} (user_id, ${mark.column}, created_at) VALUES (?, ?, ?)`)
      .run(userId, id, services.now());
  } else {
    services.sqlite.prepare(`DELETE FROM ${mark.table} WHERE user_id = ? AND ${mark.column} = ?`).run(userId, id);
  }
}
