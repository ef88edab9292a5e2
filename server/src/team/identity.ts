// Authentication through a group roster: an account becomes the person a roster names, once the
// signed-in mobile is one the roster or the hospital's records hold for that person.
import type { Conn } from '../db/engine.js';

/** The roster entries at the hospital with exactly this name and identity number. */
export function rosterEntriesOf(db: Conn, hospitalId: number, idcard: string, name: string) {
  return db
    .selectFrom('team_roster as r')
    .innerJoin('team_units as u', 'u.id', 'r.unit_id')
    .select(['r.name', 'r.idcard', 'r.sex', 'r.mobile'])
    .where('u.hospital_id', '=', hospitalId)
    .where('r.idcard', '=', idcard)
    .where('r.name', '=', name)
    .execute();
}

/** The person of the checkup records with this identity number. */
export function personByIdcard(db: Conn, idcard: string) {
  return db
    .selectFrom('people')
    .select(['id', 'name', 'sex', 'reserved_mobile as mobile'])
    .where('idcard', '=', idcard)
    .executeTakeFirst();
}

/** Whether an account other than `userId` is authenticated as the person. */
export async function heldByOther(db: Conn, personId: number, userId: number): Promise<boolean> {
  const holder = await db
    .selectFrom('users')
    .select('id')
    .where('person_id', '=', personId)
    .where('id', '<>', userId)
    .executeTakeFirst();
  return holder !== undefined;
}

/** A person of the checkup records drawn from a roster entry; its id. */
export async function addPerson(
  db: Conn,
  entry: { name: string; idcard: string; sex: string; mobile: string },
): Promise<number> {
  const birthday = `${entry.idcard.slice(6, 10)}-${entry.idcard.slice(10, 12)}-${entry.idcard.slice(12, 14)}`;
  const { id } = await db
    .insertInto('people')
    .values({ name: entry.name, idcard: entry.idcard, sex: entry.sex, birthday, reserved_mobile: entry.mobile })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

export async function authenticateAs(
  db: Conn,
  userId: number,
  person: { personId: number; realname: string; sex: string },
  now: number,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ person_id: person.personId, realname: person.realname, sex: person.sex, auth_at: now })
    .where('id', '=', userId)
    .execute();
}
