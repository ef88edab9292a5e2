// A pause inside a write transaction, between the read that decides and the write, for the race tests:
// they run several server processes on one database file, and without the pause a check-then-write
// inside one synchronous handler takes microseconds, too short for another process to hit. It is
// set only with the dev test hooks on (settings.ts); otherwise it is no pause at all.
import type { Database } from 'better-sqlite3';

const pauses = new WeakMap<Database, number>();
const cell = new Int32Array(new SharedArrayBuffer(4));

export function setRacePause(db: Database, ms: number): void {
  if (ms > 0) pauses.set(db, ms);
}

/** Blocks this process for the test pause of `db`, if one is set. */
export function racePause(db: Database): void {
  const ms = pauses.get(db);
  if (ms) Atomics.wait(cell, 0, 0, ms);
}
