// The entries of "我的预约": individual package bookings as they came, and group bookings of the
// hospital with the fields their cards read filled in.

import { isBlank, type PackageAppointment } from '@/common/records';
import { normalizeHospitalCode, normalizePackageNames, type TeamAppointment, hospitalProfile } from '@/common/team';

export type NormalEntry = PackageAppointment & { appointType: 'NORMAL' };
export type TeamEntry = TeamAppointment & {
  appointType: string;
  suiteName: string;
  examTime: string;
  realname: string;
  price: string | number;
};
export type AppointEntry = NormalEntry | TeamEntry;

const textOf = (v: unknown) => (isBlank(v) ? '' : String(v));

export const isTeamEntry = (e: AppointEntry): e is TeamEntry => e.appointType.includes('_TEAM');

export function normalEntry(a: PackageAppointment): NormalEntry {
  return { ...a, appointType: 'NORMAL' };
}

export function teamEntry(r: TeamAppointment, hospitalCode: string): TeamEntry {
  const names = normalizePackageNames(r.packageNames);
  return {
    ...r,
    appointType: `${hospitalCode}_TEAM`,
    suiteName: textOf(r.suiteName) || names.join('、') || '-',
    examTime: textOf(r.examTime) || textOf(r.appointDate) || '-',
    realname: textOf(r.realname) || textOf(r.personName) || '-',
    price: isBlank(r.price) ? '' : (r.price as string | number),
  };
}

/** The status tag of a group entry; the entry's own hospital first, else the screen's. */
export function appointStatusText(entry: TeamEntry, screenHospital: string): string {
  const hospital = isBlank(entry.hospitalCode) ? screenHospital : normalizeHospitalCode(entry.hospitalCode);
  return hospitalProfile(hospital).statusText(entry);
}

export function entryKey(entry: AppointEntry, index: number): string {
  if (isTeamEntry(entry)) return `team-${textOf(entry.appointRecordId) || textOf(entry.id) || index}`;
  return `normal-${textOf(entry.id) || index}`;
}

/** A price is shown only for a known sex. */
export const showPrice = (e: AppointEntry) => !isBlank(e.price) && (e.sex === '男' || e.sex === '女');
