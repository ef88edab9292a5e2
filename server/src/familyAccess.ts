// The member check for code that still runs on the raw SQLite handle and cannot await (the team
// booking routes). Everything else uses reports/family.ts; this goes when those routes move to
// their store.
import type { Database } from 'better-sqlite3';
import { UNVERIFIED_MEMBER_CODE } from '@velmora/shared';
import { ApiError } from './endpoint.js';
import { MEMBER_NOT_FOUND, UNVERIFIED_MSG } from './reports/family.js';

/** Throws unless the member is the account's and verified (see reports/family.ts). */
export function requireVerifiedMember(db: Database, userId: number, memberId: number, notFound = MEMBER_NOT_FOUND) {
  const row = db
    .prepare<[number, number], { verified_at: number | null }>(
      'SELECT verified_at FROM family_members WHERE id = ? AND user_id = ?',
    )
    .get(memberId, userId);
  if (!row) throw new ApiError(404, notFound);
  if (row.verified_at === null) throw new ApiError(UNVERIFIED_MEMBER_CODE, UNVERIFIED_MSG);
}
