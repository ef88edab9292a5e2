/*
 * Sends requests to a test server to pin what the group roster list and the active-booking check
 * answer, then calls the age and masking helpers directly. The small request helpers fetch a
 * session for a mobile number and unwrap the reply, so a case is mostly an account, a hospital and
 * the expected result. Several tests write straight to the database and do not undo it, so they
 * rely on beforeEach building a new server. Ages and dates hold because the test clock is fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';
import { TEAM_NOT_OPEN } from '../team/roster.js';
import { ageOn, maskIdcard, NO_ROSTER } from './team.js';

let s: TestServer;

beforeEach(async () => {
  s = await testServer();
  // these tests are about what a verified family member opens; the verification has its own
  await s.verifyFamily('13800000001');
  await s.verifyFamily('13800000007');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Reads s when called, so it has to be called inside a test, after beforeEach has set it.
 */
const tokenOf = (mobile: string) => s.sessionFor(mobile);

const LIST = '/app/team/person/list';
const ACTIVE = '/app/team/appoint/local/active';

interface Person {
  personName: string;
  appointable: boolean;
  hasAppoint: boolean;
  [field: string]: unknown;
}

/**
 * Keeps the code beside the data: a refusal carries null data, which is why tests expecting people
 * use data! after this call.
 */
const persons = async (mobile: string, hospitalCode: string) => {
  const reply = await s.get(LIST, { hospitalCode }, await tokenOf(mobile));
  return { ...reply, data: reply.data as Person[] | null };
};
/**
 * Does not look at the code. On a refusal data is null and reading hasActive throws, so use this
 * where the request should succeed.
 */
const hasActive = async (mobile: string, hospitalCode: string) =>
  ((await s.get(ACTIVE, { hospitalCode }, await tokenOf(mobile))).data as { hasActive: boolean }).hasActive;

describe('teamApi.personList and teamApi.localActive', () => {
  it.each([LIST, ACTIVE])('%s refuses without a valid token', async (url) => {
    expect(await s.get(url, { hospitalCode: 'PLOV' })).toEqual({ code: 401, msg: '请先登录', data: null });
    expect((await s.get(url, { hospitalCode: 'PLOV' }, 'expired')).code).toBe(401);
  });

  // The rows follow the order of the handler's checks: the parameter, the hospital, the account,
  // then the roster. Each row must pass the checks before its own, so the unverified account asks
  // at a hospital that is open for group booking.
  it.each([
    ['no hospital', '13800000001', {}, 400, '请先确认当前医院'],
    ['unknown hospital', '13800000001', { hospitalCode: 'NOPE' }, 404, '医院不存在'],
    ['hospital without group booking', '13800000001', { hospitalCode: 'TREM' }, 400, TEAM_NOT_OPEN],
    ['account not authenticated', '13800000005', { hospitalCode: 'HZKY' }, 400, '请先完成实名认证'],
    ['nobody on a roster', '13800000009', { hospitalCode: 'PLOV' }, 404, NO_ROSTER],
  ])('personList refuses: %s', async (_case, mobile, query, code, msg) => {
    expect(await s.get(LIST, query, await tokenOf(mobile))).toEqual({ code, msg, data: null });
  });

  // The demo cases: several, one and no bookable persons at PLOV, one at HZKY.
  it.each([
    ['13800000001', 'PLOV', ['张晓明', '王丽', '张国强'], ['张晓明', '王丽'], false],
    ['13800000007', 'PLOV', ['赵敏', '黄磊'], ['赵敏'], false],
    ['13800000008', 'PLOV', ['孙伟'], [], true],
    ['13800000004', 'HZKY', ['陈芳', '林秀英'], ['陈芳'], false],
  ])('%s at %s', async (mobile, hospital, roster, bookable, active) => {
    const reply = await persons(mobile, hospital);
    expect(reply.code).toBe(200);
    // toEqual on arrays also fixes the order of the people, which later tests use when they
    // destructure the list.
    expect(reply.data!.map((p) => p.personName)).toEqual(roster);
    expect(reply.data!.filter((p) => p.appointable && !p.hasAppoint).map((p) => p.personName)).toEqual(bookable);
    // Being booked and being active differ: the first account's third person has a finished
    // booking, which makes them unbookable, yet the answer is false.
    expect(await hasActive(mobile, hospital)).toBe(active);
  });

  it('answers the roster person fields the booking screens read', async () => {
    // The lower-case code checks that case does not matter. The destructuring relies on the user's
    // own entry coming first.
    const [self, spouse, father] = (await persons('13800000001', 'plov')).data!;
    expect(self).toMatchObject({ self: true, relation: '本人', familyMemberId: null, patientState: 0, age: 40 });
    // The whole object is compared, so a field added to the answer fails here. The age follows
    // from a birth date of 1987-09-21 and a clock at 2025-06-01: 38 years less one, as the
    // birthday is still ahead.
    expect(spouse).toEqual({
      detailId: expect.any(Number),
      examRecordKey: 'PLOV-2025-001-0002',
      idHmReg: '',
      personName: '王丽',
      realname: '王丽',
      self: false,
      relation: '配偶',
      familyMemberId: expect.any(Number),
      idCard: '310104********1527',
      mobile: '139****0011',
      sex: '女',
      sexName: '女',
      age: 37,
      unitName: '上海云帆科技有限公司',
      reservationName: '2025年度员工健康体检（含家属）',
      idOrgReservation: 'PLOV-R2025-001',
      marriage: '已婚',
      pregnancy: 0,
      patientState: null,
      appointStatus: 'IMPORTED',
      appointStatusName: '待预约',
      appointable: true,
      hasAppoint: false,
      disabledReason: '',
    });
    // State 12 alone would give the already-examined reason; the booking's reason wins because
    // teamPerson looks at the booking first.
    expect(father).toMatchObject({
      patientState: 12,
      appointStatus: 'AUDIT_FINISHED',
      appointable: false,
      hasAppoint: true,
      disabledReason: '本次团体体检已完成',
    });
  });

  // A cancelled booking must read as none at all. teamPerson takes any non-null status as booked,
  // so rosterOf has to deliver null for the last row to pass.
  it.each([
    ['APPOINTED', false, true, true],
    ['AUDIT_FINISHED', false, true, false],
    ['CANCELLED', true, false, false],
  ])('a booking %s: appointable %s, hasAppoint %s, hasActive %s', async (status, appointable, booked, active) => {
    const { db } = s.app.services;
    const { id } = await db.selectFrom('team_roster').select('id').where('name', '=', '赵敏').executeTakeFirstOrThrow();
    // Written past the booking endpoint, so the row can start in a finished or cancelled status.
    await db
      .insertInto('team_appointments')
      .values({ roster_id: id, appoint_no: 'TA-TEST', appoint_date: '2025-06-20', status, created_at: 0 })
      .execute();
    const [self] = (await persons('13800000007', 'PLOV')).data!;
    expect(self).toMatchObject({ appointable, hasAppoint: booked });
    expect(await hasActive('13800000007', 'PLOV')).toBe(active);
  });

  // The two sides of MAX_BOOKABLE_STATE: 10 is still bookable, 11 is the first state that is not.
  it.each([
    [10, true, ''],
    [11, false, '已到检，无法再次预约'],
  ])('a person at patient state %i: appointable %s', async (state, appointable, disabledReason) => {
    await s.app.services.db
      .updateTable('team_roster')
      .set({ patient_state: state })
      .where('name', '=', '赵敏')
      .execute();
    const [self] = (await persons('13800000007', 'PLOV')).data!;
    expect(self).toMatchObject({ patientState: state, appointable, disabledReason });
  });

  it('lists a family member only when both identity number and name match the roster', async () => {
    const { db } = s.app.services;
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800000009')
      .executeTakeFirstOrThrow();
    // verified_at is 0 and the second relative is still expected in the list, so a stored 0 counts
    // as verified.
    const add = (realname: string, idcard: string) =>
      db
        .insertInto('family_members')
        .values({ user_id: user.id, realname, idcard, relation: '配偶', created_at: 0, verified_at: 0 })
        .execute();
    await add('王莉', '310104198709211527'); // 王丽's number with another name
    expect((await persons('13800000009', 'PLOV')).code).toBe(404);
    await add('孙伟', '310107198708122038');
    // The account holder has no roster entry, so the relative stands alone with self false.
    expect((await persons('13800000009', 'PLOV')).data!.map((p) => [p.personName, p.self])).toEqual([['孙伟', false]]);
    // The booking belongs to the roster entry, not to an account: the same person's own account
    // sees it as active too.
    expect(await hasActive('13800000009', 'PLOV')).toBe(true);
  });

  // This account has an active booking at another hospital, so false also shows that bookings are
  // not counted across hospitals.
  it('localActive is false at a hospital without group booking and refuses an unknown one', async () => {
    expect(await s.get(ACTIVE, { hospitalCode: 'TREM' }, await tokenOf('13800000008'))).toEqual({
      code: 200,
      msg: '操作成功',
      data: { hasActive: false },
    });
    expect((await s.get(ACTIVE, { hospitalCode: 'NOPE' }, await tokenOf('13800000008'))).code).toBe(404);
  });
});

describe('roster helpers', () => {
  // The first two rows are the day before the 40th birthday and the birthday itself; the third has
  // the older form with a two-digit year.
  it.each([
    ['310104198506016518', '2025-05-31', 39],
    ['310104198506016518', '2025-06-01', 40],
    ['310104850601651', '2025-06-01', 40],
    ['bad', '2025-06-01', ''],
  ])('age of %s on %s is %s', (idcard, today, age) => {
    expect(ageOn(idcard, today)).toBe(age);
  });

  it('masks the middle of identity numbers', () => {
    // The length is kept: 18 characters give 8 stars, 15 give 5.
    expect(maskIdcard('31010619890117401X')).toBe('310106********401X');
    expect(maskIdcard('310104850601651')).toBe('310104*****1651');
  });
});
