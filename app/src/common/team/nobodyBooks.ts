// When nobody on the user's list can book a group checkup: the user's own bookings, or why not.
import type { AppContext } from '@/common/context';
import { NETWORK_FAILURE_TEXT } from '@/common/api';
import { sendFor, type Requests } from '@/common/request';
import { MY_ROUTES } from '@/common/routes';
import { buildUrl } from '@/platform/navigator';
import { hospitalProfile, TEAM_ROSTER_MESSAGE } from './plov';

/** The user's appointments, opened with the hospital (in place of the calling screen). */
export function myAppointUrl(hospitalCode: string): string {
  return buildUrl(MY_ROUTES.appoint.path, { hospitalCode });
}

/**
 * Nobody can book: an active booking leads to the user's appointments, else the reason is said (at
 * PLOV a no-roster message becomes the roster message); no reply says the roster message.
 */
export async function handleNoAppointablePerson(
  ctx: Pick<AppContext, 'api' | 'nav' | 'app'>,
  requests: Requests,
  hospitalCode: string,
  message = '',
): Promise<void> {
  const outcome = await sendFor(requests, () => ctx.api.teamApi.localActive({ hospitalCode }));
  if (outcome.kind === 'gone') return;
  if (outcome.kind === 'good' && outcome.reply.data.hasActive) {
    ctx.nav.redirect(myAppointUrl(hospitalCode));
    return;
  }
  if (outcome.kind === 'failed') {
    // no reply is not "you are on no roster"
    ctx.app.toast(NETWORK_FAILURE_TEXT);
    return;
  }
  const text = hospitalProfile(hospitalCode).rosterMessage(message);
  ctx.app.toast(text || TEAM_ROSTER_MESSAGE);
}
