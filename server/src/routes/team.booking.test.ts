/*
 * Plays the team checkup through its HTTP routes: which packages and dates a roster entry is
 * offered, what a submission refuses or stores, who sees which questionnaire, and how an account
 * is tied to a person. Requests name a roster entry by its id, which the helpers look up by name
 * in the seeded database, and carry the session of the account that asks. Many tests then read the
 * tables directly, because a refusal must also leave them unchanged. The server and its data are
 * new for each test, so bookings made in one do not use up places in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { healthQuestionnaire, testServer, type TestServer } from '../testing.js';
import { MSG } from '../team/booking.js';
import { NOT_ON_ROSTER } from '../team/identity.js';

let s: TestServer;

beforeEach(async () => {
  s = await testServer();
  // these tests are about what a verified family member opens; the verification has its own
  await s.verifyFamily('13800000001');
  // This account books for its own roster entries and also plays the stranger to the first
  // account's entries.
  await s.verifyFamily('13800000007');
});
afterEach(async () => {
  await s.app.close();
});

// The test clock stands on Sunday 2025-06-01 (China time): the window runs 06-02 .. 06-15, with
// Sundays closed, Saturdays full and Wednesdays two places short of full.
const MONDAY = '2025-06-02';
const WEDNESDAY = '2025-06-04';
const SATURDAY = '2025-06-07';
/**
 * The first Sunday inside the window; the Sunday of the test clock is today, which cannot be
 * booked.
 */
const SUNDAY = '2025-06-08';

/**
 * A function and not a constant, because s is replaced before each test and a stored handle would
 * belong to a closed server.
 */
const db = () => s.app.services.db;
const detailIdOf = async (name: string) =>
  (await db().selectFrom('team_roster').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
/**
 * The count is typed as possibly a string or bigint, so it is turned into a number before tests
 * add to it or compare it. Rows of every status are counted, cancelled bookings too.
 */
const count = async (table: 'team_appointments' | 'team_questionnaires') =>
  Number(
    (
      await db()
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const bookings = () => count('team_appointments');

const ME = '13800000001'; // 张晓明, with his wife 王丽 on the same roster

/**
 * Without extra this is a valid form for Monday with good health answers and no add-on package.
 * The fields in extra are spread last and replace the defaults, so a test names just what it
 * changes: { appointDate: SATURDAY } moves the booking to the full day and leaves the rest.
 */
async function submit(person: string, extra: Record<string, unknown> = {}, mobile = ME, server = s) {
  return server.post(
    '/app/team/appoint/submit',
    {
      hospitalCode: 'PLOV',
      detailId: await detailIdOf(person),
      keyAddPackage: '',
      appointDate: MONDAY,
      questionnaire: healthQuestionnaire('GOOD'),
      ...extra,
    },
    await server.sessionFor(mobile),
  );
}

describe('package list', () => {
  it('an unmarried woman on the roster is not offered the married women’s package', async () => {
    await db().updateTable('team_roster').set({ marriage: '未婚' }).where('name', '=', '王丽').execute();
    // The request claims she is married while the roster now says she is not, and the roster
    // decides. The submission below must refuse the same package, or a client could book what the
    // list does not show.
    const reply = await s.get(
      '/app/team/package/list',
      { hospitalCode: 'PLOV', detailId: await detailIdOf('王丽'), marriage: '已婚' },
      await s.sessionFor(ME),
    );
    const keys = (reply.data as { addPackages: { keyAddPackage: string }[] }).addPackages.map((p) => p.keyAddPackage);
    expect(keys).toEqual(['PLOV-ADD-HEART', 'PLOV-ADD-FEMALE']);
    expect(await submit('王丽', { keyAddPackage: 'PLOV-ADD-MARRIED-FEMALE' })).toMatchObject({ msg: MSG.badPackage });
  });

  it.each([
    ['张晓明', ME, 'PLOV', false, ['PLOV-ADD-HEART', 'PLOV-ADD-MALE']],
    ['王丽', ME, 'PLOV', false, ['PLOV-ADD-HEART', 'PLOV-ADD-FEMALE', 'PLOV-ADD-MARRIED-FEMALE']],
    ['赵敏', '13800000007', 'PLOV', false, ['PLOV-ADD-STANDARD', 'PLOV-ADD-PLUS']],
    ['陈芳', '13800000004', 'HZKY', true, []],
  ])(
    '%s sees the packages whose sex and marriage conditions fit',
    async (name, mobile, hospitalCode, baseOnly, keys) => {
      // The marriage sent is 未婚 for each row, yet the second row still gets the married women's
      // package, so this parameter does not override the roster.
      const reply = await s.get(
        '/app/team/package/list',
        { hospitalCode, detailId: await detailIdOf(name), marriage: '未婚' },
        await s.sessionFor(mobile),
      );
      const data = reply.data as { baseOnly: boolean; addPackages: { keyAddPackage: string }[]; orgGroupFeeItems: [] };
      expect(reply.code).toBe(200);
      expect(data.baseOnly).toBe(baseOnly);
      expect(data.addPackages.map((p) => p.keyAddPackage)).toEqual(keys);
      // The base items are listed even for a unit that offers no add-ons.
      expect(data.orgGroupFeeItems.length).toBeGreaterThan(0);
    },
  );
});

describe('date list', () => {
  it('answers the window with remaining counts, full and closed days', async () => {
    const reply = await s.get(
      '/app/team/appoint/date/list',
      { hospitalCode: 'PLOV', detailId: await detailIdOf('张晓明') },
      await s.sessionFor(ME),
    );
    const days = reply.data as { appointDate: string; available: boolean; remainCount: number | null }[];
    // 06-02 to 06-15 with both ends included makes 14 entries: full and closed days stay in the
    // list and are marked as not available.
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual({ appointDate: MONDAY, available: true, remainCount: 30 });
    expect(days.find((d) => d.appointDate === WEDNESDAY)).toEqual({
      appointDate: WEDNESDAY,
      available: true,
      remainCount: 2,
    });
    expect(days.find((d) => d.appointDate === SATURDAY)).toEqual({
      appointDate: SATURDAY,
      available: false,
      remainCount: 0,
    });
    // A closed day has no count, hence null, whereas a full day has a count of 0.
    expect(days.find((d) => d.appointDate === SUNDAY)).toEqual({
      appointDate: SUNDAY,
      available: false,
      remainCount: null,
    });
  });
});

describe('submit refuses what the person may not book, and stores nothing', () => {
  // Each row departs from a valid form in the way its title says, and the exact message shows
  // which rule refused it. 2025-02-30 has the right form but is no calendar day, and is answered
  // like a date outside the window. The row about the unit that does not let a person book names
  // an add-on, so its refusal cannot be about a missing package.
  it.each([
    ['a full day', '王丽', { appointDate: SATURDAY }, ME, MSG.full],
    ['a closed day', '王丽', { appointDate: SUNDAY }, ME, MSG.closed],
    ['today', '王丽', { appointDate: '2025-06-01' }, ME, MSG.outOfWindow],
    ['a day past the window', '王丽', { appointDate: '2025-06-16' }, ME, MSG.outOfWindow],
    ['a date that is no date', '王丽', { appointDate: '2025-02-30' }, ME, MSG.outOfWindow],
    ['a package of another sex', '王丽', { keyAddPackage: 'PLOV-ADD-MALE' }, ME, MSG.badPackage],
    ['a package of another unit', '王丽', { keyAddPackage: 'PLOV-ADD-PLUS' }, ME, MSG.badPackage],
    ['base items where an add-on is required', '赵敏', {}, '13800000007', MSG.needPackage],
    ['a stranger’s roster entry', '王丽', {}, '13800000007', MSG.noPerson],
    ['a roster entry named by a wrong family member', '王丽', { familyMemberId: 999 }, ME, MSG.noPerson],
    ['a second active booking', '孙伟', {}, '13800000008', MSG.alreadyBooked],
    [
      'a person the unit does not let book',
      '黄磊',
      { keyAddPackage: 'PLOV-ADD-PLUS' },
      '13800000007',
      '单位本次体检未安排家属名额',
    ],
    ['a finished checkup', '张国强', {}, ME, '本次团体体检已完成'],
  ])('%s', async (_case, person, extra, mobile, msg) => {
    // The seed already holds bookings, one of them needed for the second active booking row, so
    // the count is compared with its earlier value and not with zero. No questionnaire exists at
    // the start, so there zero is right.
    const before = await bookings();
    const reply = await submit(person, extra, mobile);
    expect(reply).toMatchObject({ msg });
    expect(reply.code).not.toBe(200);
    expect(await bookings()).toBe(before);
    expect(await count('team_questionnaires')).toBe(0);
  });
});

describe('booking', () => {
  it('books a family member with an add-on package; the status, record list and answers follow', async () => {
    const reply = await submit('王丽', { keyAddPackage: 'PLOV-ADD-MARRIED-FEMALE', appointDate: WEDNESDAY });
    expect(reply.code).toBe(200);
    const { appointNo } = reply.data as { appointNo: string };
    // The number carries the day of the test clock, 2025-06-01, on which the booking was made, not
    // the Wednesday it is for, followed by four digits.
    expect(appointNo).toMatch(/^TA20250601\d{4}$/);

    const status = await s.get(
      '/app/team/appoint/status',
      { hospitalCode: 'PLOV', detailId: await detailIdOf('王丽') },
      await s.sessionFor(ME),
    );
    // The account holder is asking about his wife's entry, so self is false and the relation is
    // filled in. The base items come first in packageNames and the add-on after them.
    expect(status.data).toMatchObject({
      appointType: 'PLOV_TEAM',
      appointNo,
      appointDate: WEDNESDAY,
      appointStatus: 'APPOINTED',
      self: false,
      relation: '配偶',
      packageNames: ['基础体检项目', '已婚女性加项包（女）'],
      canReschedule: true,
    });
    // The items of the add-on follow the base items, so the last one comes from the package just
    // booked.
    expect((status.data as { examSuiteItemList: { feeItemName: string }[] }).examSuiteItemList.at(-1)).toEqual({
      feeItemName: '宫颈液基细胞学检查',
    });
    const list = await s.get('/app/team/appoint/record/list', { hospitalCode: 'PLOV' }, await s.sessionFor(ME));
    expect((list.data as { appointNo: string }[]).map((a) => a.appointNo)).toContain(appointNo);

    // Asked for his entry although the booking was hers: the places belong to the day and are
    // shared across the roster, so Wednesday falls from 2 to 1.
    const dates = await s.get(
      '/app/team/appoint/date/list',
      { hospitalCode: 'PLOV', detailId: await detailIdOf('张晓明') },
      await s.sessionFor(ME),
    );
    expect(
      (dates.data as { appointDate: string; remainCount: number }[]).find((d) => d.appointDate === WEDNESDAY)!
        .remainCount,
    ).toBe(1);

    const latest = await s.get(
      '/app/team/questionnaire/latest',
      { hospitalCode: 'PLOV', detailId: await detailIdOf('王丽') },
      await s.sessionFor(ME),
    );
    // No draft was saved in this test, so these answers can only have come with the booking
    // itself.
    expect(latest.data).toEqual({ questionnaire: healthQuestionnaire('GOOD') });
  });

  it('the same submission sent again is the one booking; another date is refused', async () => {
    const before = await bookings();
    const first = await submit('张晓明');
    const again = await submit('张晓明');
    expect(first.code).toBe(200);
    // The whole reply is compared, so the repeat returns the same appointNo. A client that lost
    // the first answer can send the form again without making a second booking.
    expect(again).toEqual(first);
    expect(await bookings()).toBe(before + 1);
    // Once the date or the package differs it is no longer a repeat, and the rule of one active
    // booking per person applies.
    expect(await submit('张晓明', { appointDate: '2025-06-03' })).toMatchObject({ code: 400, msg: MSG.alreadyBooked });
    expect(await submit('张晓明', { keyAddPackage: 'PLOV-ADD-HEART' })).toMatchObject({
      code: 400,
      msg: MSG.alreadyBooked,
    });
    expect(await bookings()).toBe(before + 1);
  });
});

describe('a cancelled booking', () => {
  const dateList = async () =>
    (
      await s.get(
        '/app/team/appoint/date/list',
        { hospitalCode: 'PLOV', detailId: await detailIdOf('张晓明') },
        await s.sessionFor(ME),
      )
    ).data;
  // Sets the status straight in the table for every APPOINTED row, seeded ones included. The lists
  // before and after can match only while no seeded booking takes a place on the days compared.
  const cancel = () =>
    db().updateTable('team_appointments').set({ status: 'CANCELLED' }).where('status', '=', 'APPOINTED').execute();

  it.each([
    ['a day with places', WEDNESDAY],
    ['the last place of a day', MONDAY],
  ])('gives its place back on %s: the days read as if it never was, and it can be taken again', async (_, day) => {
    // For Monday a rule with a capacity of 1 is added for the unit, so that the first booking
    // takes the last place. Wednesday already has two places left and needs no rule.
    if (day === MONDAY) {
      const wife = await db()
        .selectFrom('team_roster')
        .select('unit_id')
        .where('name', '=', '王丽')
        .executeTakeFirstOrThrow();
      await db()
        .insertInto('team_day_rules')
        .values({ unit_id: wife.unit_id, appoint_date: day, capacity: 1 })
        .execute();
    }
    // Taken after the rule is added, as the comparison after the cancellation must be against the
    // lowered capacity.
    const before = await dateList();
    expect((await submit('王丽', { appointDate: day })).code).toBe(200);
    expect(await dateList()).not.toEqual(before);
    await cancel();
    expect(await dateList()).toEqual(before);
    expect((await submit('张晓明', { appointDate: day })).code).toBe(200);
    // On Monday his booking has used the single place again, so hers is refused with 400. On
    // Wednesday the two places freed by the cancellation are enough for both, so hers goes
    // through.
    expect((await submit('王丽', { appointDate: day })).code).toBe(day === MONDAY ? 400 : 200);
  });
});

describe('questionnaire drafts', () => {
  const save = async (mobile: string, detailId: number, value: string) =>
    s.post(
      '/app/team/questionnaire/draft/save',
      { hospitalCode: 'PLOV', detailId, questionnaire: healthQuestionnaire(value) },
      await s.sessionFor(mobile),
    );
  const latest = async (mobile: string, detailId: number) =>
    s.get('/app/team/questionnaire/latest', { hospitalCode: 'PLOV', detailId }, await s.sessionFor(mobile));

  it('are kept per account and roster entry; nobody reads or overwrites another account’s', async () => {
    const wife = await detailIdOf('王丽');
    // Before anything is saved the answer is a null questionnaire, not an error.
    expect((await latest(ME, wife)).data).toEqual({ questionnaire: null });
    expect((await save(ME, wife, 'FAIR')).code).toBe(200);
    expect((await latest(ME, wife)).data).toEqual({ questionnaire: healthQuestionnaire('FAIR') });
    // His own entry stays empty although the same account saved a draft for hers.
    expect((await latest(ME, await detailIdOf('张晓明'))).data).toEqual({ questionnaire: null });

    expect(await latest('13800000007', wife)).toMatchObject({ code: 404, msg: MSG.noPerson });
    // The refused save is followed by another read, which shows that FAIR was not replaced by
    // POOR.
    expect(await save('13800000007', wife, 'POOR')).toMatchObject({ code: 404 });
    expect((await latest(ME, wife)).data).toEqual({ questionnaire: healthQuestionnaire('FAIR') });
  });

  it('of two accounts on one roster entry, the person and a family member booking for her, are each their own', async () => {
    const wife = await detailIdOf('王丽');
    const her = await s.login('13900000011');
    // Binding ties this second account to the person on the roster entry, so two accounts can now
    // reach the same entry.
    await s.post(
      '/app/team/person/bind',
      { hospitalCode: 'PLOV', realname: '王丽', idcard: '310104198709211527' },
      her.token,
    );
    const hers = (value: string) =>
      s.post(
        '/app/team/questionnaire/draft/save',
        { hospitalCode: 'PLOV', detailId: wife, questionnaire: healthQuestionnaire(value) },
        her.token,
      );
    const herLatest = async () =>
      (await s.get('/app/team/questionnaire/latest', { hospitalCode: 'PLOV', detailId: wife }, her.token)).data;
    // Both accounts save before either is read. If drafts were kept by roster entry alone, his
    // FAIR would have replaced her POOR.
    expect((await hers('POOR')).code).toBe(200);
    expect((await save(ME, wife, 'FAIR')).code).toBe(200);
    expect(await herLatest()).toEqual({ questionnaire: healthQuestionnaire('POOR') });
    expect((await latest(ME, wife)).data).toEqual({ questionnaire: healthQuestionnaire('FAIR') });
    // his booking for her keeps his answers; hers stay hers
    expect((await submit('王丽', { questionnaire: healthQuestionnaire('GOOD') })).code).toBe(200);
    expect(await herLatest()).toEqual({ questionnaire: healthQuestionnaire('POOR') });
    expect((await latest(ME, wife)).data).toEqual({ questionnaire: healthQuestionnaire('GOOD') });
  });

  it('saved after the booking change nothing: the latest answers stay the booked ones', async () => {
    const wife = await detailIdOf('王丽');
    expect((await submit('王丽', { questionnaire: healthQuestionnaire('GOOD') })).code).toBe(200);
    // The late save is answered with 200 although it changes nothing, so the reply code does not
    // tell a client that the draft was set aside.
    expect((await save(ME, wife, 'POOR')).code).toBe(200);
    expect((await latest(ME, wife)).data).toEqual({ questionnaire: healthQuestionnaire('GOOD') });
    // Exactly one row in state SUBMITTED: the late draft neither changed that row nor added
    // another beside it.
    const row = await db().selectFrom('team_questionnaires').select('state').where('roster_id', '=', wife).execute();
    expect(row).toEqual([{ state: 'SUBMITTED' }]);
  });

  // Copies the first valid answer n times under distinct codes, Q0 to Q200 for 201, so that a
  // refusal is about the number of answers and not about a repeated question.
  const answers = (n: number) => ({
    ...healthQuestionnaire('GOOD'),
    answers: Array.from({ length: n }, (_, i) => ({
      ...healthQuestionnaire('GOOD').answers[0],
      questionCode: `Q${i}`,
    })),
  });
  // 200 is the last accepted number and 201 the first refused, checked on both routes that take a
  // questionnaire.
  it.each([
    ['as a draft', 201, false],
    ['with a booking', 201, false],
    ['as a draft', 200, true],
    ['with a booking', 200, true],
  ])('take at most 200 answers %s (%i sent)', async (how, n, taken) => {
    const wife = await detailIdOf('王丽');
    const before = await bookings();
    const reply =
      how === 'as a draft'
        ? await s.post(
            '/app/team/questionnaire/draft/save',
            { hospitalCode: 'PLOV', detailId: wife, questionnaire: answers(n) },
            await s.sessionFor(ME),
          )
        : await submit('王丽', { questionnaire: answers(n) });
    expect(reply.code).toBe(taken ? 200 : 400);
    if (!taken) expect(reply.msg).toBe('健康问卷内容不正确');
    // A booking is added only when the form came with one and was accepted; too many answers stop
    // the whole booking, not just the questionnaire.
    expect(await bookings()).toBe(before + (how === 'with a booking' && taken ? 1 : 0));
    const latestReply = (await latest(ME, wife)).data as { questionnaire: { answers: unknown[] } | null };
    // After a refusal the questionnaire is null, which counts as 0 answers here, so nothing was
    // cut down to 200 and stored.
    expect(latestReply.questionnaire?.answers.length ?? 0).toBe(taken ? n : 0);
  });

  it('refuses a questionnaire of the wrong shape', async () => {
    const reply = await s.post(
      '/app/team/questionnaire/draft/save',
      { hospitalCode: 'PLOV', detailId: await detailIdOf('王丽'), questionnaire: { answers: 'x' } },
      await s.sessionFor(ME),
    );
    expect(reply).toMatchObject({ code: 400, msg: '健康问卷内容不正确' });
  });

  it('the template follows the sex', async () => {
    const codes = async (sex: string) =>
      (
        (await s.get('/app/team/questionnaire/template', { hospitalCode: 'PLOV', sex }, await s.sessionFor(ME)))
          .data as {
          items: { questionCode: string }[];
        }
      ).items.map((q) => q.questionCode);
    expect(await codes('女')).toContain('Q_PREGNANCY');
    expect(await codes('男')).not.toContain('Q_PREGNANCY');
  });
});

describe('group real-name authentication', () => {
  // The token is passed in because these cases turn on which account asks for which identity.
  const bind = (token: string, realname: string, idcard: string) =>
    s.post('/app/team/person/bind', { hospitalCode: 'PLOV', realname, idcard }, token);

  it('authenticates an account whose mobile the roster holds for that person', async () => {
    const { token } = await s.login('13900000011');
    expect(await bind(token, '王丽', '310104198709211527')).toMatchObject({
      code: 200,
      data: { ifAuth: true, sex: '女', realname: '王丽' },
    });
  });

  it('refuses (502) an identity another account holds, and leaves both accounts as they were', async () => {
    const person = await db()
      .selectFrom('people')
      .select('id')
      .where('idcard', '=', '310104198709211527')
      .executeTakeFirstOrThrow();
    // Makes another account the holder directly in the table, so that the bind below meets an
    // identity already taken.
    await db().updateTable('users').set({ person_id: person.id }).where('mobile', '=', '13800000050').execute();
    const { token } = await s.login('13900000011');
    expect((await bind(token, '王丽', '310104198709211527')).code).toBe(502);
    const holders = await db().selectFrom('users').select('mobile').where('person_id', '=', person.id).execute();
    // The list has the earlier holder alone, so the refused account was not linked to the person
    // as well.
    expect(holders).toEqual([{ mobile: '13800000050' }]);
  });

  it.each([
    ['a name that does not match', '13900000011', '王莉', '310104198709211527'],
    ['another mobile than the roster’s', '13900000099', '王丽', '310104198709211527'],
    ['a number on no roster', '13900000099', '王丽', '110101199003077774'],
  ])('refuses %s with the one not-on-roster answer', async (_case, mobile, name, idcard) => {
    const { token } = await s.login(mobile);
    // The full reply is the same for a wrong name, a wrong mobile and an unknown number, so it
    // does not tell the caller which of them failed.
    expect(await bind(token, name, idcard)).toEqual({ code: 400, msg: NOT_ON_ROSTER, data: null });
    const row = await db()
      .selectFrom('users')
      .select('person_id')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // The login has already created the account row, so a null person_id means that the refused
    // attempt left no link behind.
    expect(row.person_id).toBeNull();
  });

  it.each([
    [
      'the identity of someone else on the roster',
      '何静',
      '310115198809233028',
      '当前账号已完成实名认证，无需重复认证',
    ],
    ['its own identity, off the roster', '张晓明', '310104198503156518', NOT_ON_ROSTER],
  ])('refuses an authenticated account %s', async (_case, name, idcard, msg) => {
    // Matters for the second row: the account repeats its own identity, which is not refused as a
    // second authentication, but its roster entry is gone. The first row is refused because the
    // account is already tied to a different person.
    await db().deleteFrom('team_roster').where('name', '=', '张晓明').execute();
    expect(await bind(await s.sessionFor(ME), name, idcard)).toEqual({ code: 400, msg, data: null });
  });
});
