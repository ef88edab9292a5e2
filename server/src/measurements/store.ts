// Every statement on the self-recorded measurements of an account.
import type { Selectable } from 'kysely';
import type { Conn } from '../db/engine.js';
import type { HealthRecords } from '../db/tables.js';
import type { HealthRecordRow, NewRecord, RecordKind } from '../measurements.js';

/** Where a scan of a kind's records stands: after this (date, time, id), latest first. */
export type RecordKey = readonly [date: string, time: string, id: number];

// the query names the kind, so every row is of it
const ofKind =
  (kind: RecordKind) =>
  (row: Selectable<HealthRecords>): HealthRecordRow => ({ ...row, kind });

function kindQuery(db: Conn, userId: number, kind: RecordKind) {
  return db.selectFrom('health_records').selectAll().where('user_id', '=', userId).where('kind', '=', kind);
}

/** Latest first: by the day and time of the measurement, then by entry. */
function latestFirst<Q extends ReturnType<typeof kindQuery>>(query: Q) {
  return query.orderBy('date', 'desc').orderBy('time', 'desc').orderBy('id', 'desc');
}

export async function latestRecord(db: Conn, userId: number, kind: RecordKind): Promise<HealthRecordRow | undefined> {
  const row = await latestFirst(kindQuery(db, userId, kind))
    .limit(1)
    .executeTakeFirst();
  return row && ofKind(kind)(row);
}

/**
 * Records of a kind, latest first, optionally of one source: all of them, or `count` after `after`
 * (a day alone starts at the day before it).
 */
export async function recordsOf(
  db: Conn,
  userId: number,
  kind: RecordKind,
  options: { source?: 0 | 1; after?: RecordKey | readonly [date: string] | null; count?: number } = {},
): Promise<HealthRecordRow[]> {
  const { source, after, count } = options;
  let query = kindQuery(db, userId, kind);
  if (source !== undefined) query = query.where('source', '=', source);
  if (after && after.length === 1) query = query.where('date', '<', after[0]);
  else if (after) {
    const [date, time, id] = after;
    query = query.where((eb) =>
      eb.or([
        eb('date', '<', date),
        eb.and([eb('date', '=', date), eb('time', '<', time)]),
        eb.and([eb('date', '=', date), eb('time', '=', time), eb('id', '<', id)]),
      ]),
    );
  }
  query = latestFirst(query);
  if (count !== undefined) query = query.limit(count);
  return (await query.execute()).map(ofKind(kind));
}

export async function insertRecord(db: Conn, userId: number, r: NewRecord, now: number): Promise<void> {
  await db
    .insertInto('health_records')
    .values({
      user_id: userId,
      kind: r.kind,
      value: r.value,
      value2: r.value2,
      unit: r.unit,
      reference: r.reference,
      reference2: r.reference2,
      sugar_type: r.sugarType,
      source: 1,
      date: r.date,
      time: r.time,
      created_at: now,
    })
    .execute();
}
