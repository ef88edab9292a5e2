// A pause inside a write transaction, between the read that decides and the write, for the race tests:
// they run several server processes on one database, and without the pause a check-then-write takes
// microseconds, too short for another process to hit. It is set only with the dev test hooks on
// (settings.ts); otherwise it is no pause at all.
import type { Conn, Db } from './db/engine.js';

const pauses = new WeakMap<object, number>();

export function setRacePause(db: Db, ms: number): void {
  if (ms > 0) pauses.set(db, ms);
}

/**
 * Waits for the test pause of `db`, if one is set. Inside a transaction pass the database, not the
 * transaction: the pause is kept for the database.
 */
export async function racePause(db: Conn): Promise<void> {
  const ms = pauses.get(db);
  if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
}
