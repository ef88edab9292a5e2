// teamApi: group (unit) appointment and questionnaires.
//
// A unit's roster lists people by identity number. The signed-in user's roster persons at a
// hospital are the entries with the user's own (authenticated) identity number and those of the
// user's family members. Family members are entered by the user unchecked, so their entries count
// only when the name matches too and the member is verified (familyAccess.ts): a typed-in name and
// number alone do not open a stranger's entry.
import { CATALOGUE } from '@velmora/shared';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import type { SessionUser } from '../services/sessions.js';
import { maskMobile } from '../services/smsOutbox.js';
import { hospitalByCode } from '../hospitals.js';
import { requireVerifiedMember } from '../familyAccess.js';
import { LimitError } from '../services/limits.js';
import { AUTH_LIMITED_MSG } from './report.js';
import {
  bookedItems,
  chosenPackage,
  checkBookableDay,
  dateListData,
  latestAnswers,
  MSG,
  packageListData,
  questionnaireField,
  saveAnswers,
  taskOf,
  templateFor,
} from '../teamBooking.js';
import { moveBooking, rescheduleVerdict } from '../teamReschedule.js';
import { blockingRacePause as racePause } from '../racePause.js';

export const TEAM_NOT_OPEN = '当前医院未开放单位预约';
export const NO_ROSTER = '暂无可预约的体检名单人员';
export const NOT_ON_ROSTER =
  '未在当前医院团体体检名单中找到您的信息，请确认姓名和身份证号与团体名单一致，并使用名单预留的手机号登录';
const ALREADY_AUTHENTICATED = '当前账号已完成实名认证，无需重复认证';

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
  code: string;
  name: string;
  address: string;
  support_team_appoint: number;
}

function teamHospital(db: Database, code: string): TeamHospital {
  const row = db
    .prepare('SELECT id, code, name, address, support_team_appoint FROM hospitals WHERE code = ?')
    .get(code) as TeamHospital | undefined;
  if (!row) throw new ApiError(404, '医院不存在');
  return row;
}

export interface RosterRow {
  detailId: number;
  unitId: number;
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
       SELECT r.id AS detailId, r.unit_id AS unitId, r.exam_record_key AS examRecordKey, r.id_hm_reg AS idHmReg, r.name, r.idcard,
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
                                   AND f.verified_at IS NOT NULL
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
    { line: CATALOGUE.teamApi.personList, params: { hospitalCode: teamHospitalCode() } },
    ({ params, user, services }) => {
      const hospital = teamHospital(services.sqlite, params.hospitalCode);
      if (hospital.support_team_appoint !== 1) throw new ApiError(400, TEAM_NOT_OPEN);
      if (user.personId === null) throw new ApiError(400, '请先完成实名认证');
      const rows = rosterOf(services.sqlite, user, hospital.id);
      if (rows.length === 0) throw new ApiError(404, NO_ROSTER);
      const today = chinaDate(services.now());
      return rows.map((row) => teamPerson(row, today));
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.localActive,
      params: { hospitalCode: teamHospitalCode() },
    },
    ({ params, user, services }) => {
      const hospital = teamHospital(services.sqlite, params.hospitalCode);
      const hasActive = rosterOf(services.sqlite, user, hospital.id).some(
        (row) => row.status !== null && ACTIVE_STATUSES.includes(row.status),
      );
      return { hasActive };
    },
  );

  bookingRoutes(app);
}

/** The fields by which the app names a roster person; any it sends must match. */
const personParams = () => ({
  detailId: v.int('体检人编号', { min: 1 }).optional(),
  examRecordKey: v.text('体检记录', { max: 64 }).optional(),
  familyMemberId: v.int('家属编号', { min: 1 }).optional(),
});

interface PersonKeys {
  detailId?: number;
  examRecordKey?: string;
  familyMemberId?: number;
}

/**
 * The roster entry the app names, among the user's own and the user's family members' entries at
 * the hospital; anybody else's entry is not found. Without a detailId or key the family member's
 * (or, without one, the user's own) first entry counts.
 */
export function findPerson(db: Database, user: SessionUser, hospitalId: number, keys: PersonKeys): RosterRow {
  if (user.personId === null) throw new ApiError(400, '请先完成实名认证');
  if (keys.familyMemberId !== undefined) requireVerifiedMember(db, user.id, keys.familyMemberId, MSG.noPerson);
  const named = keys.detailId !== undefined || keys.examRecordKey !== undefined;
  const row = rosterOf(db, user, hospitalId).find(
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

function openHospital(db: Database, code: string): TeamHospital {
  const hospital = teamHospital(db, code);
  if (hospital.support_team_appoint !== 1) throw new ApiError(400, TEAM_NOT_OPEN);
  return hospital;
}

interface AppointmentRow {
  id: number;
  appointNo: string;
  appointDate: string;
  timeCode: string;
  timeName: string;
  packageNames: string;
  status: string;
  keyAddPackage: string;
}

const APPOINTMENT_COLUMNS = `id, appoint_no AS appointNo, appoint_date AS appointDate, time_code AS timeCode,
  time_name AS timeName, package_names AS packageNames, status, key_add_package AS keyAddPackage`;

function activeAppointment(db: Database, rosterId: number): AppointmentRow | undefined {
  return db
    .prepare(`SELECT ${APPOINTMENT_COLUMNS} FROM team_appointments WHERE roster_id = ? AND status = 'APPOINTED'`)
    .get(rosterId) as AppointmentRow | undefined;
}

function latestAppointment(db: Database, rosterId: number): AppointmentRow | undefined {
  return db
    .prepare(
      `SELECT ${APPOINTMENT_COLUMNS} FROM team_appointments WHERE roster_id = ? AND status <> 'CANCELLED'
        ORDER BY appoint_date DESC, id DESC LIMIT 1`,
    )
    .get(rosterId) as AppointmentRow | undefined;
}

function names(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export { RESCHEDULE_CLOSE_DAYS } from '../teamReschedule.js';

/** One group appointment as the detail, the result and the record list read it. */
export function teamAppointment(
  db: Database,
  hospital: TeamHospital,
  row: RosterRow,
  a: AppointmentRow,
  today: string,
) {
  const person = teamPerson(row, today);
  const packageNames = names(a.packageNames);
  const verdict = rescheduleVerdict(a, today);
  return {
    ...person,
    appointType: `${hospital.code}_TEAM`,
    hospitalCode: hospital.code,
    appointRecordId: a.id,
    id: a.id,
    name: row.name,
    idcard: person.idCard,
    appointNo: a.appointNo,
    appointDate: a.appointDate,
    examTime: a.appointDate,
    timeCode: a.timeCode,
    timeName: a.timeName,
    packageNames,
    suiteName: packageNames.join('、'),
    examSuiteItemList: bookedItems(db, row.unitId, a.keyAddPackage),
    appointStatus: a.status,
    appointStatusName: STATUS_NAMES[a.status] ?? '',
    statusName: STATUS_NAMES[a.status] ?? '',
    institutionName: hospital.name,
    hospitalName: hospital.name,
    examPlace: hospital.address,
    ...verdict,
  };
}

function bookingRoutes(app: FastifyInstance): void {
  const today = (now: number) => chinaDate(now);

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.personBind,
      params: {
        hospitalCode: teamHospitalCode(),
        realname: v.name('姓名', { missing: '请输入真实姓名' }),
        idcard: v.idcard('身份证号', { invalid: '请输入正确的身份证号' }),
      },
    },
    ({ params, user, services, client }) => {
      const { sqlite: db } = services;
      const hospital = openHospital(db, params.hospitalCode);
      const { limits } = services;
      const account = String(user.id);
      try {
        limits.check('authPerAccount', account);
        limits.check('authPerClient', client);
      } catch (e) {
        if (e instanceof LimitError) throw new LimitError(e.retryAfterS, AUTH_LIMITED_MSG, 502);
        throw e;
      }
      const roster = db
        .prepare(
          `SELECT r.name, r.idcard, r.sex, r.mobile FROM team_roster r JOIN team_units u ON u.id = r.unit_id
            WHERE u.hospital_id = ? AND r.idcard = ? AND r.name = ?`,
        )
        .all(hospital.id, params.idcard, params.realname) as {
        name: string;
        idcard: string;
        sex: string;
        mobile: string;
      }[];
      const person = db
        .prepare('SELECT id, name, sex, reserved_mobile AS mobile FROM people WHERE idcard = ?')
        .get(params.idcard) as { id: number; name: string; sex: string; mobile: string } | undefined;
      // Name and number can be known to others: the signed-in mobile must be one the roster or the
      // hospital's records hold for this person. Whether the entry exists and whether the mobile is
      // wrong get one answer, so the check tells nobody who is on a roster; failures count as
      // authentication tries do.
      const refuse = (msg: string): never => {
        limits.hit('authPerAccount', account);
        limits.hit('authPerClient', client);
        throw new ApiError(400, msg);
      };
      if (user.personId !== null) {
        if (!person || person.id !== user.personId) refuse(ALREADY_AUTHENTICATED);
        if (roster.length === 0) refuse(NOT_ON_ROSTER);
        return { ifAuth: true, sex: person!.sex, realname: person!.name };
      }
      const mobiles = new Set([...roster.map((r) => r.mobile), person?.mobile].filter(Boolean));
      if (roster.length === 0 || !mobiles.has(user.mobile)) refuse(NOT_ON_ROSTER);
      let personId = person?.id;
      if (person) {
        const holder = db.prepare('SELECT id FROM users WHERE person_id = ? AND id <> ?').get(person.id, user.id);
        if (holder) throw new ApiError(502, '该身份信息已被其他账号认证');
      } else {
        const r = roster[0];
        const birth = `${r.idcard.slice(6, 10)}-${r.idcard.slice(10, 12)}-${r.idcard.slice(12, 14)}`;
        personId = Number(
          db
            .prepare('INSERT INTO people (name, idcard, sex, birthday, reserved_mobile) VALUES (?, ?, ?, ?, ?)')
            .run(r.name, r.idcard, r.sex, birth, r.mobile).lastInsertRowid,
        );
      }
      const realname = person?.name ?? roster[0].name;
      const sex = person?.sex ?? roster[0].sex;
      db.prepare('UPDATE users SET person_id = ?, realname = ?, sex = ?, auth_at = ? WHERE id = ?').run(
        personId,
        realname,
        sex,
        services.now(),
        user.id,
      );
      return { ifAuth: true, sex, realname };
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.personInfo,
      params: { hospitalCode: teamHospitalCode(), ...personParams() },
    },
    ({ params, user, services }) => {
      const hospital = openHospital(services.sqlite, params.hospitalCode);
      const row = findPerson(services.sqlite, user, hospital.id, params);
      return { ...teamPerson(row, today(services.now())), education: row.education };
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.packageList,
      params: {
        hospitalCode: teamHospitalCode(),
        ...personParams(),
        marriage: v.text('婚姻状况', { max: 10 }).optional(),
        pregnancy: v.int('怀孕状态', { min: 0, max: 1 }).optional(),
      },
    },
    ({ params, user, services }) => {
      const hospital = openHospital(services.sqlite, params.hospitalCode);
      const row = findPerson(services.sqlite, user, hospital.id, params);
      // the roster's own record decides the package conditions, not what the app sends
      return packageListData(services.sqlite, row.unitId, { sex: row.sex, marriage: row.marriage });
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.dateList,
      params: {
        hospitalCode: teamHospitalCode(),
        ...personParams(),
        packageCode: v.text('加项包', { max: 64 }).optional(),
        baseOnly: v.flag('基础项目').optional(),
        appointRecordId: v.int('预约记录', { min: 1 }).optional(),
      },
    },
    ({ params, user, services }) => {
      const hospital = openHospital(services.sqlite, params.hospitalCode);
      const row = findPerson(services.sqlite, user, hospital.id, params);
      return dateListData(services.sqlite, taskOf(services.sqlite, row.unitId), today(services.now()));
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.submit,
      params: {
        hospitalCode: teamHospitalCode(),
        ...personParams(),
        keyAddPackage: v.text('加项包', { max: 64 }).default(''),
        appointDate: v.text('预约日期', { max: 10, missing: MSG.noDate, invalid: MSG.outOfWindow }),
        questionnaire: questionnaireField('健康问卷').optional(),
      },
    },
    ({ params, user, services }) => {
      const { sqlite: db } = services;
      const hospital = openHospital(db, params.hospitalCode);
      const day = today(services.now());
      // Taking a place is one write transaction (BEGIN IMMEDIATE): the count of the day's places
      // and the new booking cannot interleave with another submission, in this process or another.
      const book = db.transaction(() => {
        const row = findPerson(db, user, hospital.id, params);
        const pkg = chosenPackage(db, row.unitId, { sex: row.sex, marriage: row.marriage }, params.keyAddPackage);
        const existing = activeAppointment(db, row.detailId);
        if (existing) {
          // the same booking sent again (a double tap, a retry after a lost reply) is the one made
          if (existing.appointDate === params.appointDate && existing.keyAddPackage === pkg.key) {
            return { row, appointment: existing };
          }
          throw new ApiError(400, MSG.alreadyBooked);
        }
        const person = teamPerson(row, day);
        if (!person.appointable) throw new ApiError(400, person.disabledReason || MSG.notBookable);
        checkBookableDay(db, taskOf(db, row.unitId), params.appointDate, day);
        racePause(db);
        const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM team_appointments').get() as {
          next: number;
        };
        const appointNo = `TA${day.replace(/-/g, '')}${String(next).padStart(4, '0')}`;
        db.prepare(
          `INSERT INTO team_appointments (roster_id, appoint_no, appoint_date, package_names, status, created_at,
                                          user_id, key_add_package)
           VALUES (?, ?, ?, ?, 'APPOINTED', ?, ?, ?)`,
        ).run(row.detailId, appointNo, params.appointDate, JSON.stringify(pkg.names), services.now(), user.id, pkg.key);
        if (params.questionnaire)
          saveAnswers(db, user.id, row.detailId, 'SUBMITTED', params.questionnaire, services.now());
        return { row, appointment: activeAppointment(db, row.detailId)! };
      });
      const { row, appointment } = book.immediate();
      return {
        appointNo: appointment.appointNo,
        appointDate: appointment.appointDate,
        appointRecordId: appointment.id,
        detailId: row.detailId,
        examRecordKey: row.examRecordKey,
      };
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.status,
      params: { hospitalCode: teamHospitalCode(), ...personParams() },
    },
    ({ params, user, services }) => {
      const hospital = teamHospital(services.sqlite, params.hospitalCode);
      const row = findPerson(services.sqlite, user, hospital.id, params);
      const appointment = latestAppointment(services.sqlite, row.detailId);
      if (!appointment) throw new ApiError(404, MSG.noAppoint);
      return teamAppointment(services.sqlite, hospital, row, appointment, today(services.now()));
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.reschedule,
      params: {
        hospitalCode: teamHospitalCode(),
        ...personParams(),
        appointRecordId: v.int('预约记录', { min: 1 }).optional(),
        appointDate: v.text('预约日期', { max: 10, missing: '请选择新的预约日期', invalid: MSG.outOfWindow }),
      },
    },
    ({ params, user, services }) => {
      const hospital = openHospital(services.sqlite, params.hospitalCode);
      // only the user's own and family members' entries are found: another account's booking is not
      const row = findPerson(services.sqlite, user, hospital.id, params);
      // the booked package stays whatever the app sends
      return moveBooking(
        services.sqlite,
        {
          rosterId: row.detailId,
          unitId: row.unitId,
          appointRecordId: params.appointRecordId,
          appointDate: params.appointDate,
        },
        today(services.now()),
      );
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.recordList,
      params: { hospitalCode: teamHospitalCode() },
    },
    ({ params, user, services }) => {
      const { sqlite: db } = services;
      const hospital = teamHospital(db, params.hospitalCode);
      const day = today(services.now());
      const all = db.prepare(
        `SELECT ${APPOINTMENT_COLUMNS} FROM team_appointments WHERE roster_id = ? AND status <> 'CANCELLED'
          ORDER BY appoint_date DESC, id DESC`,
      );
      return rosterOf(db, user, hospital.id)
        .flatMap((row) =>
          (all.all(row.detailId) as AppointmentRow[]).map((a) => teamAppointment(db, hospital, row, a, day)),
        )
        .sort((x, y) => (x.appointDate < y.appointDate ? 1 : x.appointDate > y.appointDate ? -1 : 0));
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.questionnaireTemplate,
      params: { hospitalCode: teamHospitalCode(), sex: v.oneOf('性别', ['男', '女']).optional() },
    },
    ({ params, services }) => {
      const hospital = hospitalByCode(services.sqlite, params.hospitalCode);
      if (!hospital) throw new ApiError(404, '医院不存在');
      return templateFor(services.sqlite, hospital.id, params.sex ?? '');
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.questionnaireLatest,
      params: { hospitalCode: teamHospitalCode(), ...personParams() },
    },
    ({ params, user, services }) => {
      const hospital = teamHospital(services.sqlite, params.hospitalCode);
      const row = findPerson(services.sqlite, user, hospital.id, params);
      return { questionnaire: latestAnswers(services.sqlite, user.id, row.detailId) };
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.saveQuestionnaireDraft,
      params: { hospitalCode: teamHospitalCode(), ...personParams(), questionnaire: questionnaireField('健康问卷') },
    },
    ({ params, user, services }) => {
      const hospital = teamHospital(services.sqlite, params.hospitalCode);
      const row = findPerson(services.sqlite, user, hospital.id, params);
      // a draft never replaces the answers sent with the booking
      const booked = activeAppointment(services.sqlite, row.detailId);
      if (booked) return null;
      saveAnswers(services.sqlite, user.id, row.detailId, 'DRAFT', params.questionnaire, services.now());
      return null;
    },
  );
}
