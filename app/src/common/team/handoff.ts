// Records that the group booking screens pass to one another through local storage, read like
// server replies: each field of the right shape kept, anything else dropped. Reading never fails:
// nothing stored, or something that is not a record, reads as a record without fields.

import { TEAM_ROUTES } from '../routes/team';
import type { KeyValueStorage } from '@/platform/types';
import { asFlag, asRecord, asText, asTextList, isBlank, type Rec } from '../records/read';
import { readFeeItems, readTeamAppointmentEntry, readTeamPersonEntry } from '../records/team';
import type {
  SelectionPoint,
  TeamAppointment,
  TeamAppointPending,
  TeamAppointResult,
  TeamPackageDetail,
  TeamPerson,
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

/**
 * Drops the fields a reader left undefined (a spread of the record must never blank a default), and
 * with `stored` those the stored record did not hold (the readers of replies name every id).
 */
function present<T extends object>(record: T, stored?: Rec): T {
  for (const key of Object.keys(record) as (keyof T & string)[]) {
    if (record[key] === undefined || (stored && !(key in stored))) delete record[key];
  }
  return record;
}

const optionalText = (value: unknown) => (value === undefined || value === null ? undefined : asText(value));
const optionalFlag = (value: unknown) => (value === undefined || value === null ? undefined : asFlag(value));
const feeItems = (value: unknown) => (Array.isArray(value) ? readFeeItems(value) : undefined);
const SELECTION_POINTS: readonly unknown[] = ['personSelect', 'teamEntry', 'appointEntry'] satisfies SelectionPoint[];
const isSelectionPoint = (value: unknown): value is SelectionPoint => SELECTION_POINTS.includes(value);

/** A chosen person: the roster fields, and what the app added when the person was chosen. */
function readSelectedPerson(r: Rec): TeamPerson {
  return present({
    ...readTeamPersonEntry(r),
    hospitalCode: optionalText(r.hospitalCode),
    pregnantStatus: r.pregnantStatus === '是' || r.pregnantStatus === '否' ? r.pregnantStatus : undefined,
    packageConditionConfirmed: optionalFlag(r.packageConditionConfirmed),
    selectedFrom: isSelectionPoint(r.selectedFrom) ? r.selectedFrom : undefined,
    selectedAt: typeof r.selectedAt === 'number' && Number.isFinite(r.selectedAt) ? r.selectedAt : undefined,
  });
}

function readPackageDetail(r: Rec): TeamPackageDetail {
  return present({
    hospitalCode: optionalText(r.hospitalCode),
    baseOnly: optionalFlag(r.baseOnly),
    mustChooseAddPackage: optionalFlag(r.mustChooseAddPackage),
    packageCode: optionalText(r.packageCode),
    packageName: optionalText(r.packageName),
    price: optionalText(r.price),
    baseItemList: feeItems(r.baseItemList),
    addItemList: feeItems(r.addItemList),
    itemList: feeItems(r.itemList),
    packageTagList: Array.isArray(r.packageTagList) ? asTextList(r.packageTagList) : undefined,
    cacheTime: typeof r.cacheTime === 'number' ? r.cacheTime : undefined,
  });
}

function readAppointPending(r: Rec): TeamAppointPending {
  const id = r.familyMemberId;
  return present({
    hospitalCode: optionalText(r.hospitalCode),
    familyMemberId: id === null || typeof id === 'string' || typeof id === 'number' ? id : undefined,
    examRecordKey: optionalText(r.examRecordKey),
    keyAddPackage: optionalText(r.keyAddPackage),
    baseOnly: optionalFlag(r.baseOnly),
    selectedPackageName: optionalText(r.selectedPackageName),
    appointDate: optionalText(r.appointDate),
    personInfo: isRecord(r.personInfo) ? readStoredPerson(r.personInfo) : undefined,
  });
}

function readAppointResult(r: Rec): TeamAppointResult {
  const names = r.packageNames;
  return present({
    idHmReg: optionalText(r.idHmReg),
    appointNo: optionalText(r.appointNo),
    appointDate: optionalText(r.appointDate),
    timeCode: optionalText(r.timeCode),
    timeName: optionalText(r.timeName),
    unitName: optionalText(r.unitName),
    hospitalCode: optionalText(r.hospitalCode),
    statusName: optionalText(r.statusName),
    packageNames: Array.isArray(names) ? asTextList(names) : typeof names === 'string' ? names : undefined,
  });
}

// The fields each record names; a stored field of another name is kept as it is (the app wrote it).
const PERSON_FIELDS = [
  ...['personName', 'realname', 'self', 'relation', 'familyMemberId', 'detailId', 'examRecordKey', 'idHmReg'],
  ...['idCard', 'mobile', 'sex', 'sexName', 'age', 'unitName', 'reservationName', 'idOrgReservation'],
  ...['education', 'appointable', 'hasAppoint', 'patientState', 'PatientState', 'appointStatus'],
  ...['appointStatusName', 'statusName', 'appointStateName', 'disabledReason', 'marriage', 'pregnancy'],
  ...['pregnantStatus', 'packageConditionConfirmed', 'hospitalCode', 'selectedFrom', 'selectedAt'],
];
const APPOINTMENT_FIELDS = [
  ...PERSON_FIELDS,
  ...['appointType', 'appointRecordId', 'id', 'name', 'idcard', 'idNo', 'appointNo', 'appointDate', 'examTime'],
  ...['timeCode', 'timeName', 'packageNames', 'suiteName', 'examSuiteItemList', 'institutionName'],
  ...['hospitalName', 'examPlace', 'canReschedule', 'rescheduleTip'],
];
const PACKAGE_FIELDS = [
  ...['hospitalCode', 'baseOnly', 'mustChooseAddPackage', 'packageCode', 'packageName', 'price'],
  ...['baseItemList', 'addItemList', 'itemList', 'packageTagList', 'cacheTime'],
];
const PENDING_FIELDS = [
  ...['hospitalCode', 'familyMemberId', 'examRecordKey', 'keyAddPackage', 'baseOnly', 'selectedPackageName'],
  ...['appointDate', 'personInfo'],
];
const RESULT_FIELDS = [
  ...['idHmReg', 'appointNo', 'appointDate', 'timeCode', 'timeName', 'unitName', 'hospitalCode', 'statusName'],
  'packageNames',
];

/** A stored record: its named fields as the reader reads them, and only those it held; the rest as stored. */
function storedRecord<T extends Rec>(read: (r: Rec) => T, fields: readonly string[]): (r: Rec) => T {
  return (stored) => {
    const record = present(read(stored), stored);
    const open: Rec = record;
    for (const [key, value] of Object.entries(stored)) {
      if (!fields.includes(key) && key !== '__proto__') open[key] = value;
    }
    return record;
  };
}

const readStoredPerson = storedRecord(readSelectedPerson, PERSON_FIELDS);

const READERS: { [K in TeamRecordKey]: (r: Rec) => TeamRecords[K] } = {
  [TEAM_SELECTED_PERSON]: readStoredPerson,
  [TEAM_PACKAGE_DETAIL]: storedRecord(readPackageDetail, PACKAGE_FIELDS),
  [TEAM_APPOINT_PENDING]: storedRecord(readAppointPending, PENDING_FIELDS),
  [TEAM_APPOINT_RESULT]: storedRecord(readAppointResult, RESULT_FIELDS),
  [TEAM_MY_APPOINT_DETAIL]: storedRecord(readTeamAppointmentEntry, APPOINTMENT_FIELDS),
  [TEAM_RESCHEDULE_APPOINT]: storedRecord(readTeamAppointmentEntry, APPOINTMENT_FIELDS),
};

/** The stored record under `key`, read field by field. */
export function readTeamRecord<K extends TeamRecordKey>(storage: KeyValueStorage, key: K): TeamRecords[K] {
  const read: (r: Rec) => TeamRecords[K] = READERS[key];
  return read(asRecord(safeGet(storage, key)));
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

function keyText(value: unknown): string {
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
  if (keyText(record.hospitalCode) !== keyText(screen.hospitalCode)) return false;
  if (baseOnly !== Boolean(screen.baseOnly)) return false;
  if (!baseOnly && keyText(record.packageCode) !== keyText(screen.packageCode)) return false;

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
