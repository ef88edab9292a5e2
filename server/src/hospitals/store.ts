// The hospitals table: every domain reads its hospitals through here.
import type { Selectable } from 'kysely';
import type { Conn } from '../db/engine.js';
import type { Hospitals } from '../db/tables.js';
import { ApiError } from '../endpoint.js';
import { distanceKm } from './record.js';

/**
 * The row as a select returns it, derived from the table's column types, so a change of column
 * there reaches every user of this type at compile time.
 */
export type Hospital = Selectable<Hospitals>;

export function hospitalById(db: Conn, id: number): Promise<Hospital | undefined> {
  return db.selectFrom('hospitals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Codes are compared trimmed and upper-cased. */
export function hospitalByCode(db: Conn, code: string): Promise<Hospital | undefined> {
  // The normalising happens on the argument only, so a code stored in lower case would never be
  // found.
  return db.selectFrom('hospitals').selectAll().where('code', '=', code.trim().toUpperCase()).executeTakeFirst();
}

export function hospitalByQr(db: Conn, uuid: string): Promise<Hospital | undefined> {
  return db.selectFrom('hospitals').selectAll().where('qr_uuid', '=', uuid).executeTakeFirst();
}

/**
 * Loads the whole table and compares in memory; with no hospitals the result is undefined.
 */
export async function nearestHospital(db: Conn, latitude: number, longitude: number): Promise<Hospital | undefined> {
  const rows = await db.selectFrom('hospitals').selectAll().orderBy('id').execute();
  let best: Hospital | undefined;
  let bestKm = Infinity;
  for (const row of rows) {
    const km = distanceKm(latitude, longitude, row.latitude, row.longitude);
    // Rows come in id order and an equal distance does not replace the best, so ties go to the
    // lowest id.
    if (km < bestKm) {
      best = row;
      bestKm = km;
    }
  }
  return best;
}

/** The hospital of a content request, or a 404 refusal. */
export async function hospitalOf(db: Conn, code: string): Promise<{ id: number; consult: number }> {
  // No trimming or upper-casing here: callers pass a code that hospitalCodeParam has already
  // normalised.
  const row = await db.selectFrom('hospitals').select(['id', 'consult']).where('code', '=', code).executeTakeFirst();
  if (!row) throw new ApiError(404, '医院不存在');
  return row;
}
