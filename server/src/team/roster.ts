// A unit's roster lists people by identity number. The signed-in user's roster persons at a
// hospital are the entries with the user's own (authenticated) identity number and those of the
// user's family members. Family members are entered by the user unchecked, so their entries count
// only when the name matches too and the member is verified (personal/familyAccess.ts): a typed-in name and
// number alone do not open a stranger's entry.
import type { ExpressionBuilder } from 'kysely';
import type { Conn } from '../db/engine.js';
import type { Tables } from '../db/tables.js';
import { ApiError } from '../endpoint.js';
import { requireVerifiedMember } from '../personal/familyAccess.js';
import { hospitalByCode, type Hospital } from '../hospitals/store.js';
import type { SessionUser } from '../services/sessions.js';
import { MSG } from './booking.js';

export const TEAM_NOT_OPEN = '当前医院未开放单位预约';
export const NEED_AUTH = '请先完成实名认证';

export async function teamHospital(db: Conn, code: string): Promise<Hospital> {
  const hospital = await hospitalByCode(db, code);
  if (!hospital) throw new ApiError(404, '医院不存在');
  return hospital;
}

/** The hospital, refused unless it takes group bookings. */
export async function openHospital(db: Conn, code: string): Promise<Hospital> {
  const hospital = await teamHospital(db, code);
  if (hospital.support_team_appoint !== 1) throw new ApiError(400, TEAM_NOT_OPEN);
  return hospital;
}

/** The status of a roster entry's latest booking that is not cancelled (null without one). */
export function latestStatus(eb: ExpressionBuilder<Tables & { r: Tables['team_roster'] }, 'r'>) {
  return eb
    .selectFrom('team_appointments as a')
    .select('a.status')
    .whereRef('a.roster_id', '=', 'r.id')
    .where('a.status', '<>', 'CANCELLED')
    .orderBy('a.appoint_date', 'desc')
    .orderBy('a.id', 'desc')
    .limit(1);
}

/** The identity number the account has authenticated as, or null. */
export async function ownIdcard(db: Conn, user: SessionUser): Promise<string | null> {
  if (user.personId === null) return null;
  const me = await db.selectFrom('people').select('idcard').where('id', '=', user.personId).executeTakeFirst();
  return me?.idcard ?? null;
}

export type RosterRow = Awaited<ReturnType<typeof rosterOf>>[number];

/**
 * The user's roster entries at a hospital: own entries first, then family members' entries.
 * A family member with the user's own identity number counts as the user.
 */
export async function rosterOf(db: Conn, user: SessionUser, hospitalId: number) {
  const mine = await ownIdcard(db, user);
  const rows = await db
    .selectFrom('team_roster as r')
    .innerJoin('team_units as u', 'u.id', 'r.unit_id')
    .leftJoin('family_members as f', (join) =>
      join
        .on('f.user_id', '=', user.id)
        .onRef('f.idcard', '=', 'r.idcard')
        .onRef('f.realname', '=', 'r.name')
        .on('f.verified_at', 'is not', null),
    )
    .select((eb) => [
      'r.id as detailId',
      'r.unit_id as unitId',
      'r.exam_record_key as examRecordKey',
      'r.id_hm_reg as idHmReg',
      'r.name',
      'r.idcard',
      'r.mobile',
      'r.sex',
      'r.marriage',
      'r.pregnancy',
      'r.education',
      'r.patient_state as patientState',
      'r.allowed',
      'r.disabled_reason as disabledReason',
      'u.unit_name as unitName',
      'u.reservation_name as reservationName',
      'u.reservation_code as reservationCode',
      'f.id as memberId',
      'f.relation as memberRelation',
      latestStatus(eb).as('status'),
    ])
    .where('u.hospital_id', '=', hospitalId)
    .where((eb) =>
      mine === null ? eb('f.id', 'is not', null) : eb.or([eb('r.idcard', '=', mine), eb('f.id', 'is not', null)]),
    )
    .orderBy('r.id')
    .execute();
  const entries = rows.map(({ memberId, memberRelation, ...row }) => {
    const own = row.idcard === mine;
    return { ...row, familyMemberId: own ? null : memberId, relation: own ? null : memberRelation, own };
  });
  return [...entries.filter((e) => e.own), ...entries.filter((e) => !e.own)].map(({ own: _own, ...row }) => row);
}

/** The fields by which the app names a roster person; any it sends must match. */
export interface PersonKeys {
  detailId?: number;
  examRecordKey?: string;
  familyMemberId?: number;
}

/**
 * The roster entry the app names, among the user's own and the user's family members' entries at
 * the hospital; anybody else's entry is not found. Without a detailId or key the family member's
 * (or, without one, the user's own) first entry counts.
 */
export async function findPerson(
  db: Conn,
  user: SessionUser,
  hospitalId: number,
  keys: PersonKeys,
): Promise<RosterRow> {
  if (user.personId === null) throw new ApiError(400, NEED_AUTH);
  if (keys.familyMemberId !== undefined) await requireVerifiedMember(db, user.id, keys.familyMemberId, MSG.noPerson);
  const named = keys.detailId !== undefined || keys.examRecordKey !== undefined;
  const row = (await rosterOf(db, user, hospitalId)).find(
    (r) =>
      (keys.detailId === undefined || r.detailId === keys.detailId) &&
      (keys.examRecordKey === undefined || r.examRecordKey === keys.examRecordKey) &&
      (named
        ? keys.familyMemberId === undefined || r.familyMemberId === keys.familyMemberId
        : r.familyMemberId === (keys.familyMemberId ?? null)),
  );
  if (!row) throw new ApiError(404, MSG.noPerson);
  return row;
}
