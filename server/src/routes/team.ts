// teamApi: group (unit) appointment and questionnaires.
//
// A unit's roster lists people by identity number. The signed-in user's roster persons at a
// hospital are the entries with the user's own (authenticated) identity number and those of the
// user's family members. Family members are entered by the user unchecked, so their entries count
// only when the name matches too: a typed-in number alone does not open a stranger's entry.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import type { SessionUser } from '../services/sessions.js';
import { maskMobile } from '../services/smsOutbox.js';

export const TEAM_NOT_OPEN = '当前医院未开放单位预约';
export const NO_ROSTER = '暂无可预约的体检名单人员';

/** Patient states above this mean the person has already been examined. */
export const MAX_BOOKABLE_STATE = 10;

/** Bookings that are still to happen. */
export const ACTIVE_STATUSES: readonly string[] = ['APPOINTED'];

export const STATUS_NAMES: Readonly<Record<string, string>> = {
  IMPORTED: '待预约',
  APPOINTED: '已预约',
  SUMMARY_FINISHED: '已总检',
  AUDIT_FINISHED: '已总审',
  FINISHED: '已完成',
  CANCELLED: '已取消',
};

const teamHospitalCode = () => v.hospitalCode('医院编码', { missing: '请先确认当前医院' });

interface TeamHospital {
  id: number;
  support_team_appoint: number;
}

function teamHospital(db: Database, code: string): TeamHospital {
  const row = db.prepare('SELECT id, support_team_appoint FROM hospitals WHERE code = ?').get(code) as
    TeamHospital | undefined;
  if (!row) throw new ApiError(404, '医院不存在');
  return row;
}

export interface RosterRow {
  detailId: number;
  examRecordKey: string;
  idHmReg: string;
  name: string;
  idcard: string;
  mobile: string;
  sex: string;
  marriage: string;
  pregnancy: number;
  education: string;
  patientState: number | null;
  allowed: number;
  disabledReason: string;
  unitName: string;
  reservationName: string;
  reservationCode: string;
  familyMemberId: number | null;
  relation: string | null;
  /** latest booking that is not cancelled */
  status: string | null;
}

/**
 * The user's roster entries at a hospital: own entries first, then family members' entries.
 * A family member with the user's own identity number counts as the user.
 */
export function rosterOf(db: Database, user: SessionUser, hospitalId: number): RosterRow[] {
  return db
    .prepare(
      `WITH me AS (SELECT idcard FROM people WHERE id = ?)
       SELECT r.id AS detailId, r.exam_record_key AS examRecordKey, r.id_hm_reg AS idHmReg, r.name, r.idcard,
              r.mobile, r.sex, r.marriage, r.pregnancy, r.education, r.patient_state AS patientState, r.allowed,
              r.disabled_reason AS disabledReason, u.unit_name AS unitName, u.reservation_name AS reservationName,
              u.reservation_code AS reservationCode,
              CASE WHEN r.idcard = (SELECT idcard FROM me) THEN NULL ELSE f.id END AS familyMemberId,
              CASE WHEN r.idcard = (SELECT idcard FROM me) THEN NULL ELSE f.relation END AS relation,
              (SELECT a.status FROM team_appointments a
                WHERE a.roster_id = r.id AND a.status <> 'CANCELLED'
                ORDER BY a.appoint_date DESC, a.id DESC LIMIT 1) AS status
         FROM team_roster r
         JOIN team_units u ON u.id = r.unit_id
         LEFT JOIN family_members f ON f.user_id = ? AND f.idcard = r.idcard AND f.realname = r.name
        WHERE u.hospital_id = ?
          AND (r.idcard = (SELECT idcard FROM me) OR f.id IS NOT NULL)
        ORDER BY (r.idcard = (SELECT idcard FROM me)) DESC, r.id`,
    )
    .all(user.personId, user.id, hospitalId) as RosterRow[];
}

/** 18-character identity numbers keep their first 6 and last 4 characters. */
export function maskIdcard(idcard: string): string {
  return idcard.length > 10 ? idcard.slice(0, 6) + '*'.repeat(idcard.length - 10) + idcard.slice(-4) : idcard;
}

/** Age in whole years on the given day (yyyy-mm-dd), from the birth date in the identity number. */
export function ageOn(idcard: string, today: string): number | '' {
  const birth = idcard.length === 18 ? idcard.slice(6, 14) : idcard.length === 15 ? '19' + idcard.slice(6, 12) : '';
  if (!/^\d{8}$/.test(birth)) return '';
  const [y, m, d] = [Number(birth.slice(0, 4)), birth.slice(4, 6), birth.slice(6, 8)];
  const [ty, tmd] = [Number(today.slice(0, 4)), today.slice(5, 7) + today.slice(8, 10)];
  return ty - y - (tmd < m + d ? 1 : 0);
}

/** yyyy-mm-dd in China time. */
export function chinaDate(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** One roster person as the booking screens read it; `appointable` is the server's verdict. */
export function teamPerson(row: RosterRow, today: string) {
  const self = row.familyMemberId === null;
  const hasAppoint = row.status !== null;
  const examined = row.patientState !== null && row.patientState > MAX_BOOKABLE_STATE;
  let disabledReason = '';
  if (hasAppoint) {
    disabledReason = ACTIVE_STATUSES.includes(row.status!) ? '已有团体预约，请勿重复预约' : '本次团体体检已完成';
  } else if (examined) disabledReason = '已到检，无法再次预约';
  else if (!row.allowed) disabledReason = row.disabledReason || '暂不可预约';
  const appointStatus = row.status ?? 'IMPORTED';
  return {
    detailId: row.detailId,
    examRecordKey: row.examRecordKey,
    idHmReg: row.idHmReg,
    personName: row.name,
    realname: row.name,
    self,
    relation: self ? '本人' : row.relation || '家属',
    familyMemberId: row.familyMemberId,
    idCard: maskIdcard(row.idcard),
    // shown, never needed whole: masked like the identity number
    mobile: row.mobile ? maskMobile(row.mobile) : '',
    sex: row.sex,
    sexName: row.sex,
    age: ageOn(row.idcard, today),
    unitName: row.unitName,
    reservationName: row.reservationName,
    idOrgReservation: row.reservationCode,
    marriage: row.marriage,
    pregnancy: row.pregnancy === 1 ? 1 : 0,
    patientState: row.patientState,
    appointStatus,
    appointStatusName: STATUS_NAMES[appointStatus] ?? '',
    appointable: disabledReason === '',
    hasAppoint,
    disabledReason,
  };
}

export default function teamRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    { method: 'GET', path: '/app/team/person/list', auth: true, params: { hospitalCode: teamHospitalCode() } },
    ({ params, user, services }) => {
      const hospital = teamHospital(services.db, params.hospitalCode);
      if (hospital.support_team_appoint !== 1) throw new ApiError(400, TEAM_NOT_OPEN);
      if (user.personId === null) throw new ApiError(400, '请先完成实名认证');
      const rows = rosterOf(services.db, user, hospital.id);
      if (rows.length === 0) throw new ApiError(404, NO_ROSTER);
      const today = chinaDate(services.now());
      return rows.map((row) => teamPerson(row, today));
    },
  );

  endpoint(
    app,
    {
      method: 'GET',
      path: '/app/team/appoint/local/active',
      auth: true,
      params: { hospitalCode: teamHospitalCode() },
    },
    ({ params, user, services }) => {
      const hospital = teamHospital(services.db, params.hospitalCode);
      const hasActive = rosterOf(services.db, user, hospital.id).some(
        (row) => row.status !== null && ACTIVE_STATUSES.includes(row.status),
      );
      return { hasActive };
    },
  );
}
