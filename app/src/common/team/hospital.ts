// Hospital codes and hospital profiles of the group booking flow.

import type { KeyValueStorage } from '@/platform/types';
import type { UserFields } from '@/common/userState';
import { normalizedHospitalCode } from '../records/hospital';
import { isBlank } from '../records/read';
import { PLOV } from './plov';
import {
  isRescheduleRecordUsable,
  readTeamRecord,
  TEAM_APPOINT_PENDING,
  TEAM_PACKAGE_DETAIL,
  TEAM_RESCHEDULE_APPOINT,
  TEAM_SELECTED_PERSON,
} from './handoff';

export const TREM = 'TREM';

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Trimmed, upper-cased hospital code. With the default (most group screens) a missing, null or
 * empty code means PLOV; a code of blanks still ends up empty. Without it, missing is "".
 */
export function normalizeHospitalCode(code: unknown, withDefault = true): string {
  return withDefault && isMissing(code) ? PLOV : normalizedHospitalCode(code);
}

/** The form without default (home tab group entry, appointment entry, appointment detail). */
export function normalizeTeamHospitalCode(code: unknown): string {
  return normalizeHospitalCode(code, false);
}

export interface TeamHospitalProfileRow {
  name: string;
  examTime: string;
  address: string;
  latitude: string;
  longitude: string;
}

/** Built-in profiles, keyed by normalised code. The exam times use the full-width colon. */
export const TeamHospitalProfile: Readonly<Record<string, Readonly<TeamHospitalProfileRow>>> = Object.freeze({
  PLOV: Object.freeze({ name: 'Plovmere', examTime: '7：50-8：30', address: '', latitude: '', longitude: '' }),
  TREM: Object.freeze({ name: 'Tremholt', examTime: '8：00-10：00', address: '', latitude: '', longitude: '' }),
});

/** A merged hospital profile; the result and detail screens add `displayAddress`. */
export interface TeamHospitalInfo {
  name?: string;
  examTime?: string;
  address?: string;
  latitude?: string | number;
  longitude?: string | number;
  displayAddress?: string;
  [field: string]: unknown;
}

/** No hospital yet, for a screen's state before one is known. */
export const noHospitalInfo = (): TeamHospitalInfo => ({});

export type TeamHospitalOverrides = Readonly<Record<string, unknown>> | null | undefined;

// a blank value never overrides
function copyNonBlank(target: Record<string, unknown>, source: TeamHospitalOverrides): void {
  if (!source || typeof source !== 'object') return;
  for (const [key, value] of Object.entries(source)) {
    // a parsed "__proto__" key must not become the profile's prototype
    if (key !== '__proto__' && !isBlank(value)) target[key] = value;
  }
}

function profileOf(normalizedCode: string, overrides: TeamHospitalOverrides): TeamHospitalInfo {
  const profile: Record<string, unknown> = {};
  const row = Object.prototype.hasOwnProperty.call(TeamHospitalProfile, normalizedCode)
    ? TeamHospitalProfile[normalizedCode]
    : undefined;
  if (row) Object.assign(profile, row);
  copyNonBlank(profile, overrides);
  return profile as TeamHospitalInfo;
}

/** The built-in row of the code (PLOV when missing) with the non-blank overrides on top. */
export function getTeamHospitalInfo(code: unknown, overrides?: TeamHospitalOverrides): TeamHospitalInfo {
  return profileOf(normalizeHospitalCode(code), overrides);
}

export type TeamUserFields = Readonly<Partial<UserFields>> | null | undefined;

/**
 * Like `getTeamHospitalInfo`, with the current hospital as a further layer when it is the same
 * hospital: per field the first non-blank of override, current hospital and built-in row wins.
 */
export function buildTeamHospitalInfo(
  user: TeamUserFields,
  code: unknown,
  overrides?: TeamHospitalOverrides,
): TeamHospitalInfo {
  const normalized = normalizeHospitalCode(code);
  const current = normalizeHospitalCode(user?.hospitalCode, false);
  if (normalized !== current) return profileOf(normalized, overrides);

  const layer: Record<string, unknown> = {
    name: user?.hospitalName,
    address: user?.hospitalAddress,
    latitude: user?.hospitalLatitude,
    longitude: user?.hospitalLongitude,
  };
  copyNonBlank(layer, overrides);
  return profileOf(normalized, layer);
}

/** Screens of the flow that settle a hospital code. */
export type TeamScreen =
  | 'personSelect'
  | 'packageList'
  | 'packageDetail'
  | 'appoint'
  | 'questionnaire'
  | 'reschedule'
  | 'result'
  | 'myDetail'
  | 'appointEntry';

interface HasCode {
  hospitalCode?: unknown;
}

export interface TeamScreenCodeSources {
  /** the screen's query parameter `hospitalCode` */
  query?: unknown;
  user?: TeamUserFields;
  /** where the hand-off records are read from */
  storage?: KeyValueStorage;
  /** appointment detail: the shown appointment */
  appointment?: HasCode | null;
  /** result screen: the result record, when it was read (opened from a submit) */
  resultRecord?: HasCode | null;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => !isMissing(v));
}

/**
 * The hospital code a screen works with: the first non-empty of its sources, normalised in the
 * screen's form. The questionnaire prefers the pending booking's code, the reschedule screen a
 * usable reschedule record's code, the result screen the result record's code.
 */
export function teamScreenHospitalCode(screen: TeamScreen, sources: TeamScreenCodeSources = {}): string {
  const { query, user, storage } = sources;
  const stored = (key: Parameters<typeof readTeamRecord>[1]) =>
    storage ? readTeamRecord(storage, key).hospitalCode : undefined;
  const userCode = user?.hospitalCode;

  switch (screen) {
    case 'personSelect':
      return normalizeHospitalCode(firstPresent(query, userCode));
    case 'packageList':
      return normalizeHospitalCode(firstPresent(query, stored(TEAM_SELECTED_PERSON), userCode));
    case 'packageDetail':
    case 'appoint':
      return normalizeHospitalCode(
        firstPresent(query, stored(TEAM_PACKAGE_DETAIL), stored(TEAM_SELECTED_PERSON), userCode),
      );
    case 'questionnaire': {
      const pending = stored(TEAM_APPOINT_PENDING);
      return normalizeHospitalCode(firstPresent(pending, query, stored(TEAM_SELECTED_PERSON), userCode));
    }
    case 'reschedule': {
      const record = storage ? readTeamRecord(storage, TEAM_RESCHEDULE_APPOINT) : {};
      const preferred = isRescheduleRecordUsable(record) ? record.hospitalCode : undefined;
      return normalizeHospitalCode(
        firstPresent(preferred, query, record.hospitalCode, stored(TEAM_SELECTED_PERSON), userCode),
      );
    }
    case 'result':
      return normalizeHospitalCode(firstPresent(sources.resultRecord?.hospitalCode, query));
    case 'myDetail':
      return normalizeHospitalCode(firstPresent(sources.appointment?.hospitalCode, userCode), false);
    case 'appointEntry':
      // normalised before the fallback: a query of blanks gives way to the current hospital
      return normalizeHospitalCode(query, false) || normalizeHospitalCode(userCode, false);
  }
}
