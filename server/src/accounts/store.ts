// Accounts: one per mobile, opened at its first sign-in.
import type { Selectable } from 'kysely';
import type { Conn } from '../db/engine.js';
import type { Users } from '../db/tables.js';

export type Account = Pick<
  Selectable<Users>,
  'id' | 'mobile' | 'username' | 'realname' | 'sex' | 'person_id' | 'bound_hospital_id'
>;

const ACCOUNT = ['id', 'mobile', 'username', 'realname', 'sex', 'person_id', 'bound_hospital_id'] as const;

export function accountByMobile(db: Conn, mobile: string): Promise<Account | undefined> {
  return db.selectFrom('users').select(ACCOUNT).where('mobile', '=', mobile).executeTakeFirst();
}

/** The account of `mobile`, opened now if it has none (two first sign-ins at once open one). */
export async function openAccount(db: Conn, mobile: string, now: number): Promise<Account> {
  const found = await accountByMobile(db, mobile);
  if (found) return found;
  await db
    .insertInto('users')
    .values({ mobile, username: mobile, created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  return db.selectFrom('users').select(ACCOUNT).where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

export async function bindHospital(db: Conn, userId: number, hospitalId: number): Promise<void> {
  await db.updateTable('users').set({ bound_hospital_id: hospitalId }).where('id', '=', userId).execute();
}
