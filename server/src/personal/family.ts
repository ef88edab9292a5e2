// An account's family members (patients it books and reads reports for). Every statement is
// scoped to the owning account: another account's member is not found.
import { sql, type Selectable } from 'kysely';
import { changed, writeTransaction, type Conn, type Db } from '../db/engine.js';
import type { FamilyMembers } from '../db/tables.js';
import { racePause } from '../racePause.js';

const MEMBER = [
  'id',
  'realname',
  'idcard',
  'mobile',
  'sex',
  'age',
  'address',
  'relation',
  'if_default',
  'verified_at',
] as const;

export type Member = Pick<Selectable<FamilyMembers>, (typeof MEMBER)[number]>;

export interface MemberInput {
  realname: string;
  idcard: string;
  mobile: string;
  sex: string;
  age: number;
  address: string;
  relation: string;
  ifDefault: boolean;
}

export function membersOf(db: Conn, userId: number): Promise<Member[]> {
  return db.selectFrom('family_members').select(MEMBER).where('user_id', '=', userId).orderBy('id').execute();
}

export async function memberCount(db: Conn, userId: number): Promise<number> {
  const row = await db
    .selectFrom('family_members')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function memberOf(db: Conn, userId: number, id: number): Promise<Member | undefined> {
  return db
    .selectFrom('family_members')
    .select(MEMBER)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export type SaveOutcome = { ok: true; id: number } | { ok: false; reason: 'notFound' | 'duplicate' };

/** Adds a member (no `id`) or changes one; one default per account, one member per identity number. */
export function saveMember(
  db: Db,
  userId: number,
  id: number | undefined,
  m: MemberInput,
  now: number,
): Promise<SaveOutcome> {
  return writeTransaction(db, async (tx): Promise<SaveOutcome> => {
    if (id !== undefined && !(await memberOf(tx, userId, id))) return { ok: false, reason: 'notFound' };
    let twin = tx
      .selectFrom('family_members')
      .select('id')
      .where('user_id', '=', userId)
      .where('idcard', '=', m.idcard);
    if (id !== undefined) twin = twin.where('id', '<>', id);
    if (await twin.executeTakeFirst()) return { ok: false, reason: 'duplicate' };
    await racePause(db);
    // one default patient per account: a new default takes the mark from the old one
    if (m.ifDefault)
      await tx.updateTable('family_members').set({ if_default: 0 }).where('user_id', '=', userId).execute();
    const values = {
      realname: m.realname,
      idcard: m.idcard,
      mobile: m.mobile,
      sex: m.sex,
      age: m.age,
      address: m.address,
      relation: m.relation,
      if_default: m.ifDefault ? 1 : 0,
    };
    if (id === undefined) {
      const row = await tx
        .insertInto('family_members')
        .values({ ...values, user_id: userId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ok: true, id: Number(row.id) };
    }
    await tx
      .updateTable('family_members')
      .set({
        ...values,
        // another name or number is another person: the verification was for the old one
        verified_at: sql<
          number | null
        >`CASE WHEN realname = ${m.realname} AND idcard = ${m.idcard} THEN verified_at ELSE NULL END`,
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    return { ok: true, id };
  });
}

/** false when the account has no such member. */
export async function deleteMember(db: Conn, userId: number, id: number): Promise<boolean> {
  const gone = await db
    .deleteFrom('family_members')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return changed(gone) > 0;
}

/** Makes the member the account's default; false when the account has no such member. */
export function makeDefaultMember(db: Db, userId: number, id: number): Promise<boolean> {
  return writeTransaction(db, async (tx) => {
    if (!(await memberOf(tx, userId, id))) return false;
    await tx.updateTable('family_members').set({ if_default: 0 }).where('user_id', '=', userId).execute();
    await racePause(db);
    await tx.updateTable('family_members').set({ if_default: 1 }).where('id', '=', id).execute();
    return true;
  });
}

/** Marks the members of that name on the account of `mobile` verified (development hook); how many. */
export async function verifyMembersByName(db: Conn, mobile: string, realname: string, now: number) {
  const owner = db.selectFrom('users').select('id').where('mobile', '=', mobile);
  const result = await db
    .updateTable('family_members')
    .set({ verified_at: now })
    .where('realname', '=', realname)
    .where('user_id', '=', owner)
    .executeTakeFirst();
  return changed(result);
}
