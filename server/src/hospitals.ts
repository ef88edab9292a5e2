/*
 * Reads hospitals synchronously from SQLite by id, code, QR identifier or distance, and reshapes a
 * row into the record sent to the app. The lookups return the raw row or undefined and leave the
 * missing case to the caller, except the content lookup, which throws a 404. Nothing here writes
 * to the table or keeps state between calls.
 */
import type { Database } from 'better-sqlite3';
import { ApiError } from './endpoint.js';
import { v } from './fields.js';

export interface HospitalRow {
  id: number;
  code: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /**
   * A JSON array as text; labels() decodes it.
   */
  labels: string;
  support_team_appoint: number;
  image: string;
  qr_uuid: string;
  phone: string;
  team_url: string;
  team_result_url: string;
}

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

/**
 * Broken JSON, a value that is not an array, or entries that are not strings never fail the reply:
 * the first two give an empty list, the last are dropped.
 */
function labels(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function hospitalRecord(row: HospitalRow): HospitalRecord {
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

export function hospitalById(db: Database, id: number): HospitalRow | undefined {
  return db.prepare('SELECT * FROM hospitals WHERE id = ?').get(id) as HospitalRow | undefined;
}

/** Codes are compared trimmed and upper-cased. */
export function hospitalByCode(db: Database, code: string): HospitalRow | undefined {
  return db.prepare('SELECT * FROM hospitals WHERE code = ?').get(code.trim().toUpperCase()) as HospitalRow | undefined;
}

export function hospitalByQr(db: Database, uuid: string): HospitalRow | undefined {
  return db.prepare('SELECT * FROM hospitals WHERE qr_uuid = ?').get(uuid) as HospitalRow | undefined;
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // One degree of longitude on the equator: a is sin²(0.5°), the arcsine gives back 0.5° in
  // radians, and 2 × 6371 × 0.008727 is about 111.2 km.
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where asin would give NaN; the
  // cap prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Measures the distance to every row in memory. An empty table gives undefined.
 */
export function nearestHospital(db: Database, latitude: number, longitude: number): HospitalRow | undefined {
  const rows = db.prepare('SELECT * FROM hospitals ORDER BY id').all() as HospitalRow[];
  let best: HospitalRow | undefined;
  let bestKm = Infinity;
  for (const row of rows) {
    // The strict comparison below keeps the earlier row on a tie, so the lowest id wins.
    const km = distanceKm(latitude, longitude, row.latitude, row.longitude);
    if (km < bestKm) {
      best = row;
      bestKm = km;
    }
  }
  return best;
}

/** The hospital code of content requests; the app sends the current hospital's. */
export const hospitalCodeParam = () => v.hospitalCode('医院编码', { missing: '请先选择医院' });

/** The hospital of a content request, or a 404 refusal. */
export function hospitalOf(db: Database, code: string): { id: number; consult: number } {
  // Matches the code exactly as given, unlike hospitalByCode; hospitalCodeParam has already
  // trimmed and upper-cased it.
  const row = db.prepare('SELECT id, consult FROM hospitals WHERE code = ?').get(code) as
    { id: number; consult: number } | undefined;
  if (!row) throw new ApiError(404, '医院不存在');
  return row;
}
