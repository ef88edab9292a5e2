// Group bookings as stored: one active booking per roster entry at most, taken in one write
// transaction with the count of the day's places.
import type { Conn, Db } from '../db/engine.js';
import { writeTransaction } from '../db/engine.js';
import { ApiError } from '../endpoint.js';
import { racePause } from '../racePause.js';
import type { SessionUser } from '../services/sessions.js';
import { checkBookableDay, chosenPackage, MSG, taskOf } from './booking.js';
import { saveAnswers, type QuestionnaireRecord } from './questionnaire.js';
import { findPerson, type PersonKeys, type RosterRow } from './roster.js';

/** Bookings that are still to happen. */
export const ACTIVE_STATUSES: readonly string[] = ['APPOINTED'];

function appointments(db: Conn) {
  return db
    .selectFrom('team_appointments')
    .select([
      'id',
      'roster_id as rosterId',
      'appoint_no as appointNo',
      'appoint_date as appointDate',
      'time_code as timeCode',
      'time_name as timeName',
      'package_names as packageNames',
      'status',
      'key_add_package as keyAddPackage',
    ]);
}

export type AppointmentRow = NonNullable<Awaited<ReturnType<typeof activeAppointment>>>;

export function activeAppointment(db: Conn, rosterId: number) {
  return appointments(db).where('roster_id', '=', rosterId).where('status', '=', 'APPOINTED').executeTakeFirst();
}

/** The latest booking that is not cancelled. */
export function latestAppointment(db: Conn, rosterId: number) {
  return appointments(db)
    .where('roster_id', '=', rosterId)
    .where('status', '<>', 'CANCELLED')
    .orderBy('appoint_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Every booking of the entries that is not cancelled, each entry's latest first. */
export async function appointmentsOf(db: Conn, rosterIds: number[]): Promise<AppointmentRow[]> {
  if (rosterIds.length === 0) return [];
  return appointments(db)
    .where('roster_id', 'in', rosterIds)
    .where('status', '<>', 'CANCELLED')
    .orderBy('appoint_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export interface BookingRequest {
  user: SessionUser;
  hospitalId: number;
  keys: PersonKeys;
  keyAddPackage: string;
  appointDate: string;
  questionnaire?: QuestionnaireRecord;
  today: string;
  now: number;
  /** Refuses a person who may not book (the reason the person list gives). */
  checkBookable: (row: RosterRow) => void;
}

/**
 * Takes a place: the count of the day's places and the new booking are one write transaction, so
 * they cannot interleave with another submission, in this process or another. The same booking
 * sent again (a double tap, a retry after a lost reply) is the one made.
 */
export function book(db: Db, req: BookingRequest): Promise<{ row: RosterRow; appointment: AppointmentRow }> {
  return writeTransaction(db, async (tx) => {
    const row = await findPerson(tx, req.user, req.hospitalId, req.keys);
    const pkg = await chosenPackage(tx, row.unitId, { sex: row.sex, marriage: row.marriage }, req.keyAddPackage);
    const existing = await activeAppointment(tx, row.detailId);
    if (existing) {
      if (existing.appointDate === req.appointDate && existing.keyAddPackage === pkg.key) {
        return { row, appointment: existing };
      }
      throw new ApiError(400, MSG.alreadyBooked);
    }
    req.checkBookable(row);
    await checkBookableDay(tx, await taskOf(tx, row.unitId), req.appointDate, req.today);
    await racePause(db);
    const { next } = await tx
      .selectFrom('team_appointments')
      .select((eb) => eb(eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)), '+', 1).as('next'))
      .executeTakeFirstOrThrow();
    const appointNo = `TA${req.today.replace(/-/g, '')}${String(Number(next)).padStart(4, '0')}`;
    await tx
      .insertInto('team_appointments')
      .values({
        roster_id: row.detailId,
        appoint_no: appointNo,
        appoint_date: req.appointDate,
        package_names: JSON.stringify(pkg.names),
        status: 'APPOINTED',
        created_at: req.now,
        user_id: req.user.id,
        key_add_package: pkg.key,
      })
      .execute();
    if (req.questionnaire) await saveAnswers(tx, req.user.id, row.detailId, 'SUBMITTED', req.questionnaire, req.now);
    const appointment = await activeAppointment(tx, row.detailId);
    if (!appointment) throw new Error('the booking just made is not found');
    return { row, appointment };
  });
}

/**
 * Saves the questionnaire as a draft unless the entry is booked: a draft never replaces the answers
 * sent with the booking, even one sent while the booking is being made.
 */
export function saveDraftUnlessBooked(
  db: Db,
  userId: number,
  rosterId: number,
  record: QuestionnaireRecord,
  now: number,
): Promise<void> {
  return writeTransaction(db, async (tx) => {
    if (await activeAppointment(tx, rosterId)) return;
    await racePause(db);
    await saveAnswers(tx, userId, rosterId, 'DRAFT', record, now);
  });
}
