// The appointment written after a booking: the status reply over the booking summary over the
// person, with the person's keys settled, for the appointment detail.
import {
  normalizePackageNames,
  type Identifier,
  type TeamAppointment,
  type TeamAppointPending,
  type TeamPerson,
} from '@/common/team';

export interface BookingSummary {
  idHmReg: string;
  appointNo: string;
  appointDate: string;
  unitName: string;
  packageNames: string[];
  statusName: string;
}

/**
 * Only undefined, null and the empty string count as missing, so 0 and false are kept as real
 * values.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
function first<T>(...values: unknown[]): T | null {
  const found = values.find(present);
  return found === undefined ? null : (found as T);
}

export function buildMyDetail(
  status: TeamAppointment,
  summary: BookingSummary,
  pending: Partial<TeamAppointPending>,
  stored: Record<string, unknown>,
  hospitalCode: string,
): TeamAppointment {
  const person: TeamPerson = pending.personInfo ?? {};
  // The reply's key goes before the pending booking's, the person's and the stored one: '' in the
  // reply and 7 in pending give 7, and null is left when none of them has a key.
  const familyMemberId = first<Identifier>(
    status.familyMemberId,
    pending.familyMemberId,
    person.familyMemberId,
    stored.familyMemberId,
  );
  const detailId = first<Identifier>(status.detailId, person.detailId, stored.detailId);
  const examRecordKey = first<string>(status.examRecordKey, person.examRecordKey, stored.examRecordKey) ?? '';
  // Later spreads win, so the reply's fields override the summary's, and the summary's override
  // the person's.
  const merged: TeamAppointment = { ...person, ...summary, ...status };
  const names = normalizePackageNames(merged.packageNames);
  // The settled fields follow the spread so that they replace the merged ones. A null
  // familyMemberId marks the booking as the user's own, with '本人' as the relation when neither
  // source names one.
  return {
    ...merged,
    appointType: `${hospitalCode}_TEAM`,
    hospitalCode: merged.hospitalCode || hospitalCode,
    familyMemberId,
    detailId,
    examRecordKey,
    self: status.self === true || stored.self === true || familyMemberId === null,
    relation: (status.relation as string) || (stored.relation as string) || (familyMemberId === null ? '本人' : '家属'),
    packageNames: names.length ? names : normalizePackageNames(summary.packageNames),
  };
}
