/*
 * Drives the booking, family-member and package-collection endpoints through a test server and
 * checks what comes back in the code, msg and data of each answer. Before each test a server is
 * started with two signed-in accounts, `mine` and `other`, and the TREM package ids are read
 * straight from its database; after the test it is closed. Most tests write through one endpoint
 * and read back through another, often from the second account too, to show that the write stayed
 * with its owner. Date expectations depend on the server's fixed clock, and several list and count
 * checks on the seeded rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXAM_SUITES } from '../db/seed/home.js';
import { testServer, type TestServer } from '../testing.js';

let s: TestServer;
let mine: string;
let other: string;
let tremSuites: number[];

beforeEach(async () => {
  s = await testServer(); // the clock stands on Sunday 2025-06-01
  mine = await s.sessionFor('13800000051');
  other = await s.sessionFor('13800000050');
  // The order matters: a later test pairs these ids by position with `EXAM_SUITES.TREM`, so
  // sorting by anything else would compare a package with another one's seed.
  const rows = await s.app.services.db
    .selectFrom('exam_suites as s')
    .innerJoin('hospitals as h', 'h.id', 's.hospital_id')
    .select('s.id')
    .where('h.code', '=', 'TREM')
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute();
  tremSuites = rows.map((r) => r.id);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * A function because `tremSuites` is filled in `beforeEach`; a constant would be computed while
 * the module loads, when there is nothing to spread. It picks the lowest id, which need not be the
 * package shown first.
 */
const TREM_SUITE = () => Math.min(...tremSuites);

/**
 * A booking that is accepted as it stands. `suiteName` and `price` are arbitrary on purpose, since
 * the server is expected to use the package's own. Overrides are spread last and so win. The
 * `it.each` tables hold only overrides, because they are built before `beforeEach` has run and
 * this needs a package id.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  suiteId: TREM_SUITE(),
  suiteName: '任意',
  price: '0.01',
  hospitalCode: 'TREM',
  realname: '林晓',
  idcard: '110105198803152024',
  mobile: '13900000104',
  nation: '汉族',
  education: '本科',
  profession: '其他',
  marriage: '已婚',
  pregnant: '否',
  examTime: '2025-06-02',
  ...over,
});

/**
 * A valid member form whose fields agree with each other: the identity number carries a birth date
 * of 20 July 1965, which makes the age 59 on the test clock, and its last digit is the correct
 * check digit. Change one and the others may need to follow.
 */
const member = (over: Record<string, unknown> = {}) => ({
  realname: '陈一',
  idcard: '440106196507204014',
  mobile: '13900000201',
  sex: '男',
  age: 59,
  address: '广东省-广州市-天河区',
  relation: '父母',
  ifDefault: 0,
  default: false,
  ...over,
});

describe('package bookings', () => {
  it('books a weekday within the month, at the package price, and lists and shows it to its own account only', async () => {
    const saved = await s.post('/app/appoint/saveAppoint', booking(), mine);
    expect(saved).toMatchObject({ code: 200 });
    const id = saved.data as number;
    const detail = await s.get('/app/appoint/getAppointDetail', { id }, mine);
    expect(detail.data).toMatchObject({
      realname: '林晓',
      examTime: '2025-06-02',
      hospitalName: expect.any(String),
      latitude: expect.any(Number),
      createDate: expect.stringMatching(/^2025-06-01 \d\d:\d\d:\d\d$/),
    });
    expect((detail.data as { examSuiteItemList: unknown[] }).examSuiteItemList.length).toBeGreaterThan(0);
    const list = await s.get('/app/appoint/getAppointList', {}, mine);
    // The booking sends no sex. The expected 女 agrees with the identity number, whose second-last
    // digit, 2, is even, as it is for women.
    expect(list.data).toEqual([expect.objectContaining({ id, sex: '女', realname: '林晓' })]);
    expect((list.data as { price: number }[])[0].price).not.toBe(0.01);

    expect(await s.get('/app/appoint/getAppointDetail', { id }, other)).toEqual({
      code: 404,
      msg: '预约不存在',
      data: null,
    });
    expect((await s.get('/app/appoint/getAppointList', {}, other)).data).toEqual([]);
    expect((await s.get('/app/appoint/getAppointList')).code).toBe(401);
  });

  // Today is itself a Sunday here, so the first row would be refused on either ground; the China
  // time tests below cover a today that is a weekday. 3 July is a Thursday, refused only for being
  // too far ahead. 31 June matters because a lenient date parser rolls it over to 1 July, a
  // bookable Tuesday.
  it.each([
    ['today', '2025-06-01'],
    ['a Saturday', '2025-06-07'],
    ['a Sunday', '2025-06-08'],
    ['past the month', '2025-07-03'],
    ['a day that does not exist', '2025-06-31'],
    ['no date at all', 'soon'],
  ])('refuses %s and stores nothing', async (_n, examTime) => {
    expect(await s.post('/app/appoint/saveAppoint', booking({ examTime }), mine)).toEqual({
      code: 400,
      msg: '当前日期不可预约',
      data: null,
    });
    expect((await s.get('/app/appoint/getAppointList', {}, mine)).data).toEqual([]);
  });

  it('takes the same booking sent again as the one made; a booking that differs in any field is another', async () => {
    const save = (over: Record<string, unknown> = {}) => s.post('/app/appoint/saveAppoint', booking(over), mine);
    const first = await save();
    expect(first.code).toBe(200);
    // Price and package name do not count as differences, since the client's values for them are
    // not used: the answer must carry the first booking's id.
    expect(await save({ price: '0.02', suiteName: '别的' })).toEqual(first);
    // Each entry changes one field, and the four are sent at once. With the first booking that
    // makes 1 + 4 = 5 distinct ids.
    const others = await Promise.all(
      [{ examTime: '2025-06-03' }, { mobile: '13900000105' }, { realname: '林晓晓' }, { pregnant: '是' }].map(save),
    );
    const ids = [first, ...others].map((r) => r.data);
    expect(new Set(ids).size).toBe(5);
    expect((await s.get('/app/appoint/getAppointList', {}, mine)).data).toHaveLength(5);
    // another account's identical booking is its own
    expect((await s.post('/app/appoint/saveAppoint', booking(), other)).data).not.toBe(first.data);
  });

  // The far edge of the range: 2 July is 31 days after 1 June and accepted, while 3 July is
  // refused above.
  it('accepts the last weekday of the month', async () => {
    expect((await s.post('/app/appoint/saveAppoint', booking({ examTime: '2025-07-02' }), mine)).code).toBe(200);
  });

  // Blanks count as missing. The altered identity number differs only in its check digit, and the
  // last row pairs a TREM package with another hospital, so a package must belong to the hospital
  // named. Only the message is compared.
  it.each([
    [{ realname: '' }, '请输入受检者姓名'],
    [{ realname: '   ' }, '请输入受检者姓名'],
    [{ idcard: '' }, '请输入受检者真实身份证号'],
    [{ idcard: '   ' }, '请输入受检者真实身份证号'],
    [{ idcard: '110105198803152025' }, '身份证号码不正确'],
    [{ mobile: '' }, '请输入受检者手机号'],
    [{ mobile: ' ' }, '请输入受检者手机号'],
    [{ mobile: '1390000010' }, '手机号码不正确'],
    [{ nation: '' }, '请选择民族'],
    [{ marriage: '离异' }, '婚姻状态不正确'],
    [{ examTime: '' }, '请选择体检日期'],
    [{ hospitalCode: 'PLOV' }, '套餐不存在'],
  ])('checks the examinee as the form does: %o', async (over, msg) => {
    expect(await s.post('/app/appoint/saveAppoint', booking(over), mine)).toMatchObject({ msg });
  });
});

describe('family members', () => {
  const list = async (token: string) =>
    (await s.get('/app/user/getFamilyMemberList', {}, token)).data as {
      id: number;
      realname: string;
      ifDefault: number;
    }[];

  it('adds, edits, counts and deletes members of the own account', async () => {
    expect(await list(other)).toEqual([]);
    const added = await s.post('/app/user/saveFamilyMember', member({ idcard: ' 4401 0619 6507 2040 14 ' }), other);
    expect(added.code).toBe(200);
    const id = added.data as number;
    expect((await s.get('/app/user/getFamilyMemberDetail', { id }, other)).data).toMatchObject({
      idcard: '440106196507204014',
    });
    // With an id the same endpoint edits instead of adding; the single name and the count of 1
    // below show that no second row was made.
    expect((await s.post('/app/user/saveFamilyMember', member({ id, realname: '陈二' }), other)).code).toBe(200);
    expect((await list(other)).map((m) => m.realname)).toEqual(['陈二']);
    expect((await s.get('/app/user/getFamilyMemberCount', {}, other)).data).toBe(1);
    expect(await s.get('/app/user/delFamilyMember', { id }, other)).toMatchObject({ code: 200 });
    expect(await list(other)).toEqual([]);
  });

  it("answers another account's member as not found and leaves it as it was", async () => {
    const [theirs] = await list(mine);
    const before = await list(mine);
    const notFound = { code: 404, msg: '家庭成员不存在', data: null };
    expect(await s.get('/app/user/getFamilyMemberDetail', { id: theirs.id }, other)).toEqual(notFound);
    // Saving with a foreign id must neither change that member nor fall back to adding a new one,
    // which is why both lists are checked at the end.
    expect(await s.post('/app/user/saveFamilyMember', member({ id: theirs.id }), other)).toEqual(notFound);
    expect(await s.get('/app/user/delFamilyMember', { id: theirs.id }, other)).toEqual(notFound);
    expect(await s.get('/app/user/defaultFamilyMember', { id: theirs.id }, other)).toEqual(notFound);
    expect(await list(mine)).toEqual(before);
    expect(await list(other)).toEqual([]);
  });

  it('keeps one default patient per account', async () => {
    const [first, second] = await list(mine);
    expect([first.ifDefault, second.ifDefault]).toEqual([1, 0]);
    await s.get('/app/user/defaultFamilyMember', { id: second.id }, mine);
    expect((await list(mine)).map((m) => m.ifDefault)).toEqual([0, 1]);
    const added = await s.post('/app/user/saveFamilyMember', member({ ifDefault: 1, default: true }), mine);
    // The new default takes over from the second member, yet stays last: being the default does
    // not move a member up the list.
    expect((await list(mine)).map((m) => [m.id, m.ifDefault])).toEqual([
      [first.id, 0],
      [second.id, 0],
      [added.data, 1],
    ]);
    // another account's default is not touched
    expect((await list(await s.sessionFor('13800000001'))).filter((m) => m.ifDefault === 1)).toHaveLength(1);
  });

  // The rows with a bad region (10) and a bad birth date (30 February) also have a wrong check
  // digit, so their messages fix the order of the checks: region and date are reported ahead of
  // the check digit.
  it.each([
    [{ realname: '' }, '请填写真实姓名'],
    [{ idcard: '' }, '身份证号不能为空'],
    [{ idcard: '1234' }, '您输入的身份证长度或格式错误'],
    [{ idcard: '100106196507204014' }, '您的身份证地区非法'],
    [{ idcard: '440106196502304014' }, '身份证上的出生日期非法'],
    [{ idcard: '440106196507204013' }, '您输入的身份证号非法'],
    [{ mobile: '12345' }, '请填写正确的手机号'],
    [{ sex: '' }, '请选择性别'],
    [{ age: '' }, '请填写年龄'],
    [{ address: '' }, '请选择地址'],
    [{ relation: '' }, '请选择与账号之间的关系'],
  ])('checks a member as the form does: %o', async (over, msg) => {
    expect(await s.post('/app/user/saveFamilyMember', member(over), other)).toMatchObject({ code: 400, msg });
    expect(await list(other)).toEqual([]);
  });
});

describe('package collections', () => {
  it('collects and uncollects for the own account only', async () => {
    const id = TREM_SUITE();
    expect((await s.get('/app/examSuite/getIfCollectExamSuite', { id }, mine)).data).toBe(false);
    expect((await s.get('/app/examSuite/collectExamSuite', { id, flag: 1 }, mine)).code).toBe(200);
    // Collecting twice is accepted, and the list below must still hold exactly one entry.
    expect((await s.get('/app/examSuite/collectExamSuite', { id, flag: 1 }, mine)).code).toBe(200);
    expect((await s.get('/app/examSuite/getIfCollectExamSuite', { id }, mine)).data).toBe(true);
    expect((await s.get('/app/examSuite/getIfCollectExamSuite', { id }, other)).data).toBe(false);
    expect((await s.get('/app/examSuite/getCollectExamSuiteList', {}, mine)).data).toEqual([
      expect.objectContaining({ suiteId: id, suiteName: expect.any(String) }),
    ]);
    expect((await s.get('/app/examSuite/getCollectExamSuiteList', {}, other)).data).toEqual([]);
    // uncollecting from another account changes nothing of mine
    await s.get('/app/examSuite/collectExamSuite', { id, flag: 0 }, other);
    expect((await s.get('/app/examSuite/getIfCollectExamSuite', { id }, mine)).data).toBe(true);
    await s.get('/app/examSuite/collectExamSuite', { id, flag: 0 }, mine);
    expect((await s.get('/app/examSuite/getCollectExamSuiteList', {}, mine)).data).toEqual([]);
    expect((await s.get('/app/examSuite/collectExamSuite', { id: 99999, flag: 1 }, mine)).code).toBe(404);
    expect((await s.get('/app/examSuite/getIfCollectExamSuite', { id })).code).toBe(401);
  });

  it('details a package with its own examinations, in their order, and so does its booking', async () => {
    const { db } = s.app.services;
    const id = TREM_SUITE();
    // The seeded examinations go first so that the answer can be compared as a whole. The new rows
    // are inserted against their `sort`, and the other package's row has sort 0, so it would come
    // first if it leaked in.
    await db.deleteFrom('exam_suite_items').where('suite_id', '=', id).execute();
    const other = await db.selectFrom('exam_suites').select('id').where('id', '<>', id).executeTakeFirstOrThrow();
    await db
      .insertInto('exam_suite_items')
      .values([
        { suite_id: id, fee_item_name: '乙项', sort: 2 },
        { suite_id: id, fee_item_name: '甲项', sort: 1 },
        { suite_id: other.id, fee_item_name: '别的套餐的项目', sort: 0 },
      ])
      .execute();
    const items = [{ feeItemName: '甲项' }, { feeItemName: '乙项' }];
    const detail = await s.get('/app/examSuite/getExamSuiteDetail', { id });
    expect(detail.data).toMatchObject({ suiteName: expect.any(String), tagList: expect.any(Array) });
    expect((detail.data as { examSuiteItemList: unknown }).examSuiteItemList).toEqual(items);
    const booked = (await s.post('/app/appoint/saveAppoint', booking(), mine)).data;
    const appointment = await s.get('/app/appoint/getAppointDetail', { id: booked }, mine);
    expect((appointment.data as { examSuiteItemList: unknown }).examSuiteItemList).toEqual(items);
  });

  it('details each package with its own examinations, in order, once each', async () => {
    // Checked first because the loop runs over the seed and would not notice extra packages in the
    // database.
    expect(tremSuites).toHaveLength(EXAM_SUITES.TREM.length);
    for (const [i, seed] of EXAM_SUITES.TREM.entries()) {
      const detail = await s.get('/app/examSuite/getExamSuiteDetail', { id: tremSuites[i] });
      expect(detail.data).toMatchObject({ suiteName: seed.name, tagList: seed.tags });
      const items = (detail.data as { examSuiteItemList: { feeItemName: string }[] }).examSuiteItemList;
      // A seed may name an examination twice; the `Set` keeps the first occurrence of each, in
      // order.
      expect(items.map((item) => item.feeItemName)).toEqual([...new Set(seed.items)]);
    }
    expect(await s.get('/app/examSuite/getExamSuiteDetail', { id: 99999 })).toMatchObject({ code: 404 });
  });
});

describe('package bookings keep China time whatever the machine zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 20:00 UTC on Sunday 2025-06-01 is already Monday 04:00 in China: Monday is today there
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('in %s', async (tz) => {
    process.env.TZ = tz;
    // Months count from 0 in `Date.UTC`, so 5 is June. Eight hours later in China it is 04:00:05
    // on 2 June, the `createDate` expected below.
    const late = await testServer({ now: () => Date.UTC(2025, 5, 1, 20, 0, 5) });
    const token = await late.sessionFor('13800000051');
    try {
      const today = await late.post('/app/appoint/saveAppoint', booking({ examTime: '2025-06-02' }), token);
      expect(today).toMatchObject({ code: 400, msg: '当前日期不可预约' });
      // The range moves with China's day: counted from 2 June, 31 days reach 3 July, the date
      // refused when today is 1 June.
      const saved = await late.post('/app/appoint/saveAppoint', booking({ examTime: '2025-07-03' }), token);
      expect(saved.code).toBe(200);
      const detail = await late.get('/app/appoint/getAppointDetail', { id: saved.data as number }, token);
      expect(detail.data).toMatchObject({ createDate: '2025-06-02 04:00:05' });
    } finally {
      // The shared `afterEach` closes only `s`, so this second server has to be closed here, even
      // when an expectation fails.
      await late.app.close();
    }
  });
});
