// A family member is whoever the account typed in: a name and an identity number, which other
// people know. What the hospital holds of that person (reports, roster entries, bookings,
// questionnaires) opens only once the member is verified: the account entered an SMS code sent to
// the mobile the hospital's records hold for the person. Changing the name or the number of a
// member drops the verification.
import { NO_RESERVED_MOBILE_CODE, UNVERIFIED_MEMBER_CODE } from '@velmora/shared';
import type { Conn } from '../db/engine.js';
import { ApiError } from '../endpoint.js';

export { NO_RESERVED_MOBILE_CODE };
export const UNVERIFIED_MSG = '请先验证该家庭成员';
export const NO_RESERVED_MOBILE_MSG = '体检中心未登记该成员的手机号，无法在线验证，请到体检中心核实';
export const MEMBER_NOT_FOUND = '家庭成员不存在';

export interface MemberIdentity {
  id: number;
  realname: string;
  idcard: string;
  verified: boolean;
}

/** The account's own member, or undefined (another account's id is unknown here). */
export async function memberIdentity(db: Conn, userId: number, memberId: number): Promise<MemberIdentity | undefined> {
  const row = await db
    .selectFrom('family_members')
    .select(['id', 'realname', 'idcard', 'verified_at'])
    .where('id', '=', memberId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && { id: row.id, realname: row.realname, idcard: row.idcard, verified: row.verified_at !== null };
}

/**
 * Throws unless the member is the account's and verified: unknown answers as not found (with the
 * caller's message), unverified with the code the app handles.
 */
export async function requireVerifiedMember(db: Conn, userId: number, memberId: number, notFound = MEMBER_NOT_FOUND) {
  const member = await memberIdentity(db, userId, memberId);
  if (!member) throw new ApiError(404, notFound);
  if (!member.verified) throw new ApiError(UNVERIFIED_MEMBER_CODE, UNVERIFIED_MSG);
  return member;
}

/**
 * The mobile the hospital's records hold for the person with this name and number: the reserved
 * mobile of the checkup records, else the latest roster entry's; empty when there is none.
 */
export async function reservedMobileOf(db: Conn, realname: string, idcard: string): Promise<string> {
  const person = await db
    .selectFrom('people')
    .select('reserved_mobile')
    .where('idcard', '=', idcard)
    .where('name', '=', realname)
    .executeTakeFirst();
  if (person?.reserved_mobile) return person.reserved_mobile;
  const roster = await db
    .selectFrom('team_roster')
    .select('mobile')
    .where('idcard', '=', idcard)
    .where('name', '=', realname)
    .where('mobile', '<>', '')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return roster?.mobile ?? '';
}

export async function markVerified(db: Conn, userId: number, memberId: number, now: number): Promise<void> {
  await db
    .updateTable('family_members')
    .set({ verified_at: now })
    .where('id', '=', memberId)
    .where('user_id', '=', userId)
    .execute();
}

/** True when the account has a member still to verify. */
export async function hasUnverifiedMember(db: Conn, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('family_members')
    .select('id')
    .where('user_id', '=', userId)
    .where('verified_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
