// A family member's data held by the hospital (reports, roster entries, bookings) opens only once
// the member is verified: a code sent to the mobile the hospital holds for that person. Until then
// the family endpoints answer UNVERIFIED_MEMBER_CODE, and the client opens the verification.
import { isOk } from './api';
export { NO_RESERVED_MOBILE_CODE, UNVERIFIED_MEMBER_CODE } from '@velmora/shared';
import type { AppContext } from './context';
import type { FamilyMember } from './records';
import { MY_ROUTES } from './routes/my';

export const VERIFY_LATER_TEXT = '验证后查看';

/** The member id a request names, or "" when it names none. */
export function memberIdOf(params: Record<string, unknown>): string {
  const id = params.familyMemberId;
  return id === undefined || id === null ? '' : String(id).trim();
}

export const memberVerificationUrl = (id: string | number) => MY_ROUTES.verifyMember.url({ id: String(id) });

/** The account's members still to verify; empty when the list cannot be had (nothing to offer then). */
export async function unverifiedMembers(ctx: Pick<AppContext, 'api'>): Promise<FamilyMember[]> {
  const reply = await ctx.api.userApi.getFamilyMemberList();
  return isOk(reply) ? reply.data.filter((m) => !m.auth && m.id !== '') : [];
}
