// Records that the group booking screens pass to one another through local storage.
// Reading never fails: nothing stored, or something that is not a record, reads as {}.

import { TEAM_ROUTES } from '../routes/team';
import type { KeyValueStorage } from '@/platform/types';
import { isBlank } from '../records/read';
import type {
  TeamAppointment,
  TeamAppointPending,
  TeamAppointResult,
  TeamPackageDetail,
  TeamSelectedPerson,
} from './types';

export const TEAM_SELECTED_PERSON = 'TEAM_SELECTED_PERSON';
export const TEAM_PACKAGE_DETAIL = 'TEAM_PACKAGE_DETAIL';
export const TEAM_APPOINT_PENDING = 'TEAM_APPOINT_PENDING';
export const TEAM_APPOINT_RESULT = 'TEAM_APPOINT_RESULT';
export const TEAM_MY_APPOINT_DETAIL = 'TEAM_MY_APPOINT_DETAIL';
export const TEAM_RESCHEDULE_APPOINT = 'TEAM_RESCHEDULE_APPOINT';
export const TEAM_AUTH_REDIRECT = 'TEAM_AUTH_REDIRECT';

/** Where the group authentication goes when neither the query nor the stored redirect says. */
export const TEAM_AUTH_REDIRECT_DEFAULT = TEAM_ROUTES.personSelect.path;

/** The structured hand-off records and what each holds. */
export interface TeamRecords {
  [TEAM_SELECTED_PERSON]: TeamSelectedPerson;
  [TEAM_PACKAGE_DETAIL]: TeamPackageDetail;
  [TEAM_APPOINT_PENDING]: TeamAppointPending;
  [TEAM_APPOINT_RESULT]: TeamAppointResult;
  [TEAM_MY_APPOINT_DETAIL]: TeamAppointment;
  [TEAM_RESCHEDULE_APPOINT]: TeamAppointment;
}

export type TeamRecordKey = keyof TeamRecords;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function safeGet(storage: KeyValueStorage, key: string): unknown {
  try {
    return storage.get(key);
  } catch {
    return undefined;
  }
}

export function readTeamRecord<K extends TeamRecordKey>(storage: KeyValueStorage, key: K): Partial<TeamRecords[K]> {
  const value = safeGet(storage, key);
  return (isRecord(value) ? value : {}) as Partial<TeamRecords[K]>;
}

export function writeTeamRecord<K extends TeamRecordKey>(
  storage: KeyValueStorage,
  key: K,
  record: TeamRecords[K],
): void {
  storage.set(key, record);
}

export function removeTeamRecord(storage: KeyValueStorage, key: TeamRecordKey | typeof TEAM_AUTH_REDIRECT): void {
  storage.remove(key);
}

/** The stored route to go to after the group authentication, "" when there is none. */
export function readTeamAuthRedirect(storage: KeyValueStorage): string {
  const value = safeGet(storage, TEAM_AUTH_REDIRECT);
  return typeof value === 'string' ? value : '';
}

export function writeTeamAuthRedirect(storage: KeyValueStorage, route: string): void {
  storage.set(TEAM_AUTH_REDIRECT, route);
}

export function removeTeamAuthRedirect(storage: KeyValueStorage): void {
  storage.remove(TEAM_AUTH_REDIRECT);
}

/** Five minutes, inclusive. */
export const PACKAGE_CACHE_MAX_AGE = 300000;

export interface PackageCacheQuery {
  hospitalCode?: unknown;
  baseOnly?: unknown;
  packageCode?: unknown;
}

function asText(value: unknown): string {
  return isBlank(value) ? '' : String(value);
}

function hasItems(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

/**
 * Package detail: the stored package is the one the screen shows (hospital, base-only flag and,
 * unless base only, package code), holds items, and was written at most five minutes ago.
 */
export function isUsableCache(
  record: Readonly<TeamPackageDetail> | null | undefined,
  screen: PackageCacheQuery,
  now: number = Date.now(),
): boolean {
  if (!isRecord(record)) return false;
  const baseOnly = Boolean(record.baseOnly);
  if (asText(record.hospitalCode) !== asText(screen.hospitalCode)) return false;
  if (baseOnly !== Boolean(screen.baseOnly)) return false;
  if (!baseOnly && asText(record.packageCode) !== asText(screen.packageCode)) return false;

  const baseList = Array.isArray(record.baseItemList) ? record.baseItemList : baseOnly ? record.itemList : undefined;
  const addList = Array.isArray(record.addItemList) ? record.addItemList : baseOnly ? undefined : record.itemList;
  if (!hasItems(baseList) && !hasItems(addList)) return false;

  const cacheTime = Number(record.cacheTime);
  return cacheTime > 0 && now - cacheTime <= PACKAGE_CACHE_MAX_AGE;
}

/** Questionnaire: a package (or base only) and a date were chosen. */
export function isPendingUsable(record: Readonly<TeamAppointPending> | null | undefined): boolean {
  if (!isRecord(record)) return false;
  return (Boolean(record.baseOnly) || !isBlank(record.keyAddPackage)) && !isBlank(record.appointDate);
}

/** Result screen: the record names a booking. */
export function isAppointResultUsable(record: Readonly<TeamAppointResult> | null | undefined): boolean {
  if (!isRecord(record)) return false;
  return !isBlank(record.idHmReg) || !isBlank(record.appointNo) || !isBlank(record.appointDate);
}

/** Reschedule screen: the record names the booking to move; otherwise the server is asked. */
export function isRescheduleRecordUsable(record: Readonly<TeamAppointment> | null | undefined): boolean {
  if (!isRecord(record)) return false;
  return !isBlank(record.detailId) || !isBlank(record.appointRecordId) || !isBlank(record.id);
}

/** Appointment detail: only a group appointment ("…_TEAM") is shown. */
export function isTeamAppointment(record: Readonly<TeamAppointment> | null | undefined): boolean {
  return isRecord(record) && typeof record.appointType === 'string' && record.appointType.includes('_TEAM');
}
