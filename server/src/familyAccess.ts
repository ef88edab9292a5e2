// The verified-member check for the routes that still read the raw handle synchronously; the
// rules and messages live in personal/familyAccess.ts, whose async reads replace these.
import type { Database } from 'better-sqlite3';
import { UNVERIFIED_MEMBER_CODE } from '@velmora/shared';
import { ApiError } from './endpoint.js';
import { MEMBER_NOT_FOUND, UNVERIFIED_MSG } from './personal/familyAccess.js';

/**
 * Throws unless the member is the account's and verified: unknown answers as not found (with the
 * caller's message), unverified with the code the app handles.
 */
export function requireVerifiedMember(db: Database, userId: number, memberId: number, notFound = MEMBER_NOT_FOUND) {
  const row = db
    .prepare('SELECT verified_at FROM family_members WHERE id = ? AND user_id = ?')
    .get(memberId, userId) as { verified_at: number | null } | undefined;
  if (!row) throw new ApiError(404, notFound);
  if (row.verified_at === null) throw new ApiError(UNVERIFIED_MEMBER_CODE, UNVERIFIED_MSG);
}

/** True when the account has a member still to verify. */
export function hasUnverifiedMember(db: Database, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM family_members WHERE user_id = ? AND verified_at IS NULL LIMIT 1').get(userId) !==
    undefined
  );
}
