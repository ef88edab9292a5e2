// A hospital as the app reads it, and the pieces of hospital requests every domain shares.
import { v } from '../fields.js';
import type { Hospital } from './store.js';

/** The hospital record the app reads (it takes either name field and either address field). */
export interface HospitalRecord {
  id: number;
  hospitalCode: string;
  hospitalName: string;
  name: string;
  hospitalAddress: string;
  address: string;
  latitude: number;
  longitude: number;
  supportTeamAppoint: boolean;
  labelList: string[];
  hospitalImg: string;
  phone: string;
}

function labels(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function hospitalRecord(row: Hospital): HospitalRecord {
  return {
    id: row.id,
    hospitalCode: row.code,
    hospitalName: row.name,
    name: row.name,
    hospitalAddress: row.address,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    supportTeamAppoint: row.support_team_appoint === 1,
    labelList: labels(row.labels),
    hospitalImg: row.image,
    phone: row.phone,
  };
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The hospital code of content requests; the app sends the current hospital's. */
export const hospitalCodeParam = () => v.hospitalCode('医院编码', { missing: '请先选择医院' });
