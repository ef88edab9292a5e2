// Roster eligibility and status texts: the PLOV rules and their generic counterparts, and the
// hospital profile through which the screens ask what sets PLOV apart.

import { normalizedHospitalCode } from '../records/hospital';
import type { TeamPerson, TeamStatusFields } from './types';

export const PLOV = 'PLOV';

/** Shown instead of a PLOV server message that says the user is not on the roster. */
export const TEAM_ROSTER_MESSAGE = '请确认本人或已绑定家属是否在单位体检名单中';

/** Status codes that let a PLOV roster person book when no numeric patient state decides. */
export const PLOV_ENTRY_STATUSES: readonly string[] = Object.freeze(['', 'NONE', 'IMPORTED', 'APPOINTED']);

/** Codes drawn as finished on the result screen (compared exactly). */
export const TEAM_FINISHED_STATUSES: readonly string[] = Object.freeze([
  'SUMMARY_FINISHED',
  'AUDIT_FINISHED',
  'FINISHED',
]);

type MaybePerson = Readonly<TeamPerson> | null | undefined;

function exists(person: MaybePerson): person is Readonly<TeamPerson> {
  return person !== undefined && person !== null;
}

function statusCode(record: { appointStatus?: unknown } | null | undefined): string {
  const code = record?.appointStatus;
  return code === undefined || code === null ? '' : String(code).trim().toUpperCase();
}

/** PLOV: on the roster unless the server flags the person as not appointable (a missing flag counts as available). */
export function isPlovRosterAvailable(person: MaybePerson): boolean {
  return exists(person) && person.appointable !== false;
}

/**
 * PLOV: the numeric patient state decides when there is one (10 and below may book, an empty
 * state may too); otherwise the appointment status must be an entry status.
 */
export function isPlovEntryStateEligible(person: MaybePerson): boolean {
  const p: Readonly<TeamPerson> = person ?? {};
  const state = [p.patientState, p.PatientState].find((v) => v !== undefined && v !== null);
  if (state !== undefined) {
    const text = String(state).trim();
    if (text === '') return true;
    if (/^[0-9]+$/.test(text)) return Number(text) <= 10;
  }
  return PLOV_ENTRY_STATUSES.includes(statusCode(p));
}

/** Every hospital: the person holds no group booking yet. */
export function isNotYetBooked(person: MaybePerson): boolean {
  return person?.hasAppoint !== true;
}

/** PLOV: the person can start a new booking. */
export function canPlovPersonBook(person: MaybePerson): boolean {
  return isPlovRosterAvailable(person) && isPlovEntryStateEligible(person) && isNotYetBooked(person);
}

/** Generic: any record on the roster counts. */
export function isTeamRosterAvailable(person: MaybePerson): boolean {
  return exists(person);
}

/** Generic: the server must say the person may book, exactly true. */
export function isTeamPersonAppointable(person: MaybePerson): boolean {
  return person?.appointable === true;
}

/** Generic: the person can start a new booking. */
export function canTeamPersonBook(person: MaybePerson): boolean {
  return isTeamRosterAvailable(person) && isTeamPersonAppointable(person) && isNotYetBooked(person);
}

/** A PLOV server message meaning "not on the roster". */
export function isPlovNoRosterMessage(message: unknown): boolean {
  const text = message === undefined || message === null ? '' : String(message);
  return text.includes('暂无可预约') || text.includes('体检名单人员');
}

function statusName(record: Readonly<TeamStatusFields> | null | undefined): string {
  const name = [record?.appointStatusName, record?.statusName, record?.appointStateName].find(
    (v) => v !== undefined && v !== null && v !== '',
  );
  return name === undefined ? '' : String(name);
}

/** PLOV: the final review ("AUDIT_FINISHED" or "已总审") reads "已完成"; else the name, the fallback, or "". */
export function plovAppointStatusText(
  record: Readonly<TeamStatusFields> | null | undefined,
  fallback?: string | null,
): string {
  const name = statusName(record);
  if (statusCode(record) === 'AUDIT_FINISHED' || name === '已总审') return '已完成';
  return name || fallback || '';
}

/** Other hospitals: the status name, else "已预约". */
export function teamAppointStatusText(record: Readonly<TeamStatusFields> | null | undefined): string {
  return statusName(record) || '已预约';
}

/** True for the finished status codes (exact comparison). */
export function isTeamStatusFinished(record: { appointStatus?: unknown } | null | undefined): boolean {
  return TEAM_FINISHED_STATUSES.includes(record?.appointStatus as string);
}

/** What sets a hospital apart in the app. PLOV, the roster hospital, is the one with rules of its own. */
export interface HospitalProfile {
  /** the PLOV rules: roster entry, roster messages, status texts, the group screens' PLOV rows */
  plov: boolean;
  /** the home tab's "体检预约" opens the roster booking at once */
  rosterShortcut: boolean;
  /** its individual packages are booked in the app */
  booksPackages: boolean;
  /** the personal centre offers the satisfaction questionnaire */
  satisfaction: boolean;
  /** "我的预约" reloads its list on every return */
  reloadsAppointments: boolean;
  /** the marital status when the roster gives none */
  marriageDefault: '未婚' | '';
  /** a group booking's status tag */
  statusText(record: Readonly<TeamStatusFields> | null | undefined): string;
  /** what a refused roster says: at PLOV a no-roster message becomes the roster message */
  rosterMessage(message: string): string;
}

const PLOV_PROFILE: HospitalProfile = Object.freeze({
  plov: true,
  rosterShortcut: true,
  booksPackages: false,
  satisfaction: true,
  reloadsAppointments: false,
  marriageDefault: '未婚',
  statusText: (record: Readonly<TeamStatusFields> | null | undefined) => plovAppointStatusText(record, '已预约'),
  rosterMessage: (message: string) => (isPlovNoRosterMessage(message) ? TEAM_ROSTER_MESSAGE : message),
});

const OTHER_PROFILE: HospitalProfile = Object.freeze({
  plov: false,
  rosterShortcut: false,
  booksPackages: true,
  satisfaction: false,
  reloadsAppointments: true,
  marriageDefault: '',
  statusText: teamAppointStatusText,
  rosterMessage: (message: string) => message,
});

/** The profile of a hospital code (trimmed, any case; no code is no hospital of its own). */
export function hospitalProfile(code: unknown): HospitalProfile {
  return normalizedHospitalCode(code) === PLOV ? PLOV_PROFILE : OTHER_PROFILE;
}
