// A family member is whoever the account typed in: a name and an identity number, which other
// people know. What the hospital holds of that person (reports, roster entries, bookings,
// questionnaires) opens only once the member is verified: the account entered an SMS code sent to
// the mobile the hospital's records hold for the person. Changing the name or the number of a
// member drops the verification.
import type { Database } from 'better-sqlite3';
import { NO_RESERVED_MOBILE_CODE, UNVERIFIED_MEMBER_CODE } from '@velmora/shared';
import { ApiError } from './endpoint.js';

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
export function memberOf(db: Database, userId: number, memberId: number): MemberIdentity | undefined {
  const row = db
    .prepare('SELECT id, realname, idcard, verified_at FROM family_members WHERE id = ? AND user_id = ?')
    .get(memberId, userId) as { id: number; realname: string; idcard: string; verified_at: number | null } | undefined;
  return row && { id: row.id, realname: row.realname, idcard: row.idcard, verified: row.verified_at !== null };
}

/**
 * Throws unless the member is the account's and verified: unknown answers as not found (with the
 * caller's message), unverified with the code the app handles.
 */
export function requireVerifiedMember(db: Database, userId: number, memberId: number, notFound = MEMBER_NOT_FOUND) {
  const member = memberOf(db, userId, memberId);
  if (!member) throw new ApiError(404, notFound);
  if (!member.verified) throw new ApiError(UNVERIFIED_MEMBER_CODE, UNVERIFIED_MSG);
  return member;
}

/**
 * The mobile the hospital's records hold for the person with this name and number: the reserved
 * mobile of the checkup records, else the latest roster entry's; empty when there is none.
 */
export function reservedMobileOf(db: Database, realname: string, idcard: string): string {
  const person = db
    .prepare('SELECT reserved_mobile AS mobile FROM people WHERE idcard = ? AND name = ?')
    .get(idcard, realname) as { mobile: string } | undefined;
  if (person?.mobile) return person.mobile;
  const roster = db
    .prepare(`SELECT mobile FROM team_roster WHERE idcard = ? AND name = ? AND mobile <> '' ORDER BY id DESC LIMIT 1`)
    .get(idcard, realname) as { mobile: string } | undefined;
  return roster?.mobile ?? '';
}

export function markVerified(db: Database, userId: number, memberId: number, now: number): void {
  db.prepare('UPDATE family_members SET verified_at = ? WHERE id = ? AND user_id = ?').run(now, memberId, userId);
}

/** True when the account has a member still to verify. */
export function hasUnverifiedMember(db: Database, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM family_members WHERE user_id = ? AND verified_at IS NULL LIMIT 1').get(userId) !==
    undefined
  );
}
