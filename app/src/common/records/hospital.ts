// The hospital record, as getBindHosp, getRecentHosp, recentReport and checkHosp send it.
import { asFlag, asNumberOrText, asRecord, asText, asTextList, type Reader } from './read';

export interface Hospital {
  /** As sent (the binding request sends it back unchanged). */
  id: string | number;
  /** As the server sent it, untrimmed; see `hospitalCodeOf` for the stored form. */
  hospitalCode: string;
  hospitalName: string;
  hospitalAddress: string;
  latitude: string | number;
  longitude: string | number;
  supportTeamAppoint: boolean;
  /** Service labels shown under the name on the home tab; null when the server sent none. */
  labelList: string[] | null;
  hospitalImg: string;
}

/** A hospital record that names a hospital (a non-blank `hospitalCode`), else null. */
export const readHospital: Reader<Hospital | null> = (data) => {
  const r = asRecord(data);
  const hospitalCode = asText(r.hospitalCode);
  if (!hospitalCode.trim()) return null;
  return {
    id: asNumberOrText(r.id),
    hospitalCode,
    hospitalName: asText(r.hospitalName) || asText(r.name),
    hospitalAddress: asText(r.hospitalAddress) || asText(r.address),
    latitude: asNumberOrText(r.latitude),
    longitude: asNumberOrText(r.longitude),
    supportTeamAppoint: asFlag(r.supportTeamAppoint),
    labelList: Array.isArray(r.labelList) ? asTextList(r.labelList) : null,
    hospitalImg: asText(r.hospitalImg),
  };
};

/**
 * The one hospital-code rule: trimmed and upper-cased, "" for none. Codes are compared in this form;
 * group booking adds its PLOV default on top (team/hospital.ts).
 */
export function normalizedHospitalCode(code: unknown): string {
  return code === undefined || code === null ? '' : String(code).trim().toUpperCase();
}

/**
 * How a hospital's code is kept when it becomes the current hospital:
 * - 'asSent': exactly as the server wrote it (the home tab, which compares nothing);
 * - 'normalized': by `normalizedHospitalCode` (sign-in, authentication and binding, whose codes are
 *   compared with the code a screen was opened for).
 */
export type HospitalCodeForm = 'asSent' | 'normalized';

export function hospitalCodeOf(hospital: Pick<Hospital, 'hospitalCode'>, form: HospitalCodeForm): string {
  return form === 'asSent' ? hospital.hospitalCode : normalizedHospitalCode(hospital.hospitalCode);
}
