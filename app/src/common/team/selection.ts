// The chosen person: package condition, the two shapes stored under TEAM_SELECTED_PERSON,
// the person parameters sent with the group requests, and package-name lists.

import type { TeamIdentityParams, TeamPackageParams } from '@velmora/shared';
import { isBlank } from '../records/read';
import { normalizeHospitalCode } from './hospital';
import { hospitalProfile } from './plov';
import type {
  Identifier,
  SelectionPoint,
  TeamAppointPending,
  TeamIdentityRecord,
  TeamPerson,
  TeamSelectionRecord,
} from './types';

export const SELECTION_POINTS: readonly SelectionPoint[] = Object.freeze(['personSelect', 'teamEntry', 'appointEntry']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * 1 for a pregnant person, 0 for every other value (a numeric text "1" counts as 1). The field is a
 * numeric code, not a yes/no flag: `true` is no code and reads as 0.
 */
export function pregnancyFlag(value: unknown): 0 | 1 {
  return value === 1 || value === '1' ? 1 : 0;
}

export type PackageCondition = Pick<
  TeamSelectionRecord,
  'pregnancy' | 'pregnantStatus' | 'packageConditionConfirmed' | 'marriage'
>;

/**
 * Takes the package condition over from the roster record without asking the user: a copy of
 * the person with `pregnancy`, `pregnantStatus`, `packageConditionConfirmed` and `marriage`
 * (the record's, else `marriageDefault`). This is the appointment entry's form (default "").
 */
export function applyPackageCondition<T extends Readonly<TeamPerson>>(
  person: T | null | undefined,
  marriageDefault = '',
): Omit<T, keyof PackageCondition> & PackageCondition {
  const source = (person ?? {}) as T;
  const pregnancy = pregnancyFlag(source.pregnancy);
  return {
    ...source,
    pregnancy,
    pregnantStatus: pregnancy === 1 ? '是' : '否',
    packageConditionConfirmed: true,
    marriage: isBlank(source.marriage) ? marriageDefault : String(source.marriage),
  };
}

/** The home tab's PLOV shortcut: an unknown marital status counts as "未婚". */
export function confirmPlovPackageCondition<T extends Readonly<TeamPerson>>(person: T | null | undefined) {
  return applyPackageCondition(person, '未婚');
}

/** The person list: "未婚" by default at PLOV, empty elsewhere. */
export function confirmPackageCondition<T extends Readonly<TeamPerson>>(
  person: T | null | undefined,
  hospitalCode: unknown,
) {
  return applyPackageCondition(person, hospitalProfile(normalizeHospitalCode(hospitalCode)).marriageDefault);
}

/** The package condition of one selection point. */
export function packageConditionFor<T extends Readonly<TeamPerson>>(
  person: T | null | undefined,
  point: SelectionPoint,
  hospitalCode?: unknown,
) {
  if (point === 'teamEntry') return confirmPlovPackageCondition(person);
  if (point === 'personSelect') return confirmPackageCondition(person, hospitalCode);
  return applyPackageCondition(person);
}

/**
 * The selection record written when a person is chosen. `hospitalCode` is stored when given
 * (the home tab's PLOV shortcut gives none); for the person list it also picks the marital default.
 */
export function buildSelectionRecord(
  person: Readonly<TeamPerson> | null | undefined,
  point: SelectionPoint,
  options: { hospitalCode?: string; now?: number } = {},
): TeamSelectionRecord {
  const record: TeamSelectionRecord = {
    ...packageConditionFor(person, point, options.hospitalCode),
    selectedFrom: point,
    selectedAt: options.now ?? Date.now(),
  };
  if (options.hospitalCode !== undefined) record.hospitalCode = options.hospitalCode;
  return record;
}

/** Package list: only a selection record of a person who may still book is usable. */
export function isSelectedPersonUsable(record: unknown): boolean {
  if (!isRecord(record)) return false;
  return (
    SELECTION_POINTS.includes(record.selectedFrom as SelectionPoint) &&
    record.appointable !== false &&
    record.hasAppoint !== true
  );
}

interface IdentitySource {
  detailId?: Identifier | null;
  examRecordKey?: unknown;
  familyMemberId?: Identifier | null;
  self?: unknown;
  relation?: unknown;
  personName?: unknown;
  realname?: unknown;
}

/**
 * The identity record of a booked person. The relation falls back to "家属" when a family
 * member is named and "本人" otherwise; the appointment detail passes `relationBy: 'self'`
 * to decide by `self` instead.
 */
export function buildIdentityRecord(
  source: Readonly<IdentitySource> | null | undefined,
  hospitalCode: unknown,
  relationBy: 'familyMember' | 'self' = 'familyMember',
): TeamIdentityRecord {
  const s = source ?? {};
  const self = s.self === true;
  let relation: string;
  if (!isBlank(s.relation)) relation = String(s.relation);
  else if (relationBy === 'self') relation = self ? '本人' : '家属';
  else relation = isBlank(s.familyMemberId) ? '本人' : '家属';
  return {
    hospitalCode: isBlank(hospitalCode) ? '' : String(hospitalCode),
    detailId: isBlank(s.detailId) ? null : (s.detailId as Identifier),
    examRecordKey: isBlank(s.examRecordKey) ? '' : String(s.examRecordKey),
    familyMemberId: isBlank(s.familyMemberId) ? null : (s.familyMemberId as Identifier),
    self,
    relation,
    personName: !isBlank(s.personName) ? String(s.personName) : !isBlank(s.realname) ? String(s.realname) : '',
  };
}

export type { TeamIdentityParams, TeamPackageParams };

type StoredPerson = Readonly<TeamPerson> | null | undefined;

function idOrNull(...values: unknown[]): Identifier | null {
  const found = values.find((v) => !isBlank(v));
  return found === undefined ? null : (found as Identifier);
}

function keyOrEmpty(...values: unknown[]): string {
  const found = values.find((v) => !isBlank(v));
  return found === undefined ? '' : String(found);
}

/**
 * Person parameters of the group requests, from the stored TEAM_SELECTED_PERSON.
 *   identity      familyMemberId, detailId (null when empty), examRecordKey ("" when empty)
 *   package       identity + marriage ("" when empty) and pregnancy (1 or 0)
 *   questionnaire identity, with the pending booking taking precedence
 */
export function selectedPersonParams(person: StoredPerson, form?: 'identity'): TeamIdentityParams;
export function selectedPersonParams(person: StoredPerson, form: 'package'): TeamPackageParams;
export function selectedPersonParams(
  person: StoredPerson,
  form: 'questionnaire',
  pending: Readonly<TeamAppointPending> | null | undefined,
): TeamIdentityParams;
export function selectedPersonParams(
  person: StoredPerson,
  form: 'identity' | 'package' | 'questionnaire' = 'identity',
  pending?: Readonly<TeamAppointPending> | null,
): TeamIdentityParams | TeamPackageParams {
  const p = isRecord(person) ? person : {};
  if (form === 'questionnaire') {
    const q = isRecord(pending) ? pending : {};
    const info: Readonly<TeamPerson> = isRecord(q.personInfo) ? q.personInfo : {};
    return {
      familyMemberId: idOrNull(q.familyMemberId, p.familyMemberId),
      detailId: idOrNull(info.detailId, p.detailId),
      examRecordKey: keyOrEmpty(info.examRecordKey, q.examRecordKey, p.examRecordKey),
    };
  }
  const identity: TeamIdentityParams = {
    familyMemberId: idOrNull(p.familyMemberId),
    detailId: idOrNull(p.detailId),
    examRecordKey: keyOrEmpty(p.examRecordKey),
  };
  if (form === 'identity') return identity;
  return { ...identity, marriage: keyOrEmpty(p.marriage), pregnancy: pregnancyFlag(p.pregnancy) };
}

/** A list stays as it is; a text is split at ","; anything else is no names. */
export function normalizePackageNames(value: unknown): string[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    return value
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
  }
  return [];
}

/** Package names as shown: joined with "、". */
export function joinPackageNames(value: unknown): string {
  return normalizePackageNames(value).join('、');
}
