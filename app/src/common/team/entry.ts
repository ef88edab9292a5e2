// The home tab's way into the group booking: `toTeam` and, for PLOV, the shortcut that loads
// the roster and goes straight to the person list or the package list.

import { isAuthFailure, isOk, NETWORK_FAILURE_TEXT } from '@/common/api';
import type { AppContext } from '@/common/context';
import { unverifiedMembers } from '@/common/familyVerification';
import { APPOINT_ROUTES, MY_ROUTES, TEAM_ROUTES } from '@/common/routes';
import { removeTeamRecord, TEAM_SELECTED_PERSON, writeTeamRecord } from './handoff';
import { normalizeTeamHospitalCode } from './hospital';
import { canPlovPersonBook, hospitalProfile, isPlovNoRosterMessage, PLOV, TEAM_ROSTER_MESSAGE } from './plov';
import { buildSelectionRecord } from './selection';
import type { TeamPerson } from './types';

export type TeamEntryDeps = Pick<AppContext, 'user' | 'api' | 'nav' | 'ui' | 'storage' | 'app'>;

export const TEAM_NO_HOSPITAL = '请先确认当前医院';

/** Starts the booking for the current hospital. */
export async function toTeam(deps: TeamEntryDeps): Promise<void> {
  const code = normalizeTeamHospitalCode(deps.user.hospitalCode);
  if (!hospitalProfile(code).rosterShortcut) {
    if (!deps.user.supportTeamAppoint) deps.nav.push(APPOINT_ROUTES.index.url());
    else if (!code) deps.app.toast(TEAM_NO_HOSPITAL);
    else deps.nav.push(APPOINT_ROUTES.entry.url({ hospitalCode: code }));
    return;
  }
  await toPlovTeamAppoint(deps);
}

export async function toPlovTeamAppoint(deps: TeamEntryDeps): Promise<void> {
  if (checkTeamAuth(deps)) await resolvePlovTeamAppointEntry(deps);
}

/** Home tab form: sign-in first, then the real-name authentication. */
export function checkTeamAuth(deps: Pick<TeamEntryDeps, 'user' | 'app'>): boolean {
  if (!deps.user.hasLogin) {
    deps.app.goLogin();
    return false;
  }
  if (!deps.user.hasAuth) {
    deps.app.goAuth();
    return false;
  }
  return true;
}

/** PLOV: one bookable person goes straight to the packages, several to the person list. */
export async function resolvePlovTeamAppointEntry(deps: TeamEntryDeps): Promise<void> {
  removeTeamRecord(deps.storage, TEAM_SELECTED_PERSON);
  deps.ui.showLoading('加载中');
  const [reply, pending] = await Promise.all([
    deps.api.teamApi.personList({ hospitalCode: PLOV }),
    unverifiedMembers(deps),
  ]);
  if (isAuthFailure(reply)) {
    deps.ui.hideLoading();
    return;
  }
  // members still to verify are offered on the person list, whatever the roster says so far
  if (pending.length > 0) {
    deps.ui.hideLoading();
    deps.nav.push(TEAM_ROUTES.personSelect.url());
    return;
  }
  if (reply.failed) {
    // no reply says nothing about the roster: an active booking may still lead on, else try again
    await handlePlovNoAppointableEntry(deps, NETWORK_FAILURE_TEXT);
    return;
  }
  if (reply.code !== 200) {
    await handlePlovNoAppointableEntry(deps, reply.msg);
    return;
  }
  const bookable = reply.data.filter(canPlovPersonBook);
  deps.ui.hideLoading();
  if (bookable.length > 1) deps.nav.push(TEAM_ROUTES.personSelect.url());
  else if (bookable.length === 1) selectPlovTeamPerson(deps, bookable[0]);
  else await handlePlovNoAppointableEntry(deps);
}

/** Stores the chosen person (no hospital code from this entry) and opens the package list. */
export function selectPlovTeamPerson(deps: Pick<TeamEntryDeps, 'storage' | 'nav'>, person: TeamPerson): void {
  writeTeamRecord(deps.storage, TEAM_SELECTED_PERSON, buildSelectionRecord(person, 'teamEntry'));
  deps.nav.push(TEAM_ROUTES.packageList.url());
}

/** Nobody can book: an active booking leads to the user's appointments, else the dialog says why. */
export async function handlePlovNoAppointableEntry(deps: TeamEntryDeps, message?: string): Promise<void> {
  const reply = await deps.api.teamApi.localActive({ hospitalCode: PLOV });
  deps.ui.hideLoading();
  if (isAuthFailure(reply)) return;
  if (reply.failed) {
    await showPlovUnavailable(deps, NETWORK_FAILURE_TEXT);
    return;
  }
  if (isOk(reply) && reply.data.hasActive) {
    deps.nav.push(MY_ROUTES.appoint.url());
    return;
  }
  const text = isPlovNoRosterMessage(message) ? TEAM_ROSTER_MESSAGE : message || TEAM_ROSTER_MESSAGE;
  await showPlovUnavailable(deps, text);
}

/** The "提示" dialog; the user stays on the home tab. */
export async function showPlovUnavailable(deps: Pick<TeamEntryDeps, 'storage' | 'ui'>, text: string): Promise<void> {
  removeTeamRecord(deps.storage, TEAM_SELECTED_PERSON);
  await deps.ui.modal({
    title: '提示',
    content: text || TEAM_ROSTER_MESSAGE,
    showCancel: false,
    confirmText: '我知道了',
  });
}
