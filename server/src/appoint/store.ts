// Individual package bookings as stored. Every booking belongs to the account that made it.
import type { PackageAppointForm } from '@velmora/shared';
import { writeTransaction, type Conn, type Db } from '../db/engine.js';
import { racePause } from '../racePause.js';

/** The package at the hospital with this code, with the price it is booked at. */
export function suiteAt(db: Conn, suiteId: number, hospitalCode: string) {
  return db
    .selectFrom('exam_suites as s')
    .innerJoin('hospitals as h', 'h.id', 's.hospital_id')
    .select(['s.id', 's.discount_price'])
    .where('s.id', '=', suiteId)
    .where('h.code', '=', hospitalCode)
    .executeTakeFirst();
}

/** What the booking form fills in about the examinee and the day. */
export type AppointForm = Omit<PackageAppointForm, 'price' | 'suiteId' | 'suiteName' | 'hospitalCode'>;

/**
 * Books the package; the same booking sent again (a double tap, a retry after a lost reply) is the
 * one made. The look-up and the insert are one write transaction, so copies sent at the same
 * moment, to this process or another, wait for the first and find it. The price is the package's
 * own; what the client sends as price is only what it showed.
 */
export function saveAppointment(
  db: Db,
  booking: { userId: number; suiteId: number; price: number; form: AppointForm; now: number },
): Promise<number> {
  const { form } = booking;
  const row = {
    user_id: booking.userId,
    suite_id: booking.suiteId,
    realname: form.realname,
    idcard: form.idcard,
    mobile: form.mobile,
    nation: form.nation,
    education: form.education,
    profession: form.profession,
    marriage: form.marriage,
    pregnant: form.pregnant,
    exam_time: form.examTime,
  };
  return writeTransaction(db, async (tx) => {
    const found = await tx
      .selectFrom('suite_appointments')
      .select('id')
      .where((eb) => eb.and(row))
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (found) return found.id;
    await racePause(db);
    const { id } = await tx
      .insertInto('suite_appointments')
      .values({ ...row, price: booking.price, created_at: booking.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(id);
  });
}

function appointments(db: Conn) {
  return db
    .selectFrom('suite_appointments as a')
    .innerJoin('exam_suites as s', 's.id', 'a.suite_id')
    .innerJoin('hospitals as h', 'h.id', 's.hospital_id')
    .select([
      'a.id',
      'a.realname',
      'a.idcard',
      'a.mobile',
      'a.exam_time',
      'a.price',
      'a.created_at',
      'a.suite_id',
      's.suite_name',
      'h.name as hospital_name',
      'h.address',
      'h.latitude',
      'h.longitude',
    ]);
}

/** The account's own booking; another account's id is not found. */
export function appointmentOf(db: Conn, userId: number, id: number) {
  return appointments(db).where('a.id', '=', id).where('a.user_id', '=', userId).executeTakeFirst();
}

/** The account's bookings, newest first. */
export function appointmentsOf(db: Conn, userId: number) {
  return appointments(db).where('a.user_id', '=', userId).orderBy('a.id', 'desc').execute();
}
