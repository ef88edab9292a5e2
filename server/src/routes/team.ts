// teamApi: group (unit) appointment and questionnaires. Which roster entries are the signed-in
// user's (own and verified family members') is team/roster.ts; the stores are in team/.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import type { Hospital } from '../hospitals/store.js';
import { maskMobile } from '../services/smsOutbox.js';
import { LimitError } from '../services/limits.js';
import { AUTH_LIMITED_MSG } from './report.js';
import { bookedItems, dateListData, MSG, packageListData, taskOf } from '../team/booking.js';
import { latestAnswers, questionnaireField, templateFor } from '../team/questionnaire.js';
import {
  ACTIVE_STATUSES,
  appointmentsOf,
  book,
  latestAppointment,
  saveDraftUnlessBooked,
  type AppointmentRow,
} from '../team/appointments.js';
import { findPerson, NEED_AUTH, openHospital, rosterOf, teamHospital, type RosterRow } from '../team/roster.js';
import { bindByRoster } from '../team/identity.js';
import { moveBooking, rescheduleVerdict } from '../team/reschedule.js';

/**
 * personList sends this as a 404 when the user has no entry at the hospital. localActive answers
 * false in the same case.
 */
export const NO_ROSTER = '暂无可预约的体检名单人员';

/** Patient states above this mean the person has already been examined. */
export const MAX_BOOKABLE_STATE = 10;

/**
 * IMPORTED is also what teamPerson shows for someone without a booking, so that key must stay. A
 * status missing here is shown with an empty name.
 */
export const STATUS_NAMES: Readonly<Record<string, string>> = {
  IMPORTED: '待预约',
  APPOINTED: '已预约',
  SUMMARY_FINISHED: '已总检',
  AUDIT_FINISHED: '已总审',
  FINISHED: '已完成',
  CANCELLED: '已取消',
};

const teamHospitalCode = () => v.hospitalCode('医院编码', { missing: '请先确认当前医院' });

/** 18-character identity numbers keep their first 6 and last 4 characters. */
export function maskIdcard(idcard: string): string {
  // The star count is the length less 10, so the masked text stays as long as the original: 15
  // characters give 6, 5 stars and 4. The length test also keeps repeat from getting a negative
  // count, which would throw.
  return idcard.length > 10 ? idcard.slice(0, 6) + '*'.repeat(idcard.length - 10) + idcard.slice(-4) : idcard;
}

/** Age in whole years on the given day (yyyy-mm-dd), from the birth date in the identity number. */
export function ageOn(idcard: string, today: string): number | '' {
  // The 18-character form holds yyyymmdd from index 6. The 15-character form holds yymmdd there
  // and gets the century put in front: 850601 becomes 19850601. Other lengths leave the text
  // empty, which the digit test below turns into an empty age.
  const birth = idcard.length === 18 ? idcard.slice(6, 14) : idcard.length === 15 ? '19' + idcard.slice(6, 12) : '';
  if (!/^\d{8}$/.test(birth)) return '';
  const [y, m, d] = [Number(birth.slice(0, 4)), birth.slice(4, 6), birth.slice(6, 8)];
  // Month and day are compared as four-character text, which works because both are zero-padded.
  // For a birth on 1985-06-01, '0531' is below '0601' and gives 39; a day later the texts are
  // equal and the age is 40.
  const [ty, tmd] = [Number(today.slice(0, 4)), today.slice(5, 7) + today.slice(8, 10)];
  return ty - y - (tmd < m + d ? 1 : 0);
}

/** yyyy-mm-dd in China time. */
export function chinaDate(ms: number): string {
  // Shifts the moment by eight hours and reads the UTC date, so the server's own time zone has no
  // effect: 2025-05-31T16:00Z gives 2025-06-01. The result can be compared with other yyyy-mm-dd
  // texts as plain strings.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** One roster person as the booking screens read it; `appointable` is the server's verdict. */
export function teamPerson(row: RosterRow, today: string) {
  // A roster row without a family member id is the user's own entry; this also decides the
  // relation shown below.
  const self = row.familyMemberId === null;
  const hasAppoint = row.status !== null;
  // A null state means not examined. State 10 still passes, 11 does not.
  const examined = row.patientState !== null && row.patientState > MAX_BOOKABLE_STATE;
  // An empty reason is what makes a person appointable, so each branch that blocks must set a
  // non-empty one. That is why a disallowed row without a reason of its own gets a general text.
  // The order matters as well: a booking outranks the examined state, and that outranks the
  // roster's own block.
  let disabledReason = '';
  if (hasAppoint) {
    // Any non-null status blocks a new booking. One outside ACTIVE_STATUSES is worded as finished,
    // so a cancelled booking has to arrive here as null to leave the person bookable.
    disabledReason = ACTIVE_STATUSES.includes(row.status!) ? '已有团体预约，请勿重复预约' : '本次团体体检已完成';
  } else if (examined) disabledReason = '已到检，无法再次预约';
  else if (!row.allowed) disabledReason = row.disabledReason || '暂不可预约';
  const appointStatus = row.status ?? 'IMPORTED';
  // teamAppointment and personInfo spread this object into their own answers, so a field added or
  // renamed here changes those too.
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

/**
 * Registers the roster endpoints and then, through bookingRoutes, the rest. Each handler resolves
 * the hospital before it reads anything about a person. Those using openHospital refuse a hospital
 * without group booking, while those using teamHospital still answer there, which lets the active
 * check say false instead of failing.
 */
export default function teamRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    { line: CATALOGUE.teamApi.personList, params: { hospitalCode: teamHospitalCode() } },
    async ({ params, user, services }) => {
      const hospital = await openHospital(services.db, params.hospitalCode);
      // Tested before the roster is read, so an account without a verified person gets this 400
      // and not the 404 for an empty roster.
      if (user.personId === null) throw new ApiError(400, NEED_AUTH);
      const rows = await rosterOf(services.db, user, hospital.id);
      if (rows.length === 0) throw new ApiError(404, NO_ROSTER);
      // Taken once for the whole list, so all ages refer to the same day even if midnight passes
      // meanwhile.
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
    async ({ params, user, services }) => {
      const hospital = await teamHospital(services.db, params.hospitalCode);
      // Uses the same ACTIVE_STATUSES as teamPerson, so the two agree on which bookings are still
      // running. A finished booking does not count, and an empty roster gives false.
      const hasActive = (await rosterOf(services.db, user, hospital.id)).some(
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

/**
 * Reads a stored JSON list of package names. Text that does not parse or is not an array gives an
 * empty list, and entries that are not strings are dropped: ["a",1] gives ["a"]. One bad record
 * therefore shows no package name instead of failing the whole answer.
 */
function names(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** One group appointment as the detail, the result and the record list read it. */
export function teamAppointment(
  hospital: Hospital,
  row: RosterRow,
  a: AppointmentRow,
  items: { feeItemName: string }[],
  today: string,
) {
  const person = teamPerson(row, today);
  const packageNames = names(a.packageNames);
  // The verdict is computed from the booking and the day alone. The status answer shows its
  // reason, and a refused move is expected to give the same one.
  const verdict = rescheduleVerdict(a, today);
  // The order of the spreads matters. The person comes first so that the booking's own status and
  // status name replace the roster's, and the verdict comes last so that its fields win.
  // hasAppoint, appointable and disabledReason still speak of the roster row, not of this booking.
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
    examSuiteItemList: items,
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
    async ({ params, user, services, client }) => {
      const { limits } = services;
      const hospital = await openHospital(services.db, params.hospitalCode);
      const account = String(user.id);
      try {
        // Both limits are asked before bindByRoster runs, so a caller over either one gets no
        // comparison with the roster.
        await limits.check('authPerAccount', account);
        await limits.check('authPerClient', client);
      } catch (e) {
        // Keeps the waiting time but swaps in the authentication wording. Other errors pass
        // through unchanged.
        if (e instanceof LimitError) throw new LimitError(e.retryAfterS, AUTH_LIMITED_MSG, 502);
        throw e;
      }
      const outcome = await bindByRoster(services.db, user, hospital.id, params, services.now());
      // The outcome holds either a refusal text or the answer itself. Only a refusal is counted: a
      // success returns without a hit, and an error thrown by bindByRoster skips the counting too.
      if ('refused' in outcome) {
        // failures count as authentication tries do
        await limits.hit('authPerAccount', account);
        await limits.hit('authPerClient', client);
        throw new ApiError(400, outcome.refused);
      }
      return outcome;
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.personInfo,
      params: { hospitalCode: teamHospitalCode(), ...personParams() },
    },
    async ({ params, user, services }) => {
      const hospital = await openHospital(services.db, params.hospitalCode);
      const row = await findPerson(services.db, user, hospital.id, params);
      // education is added here and not in teamPerson, so the list and the booking answers do not
      // carry it.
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
    async ({ params, user, services }) => {
      const hospital = await openHospital(services.db, params.hospitalCode);
      const row = await findPerson(services.db, user, hospital.id, params);
      // the roster's own record decides the package conditions, not what the app sends
      return packageListData(services.db, row.unitId, { sex: row.sex, marriage: row.marriage });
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
    async ({ params, user, services }) => {
      const hospital = await openHospital(services.db, params.hospitalCode);
      const row = await findPerson(services.db, user, hospital.id, params);
      // The dates come from the task of the person's unit, so the person has to be found first
      // although no other field of the row is used.
      return dateListData(services.db, await taskOf(services.db, row.unitId), today(services.now()));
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
    async ({ params, user, services }) => {
      const hospital = await openHospital(services.db, params.hospitalCode);
      // Fixed once, so the booking window and the age and verdict in checkBookable refer to the
      // same day.
      const day = today(services.now());
      const { row, appointment } = await book(services.db, {
        user,
        hospitalId: hospital.id,
        keys: params,
        keyAddPackage: params.keyAddPackage,
        appointDate: params.appointDate,
        questionnaire: params.questionnaire,
        today: day,
        now: services.now(),
        // Hands book the same verdict that personList shows, so someone listed with a reason is
        // refused with that reason. It refuses by throwing and returns nothing. teamPerson gives a
        // reason whenever it says no, so the general message is a fallback.
        checkBookable: (entry) => {
          const person = teamPerson(entry, day);
          if (!person.appointable) throw new ApiError(400, person.disabledReason || MSG.notBookable);
        },
      });
      // The ids come from the row that book settled on, not from the request, where each of them
      // is optional.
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
    async ({ params, user, services }) => {
      const { db } = services;
      const hospital = await teamHospital(db, params.hospitalCode);
      // Finding the person among the user's own entries comes first; the booking is then looked up
      // by that entry's id, so a request cannot name someone else's.
      const row = await findPerson(db, user, hospital.id, params);
      const appointment = await latestAppointment(db, row.detailId);
      if (!appointment) throw new ApiError(404, MSG.noAppoint);
      // Uses the package stored with the booking, so the items match what was booked.
      const items = await bookedItems(db, row.unitId, appointment.keyAddPackage);
      return teamAppointment(hospital, row, appointment, items, today(services.now()));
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
    async ({ params, user, services }) => {
      const hospital = await openHospital(services.db, params.hospitalCode);
      // only the user's own and family members' entries are found: another account's booking is not
      const row = await findPerson(services.db, user, hospital.id, params);
      // the booked package stays whatever the app sends
      return moveBooking(
        services.db,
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
    async ({ params, user, services }) => {
      const { db } = services;
      const hospital = await teamHospital(db, params.hospitalCode);
      const day = today(services.now());
      const rows = await rosterOf(db, user, hospital.id);
      // One call fetches the bookings of all entries; they are handed out to their rows by
      // rosterId further down.
      const all = await appointmentsOf(
        db,
        rows.map((row) => row.detailId),
      );
      // the items of each unit and package once, however many bookings share them
      const itemLists = new Map<string, Promise<{ feeItemName: string }[]>>();
      // The map holds promises, not results. The promise is stored before anything is awaited, so
      // bookings processed side by side find it and share one query; storing the finished list
      // would let them all miss. The JSON key keeps unit 1 with key "23" apart from unit 12 with
      // key "3", which plain joining would merge.
      const itemsOf = (unitId: number, key: string) => {
        const id = JSON.stringify([unitId, key]);
        let items = itemLists.get(id);
        if (!items) itemLists.set(id, (items = bookedItems(db, unitId, key)));
        return items;
      };
      const records = await Promise.all(
        rows.flatMap((row) =>
          all
            .filter((a) => a.rosterId === row.detailId)
            .map(async (a) => teamAppointment(hospital, row, a, await itemsOf(row.unitId, a.keyAddPackage), day)),
        ),
      );
      // Newest date first; yyyy-mm-dd sorts correctly as text. Equal dates return 0 and, as the
      // sort is stable, stay in roster order.
      return records.sort((x, y) => (x.appointDate < y.appointDate ? 1 : x.appointDate > y.appointDate ? -1 : 0));
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.questionnaireTemplate,
      params: { hospitalCode: teamHospitalCode(), sex: v.oneOf('性别', ['男', '女']).optional() },
    },
    async ({ params, services }) => {
      const hospital = await teamHospital(services.db, params.hospitalCode);
      // The template depends on the hospital and the sex alone, so no roster person is looked up.
      return templateFor(services.db, hospital.id, params.sex ?? '');
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.questionnaireLatest,
      params: { hospitalCode: teamHospitalCode(), ...personParams() },
    },
    async ({ params, user, services }) => {
      const hospital = await teamHospital(services.db, params.hospitalCode);
      const row = await findPerson(services.db, user, hospital.id, params);
      // Needs both ids, because one roster entry can be reached from two accounts: the person's
      // own and a relative's.
      return { questionnaire: await latestAnswers(services.db, user.id, row.detailId) };
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.teamApi.saveQuestionnaireDraft,
      params: { hospitalCode: teamHospitalCode(), ...personParams(), questionnaire: questionnaireField('健康问卷') },
    },
    async ({ params, user, services }) => {
      const { db } = services;
      const hospital = await teamHospital(db, params.hospitalCode);
      const row = await findPerson(db, user, hospital.id, params);
      // Files the draft under the same pair of ids that questionnaireLatest reads by. What the
      // call returns is dropped, so the reply is null unless it throws.
      await saveDraftUnlessBooked(db, user.id, row.detailId, params.questionnaire, services.now());
      return null;
    },
  );
}
