// Authentication through a group roster: an account becomes the person a roster names, once the
// signed-in mobile is one the roster or the hospital's records hold for that person.
import { writeTransaction, type Conn, type Db } from '../db/engine.js';
import { ApiError } from '../endpoint.js';
import { racePause } from '../racePause.js';
import type { SessionUser } from '../services/sessions.js';

export const NOT_ON_ROSTER =
  '未在当前医院团体体检名单中找到您的信息，请确认姓名和身份证号与团体名单一致，并使用名单预留的手机号登录';
const ALREADY_AUTHENTICATED = '当前账号已完成实名认证，无需重复认证';
const HELD_BY_OTHER = '该身份信息已被其他账号认证';

/** The roster entries at the hospital with exactly this name and identity number. */
function rosterEntriesOf(db: Conn, hospitalId: number, idcard: string, name: string) {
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
function personByIdcard(db: Conn, idcard: string) {
  return db
    .selectFrom('people')
    .select(['id', 'name', 'sex', 'reserved_mobile as mobile'])
    .where('idcard', '=', idcard)
    .executeTakeFirst();
}

/** Whether an account other than `userId` is authenticated as the person. */
async function heldByOther(db: Conn, personId: number, userId: number): Promise<boolean> {
  const holder = await db
    .selectFrom('users')
    .select('id')
    .where('person_id', '=', personId)
    .where('id', '<>', userId)
    .executeTakeFirst();
  return holder !== undefined;
}

/** A person of the checkup records drawn from a roster entry; its id. */
async function addPerson(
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

async function authenticateAs(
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

export type BindOutcome = { ifAuth: true; sex: string; realname: string } | { refused: string };

/**
 * Authenticates the account as the person the roster names. Name and number can be known to
 * others: the signed-in mobile must be one the roster or the hospital's records hold for this
 * person. Whether the entry exists and whether the mobile is wrong get one answer, so the check
 * tells nobody who is on a roster; a refusal is returned for the caller to count as a failed try.
 * The check and the writes are one write transaction, so two accounts cannot both take one person.
 */
export function bindByRoster(
  db: Db,
  user: SessionUser,
  hospitalId: number,
  identity: { realname: string; idcard: string },
  now: number,
): Promise<BindOutcome> {
  return writeTransaction(db, async (tx): Promise<BindOutcome> => {
    const roster = await rosterEntriesOf(tx, hospitalId, identity.idcard, identity.realname);
    const person = await personByIdcard(tx, identity.idcard);
    if (user.personId !== null) {
      if (!person || person.id !== user.personId) return { refused: ALREADY_AUTHENTICATED };
      if (roster.length === 0) return { refused: NOT_ON_ROSTER };
      return { ifAuth: true, sex: person.sex, realname: person.name };
    }
    const mobiles = new Set([...roster.map((r) => r.mobile), person?.mobile].filter(Boolean));
    if (roster.length === 0 || !mobiles.has(user.mobile)) return { refused: NOT_ON_ROSTER };
    if (person && (await heldByOther(tx, person.id, user.id))) throw new ApiError(502, HELD_BY_OTHER);
    await racePause(db);
    const personId = person ? person.id : await addPerson(tx, roster[0]);
    const realname = person?.name ?? roster[0].name;
    const sex = person?.sex ?? roster[0].sex;
    await authenticateAs(tx, user.id, { personId, realname, sex }, now);
    return { ifAuth: true, sex, realname };
  });
}
