/*
 * Runs the booking screens from the person list through the package list and package detail to the
 * date choice, against a fake context with scripted server replies. Replies are registered before
 * a screen opens, because the screens send their requests on opening; flush then lets the pending
 * promises settle. The checks look at what a user or the next screen would meet: toasts, the route
 * stack, request parameters and the records in storage. Those records link the screens, so a test
 * can start in the middle of the flow by seeding one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '@/common/api';
import { createFakeContext, flush } from '@/testing/fakeContext';
import {
  readTeamRecord,
  TEAM_APPOINT_PENDING,
  TEAM_PACKAGE_DETAIL,
  TEAM_ROSTER_MESSAGE,
  TEAM_SELECTED_PERSON,
} from '@/common/team';
import { teamAppointScreen, TEAM_APPOINT_TEXT } from './appoint';
import { packageDetailScreen } from './packageDetail';
import { normalizeMarriage, packageListScreen, PACKAGE_TEXT } from './packageList';
import { personSelectScreen } from './personSelect';

// A frozen clock makes cacheTime comparable by equality and lets the cache tests hit their age
// limit to the millisecond.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2025, 5, 1, 8) }));
afterEach(() => vi.useRealTimers());

/**
 * The envelope of a successful reply; the refusals below use the same shape with another code,
 * such as 404 or 401.
 */
const OK = (data: unknown) => ({ code: 200, msg: '', data });
const SIGNED_IN = { token: 't', hasLogin: true, hasAuth: true };

/**
 * The user argument is spread last, so a test can override or extend the signed-in fields. The
 * stack starts at the home page, which is why the expected route lists begin with it.
 */
function context(storage: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  return createFakeContext({ user: { ...SIGNED_IN, ...user }, storage, stack: ['/pages/home'] });
}

describe('person list', () => {
  // A family member with an id of her own, whereas the next fixture is the user himself and has no
  // familyMemberId.
  const wang = { personName: '王丽', examRecordKey: 'K2', familyMemberId: 9, relation: '配偶', self: false, sex: '女' };
  const zhang = { personName: '张晓明', examRecordKey: 'K1', self: true, sex: '男' };

  // Each row gives the hospital, the roster and the names that remain. In the second row
  // patientState 11 drops one person and appointable false another, while 'x', having neither
  // field, stays.
  it.each([
    // PLOV: a missing appointable flag counts, the patient state decides
    ['PLOV', [{ ...zhang }, { ...wang, patientState: 3 }], ['张晓明', '王丽']],
    ['PLOV', [{ ...zhang, patientState: 11 }, { ...wang, appointable: false }, { personName: 'x' }], ['x']],
    // elsewhere the server's appointable must be exactly true
    ['HZKY', [{ ...zhang }, { ...wang, appointable: true }], ['王丽']],
  ])('at %s the bookable people are %j', async (code, roster, names) => {
    const f = context();
    f.server.reply('teamApi.personList', OK(roster));
    const { model } = f.open(personSelectScreen, `/pages/team/personSelect?hospitalCode=${code}`);
    await flush();
    expect(model.newAppointList.value.map((p) => p.personName)).toEqual(names);
  });

  it('several bookable people wait for a tap; the choice is stored with the package condition', async () => {
    // A leftover choice from an earlier visit, there to show that opening the list discards it.
    const f = context({ [TEAM_SELECTED_PERSON]: { personName: 'old', selectedFrom: 'personSelect' } });
    f.server.reply('teamApi.personList', OK([zhang, { ...wang, hasAppoint: false }]));
    const { model } = f.open(personSelectScreen, '/pages/team/personSelect');
    // Checked before flush, so the old choice must go at opening and not only once the roster
    // arrives.
    expect(readTeamRecord(f.storage, TEAM_SELECTED_PERSON)).toEqual({});
    await flush();
    expect(model.showPersonChooser.value).toBe(true);
    model.selectPerson(model.newAppointList.value[1]);
    // The roster entry has neither marriage nor pregnancy, so '未婚' and 0 are filled in when the
    // choice is stored. PLOV is used because the URL names no hospital.
    expect(readTeamRecord(f.storage, TEAM_SELECTED_PERSON)).toMatchObject({
      personName: '王丽',
      selectedFrom: 'personSelect',
      hospitalCode: 'PLOV',
      marriage: '未婚',
      pregnancy: 0,
      packageConditionConfirmed: true,
    });
    // After a tap the person list stays on the stack, so the user can go back and choose another
    // person.
    expect(f.routes()).toEqual(['/pages/home', '/pages/team/personSelect', '/pages/team/packageList']);
    expect(f.top().url).toBe('/pages/team/packageList?hospitalCode=PLOV');
  });

  it('one bookable person (the other already booked) replaces the list with the package list', async () => {
    const f = context();
    // hasAppoint true takes the first person out, which leaves one candidate who is chosen without
    // a tap. The person list then disappears from the stack, so going back leads home.
    f.server.reply('teamApi.personList', OK([{ ...zhang, hasAppoint: true }, wang]));
    f.open(personSelectScreen, '/pages/team/personSelect');
    await flush();
    expect(f.routes()).toEqual(['/pages/home', '/pages/team/packageList']);
    expect(readTeamRecord(f.storage, TEAM_SELECTED_PERSON)).toMatchObject({ personName: '王丽' });
  });

  // Each row gives the active-booking reply, the complete list of toasts and the final route.
  // Comparing the whole list also catches a second message shown on top of the right one.
  it.each([
    ['an active booking leads to the user’s appointments', OK({ hasActive: true }), [], '/pages/my/appoint'],
    ['otherwise the roster message', OK({ hasActive: false }), [TEAM_ROSTER_MESSAGE], '/pages/team/personSelect'],
    [
      'no reply: try again, not the roster message',
      { fail: 'network' },
      [NETWORK_FAILURE_TEXT],
      '/pages/team/personSelect',
    ],
  ])('everybody booked: %s', async (_case, active, toasts, route) => {
    const f = context();
    f.server.reply('teamApi.personList', OK([{ ...zhang, hasAppoint: true }]));
    f.server.reply('teamApi.localActive', active);
    const { model } = f.open(personSelectScreen, '/pages/team/personSelect?hospitalCode=PLOV');
    await flush();
    expect(f.toasts).toEqual(toasts);
    expect(f.top().route).toBe(route);
    expect(model.state.loading).toBe(false);
  });

  // In the first row a single bookable person would normally be chosen at once; the unverified
  // member has to stop that. In the second the 404 refusal must stay silent, because the member
  // still gives the user something to do.
  it.each([
    ['one other person could book', OK([zhang])],
    ['the roster has nobody yet', { code: 404, msg: '暂无可预约的体检名单人员' }],
  ])(
    'a member to verify keeps the list open when %s; back from the verification it is asked again',
    async (_c, roster) => {
      const f = context();
      f.server.reply('teamApi.personList', roster);
      // auth 0 marks the member as still to be verified; the later reply has auth 1 and empties
      // pendingMembers.
      f.server.reply('userApi.getFamilyMemberList', OK([{ id: 9, realname: '王丽', relation: '配偶', auth: 0 }]));
      const { model, page } = f.open(personSelectScreen, '/pages/team/personSelect?hospitalCode=PLOV');
      await flush();
      expect(f.routes()).toEqual(['/pages/home', '/pages/team/personSelect']);
      expect([model.showPersonChooser.value, f.toasts]).toEqual([true, []]);
      expect(model.state.pendingMembers.map((m) => m.realname)).toEqual(['王丽']);

      model.verifyMember(model.state.pendingMembers[0]);
      expect(f.top().url).toBe('/pages/my/verifyMember?id=9');
      // The replies are replaced before going back, because the return itself triggers the new
      // requests.
      f.server.reply('teamApi.personList', OK([zhang, wang]));
      f.server.reply('userApi.getFamilyMemberList', OK([{ id: 9, realname: '王丽', relation: '配偶', auth: 1 }]));
      f.nav.back(1);
      // The same page object is on top again, so the refreshed roster comes from returning to the
      // page and not from opening a new one.
      expect(f.top()).toBe(page);
      await flush();
      expect(model.newAppointList.value.map((p) => p.personName)).toEqual(['张晓明', '王丽']);
      expect(model.state.pendingMembers).toEqual([]);
    },
  );

  it('a roster request with no reply asks to try again, even when the active-booking check answers', async () => {
    const f = context();
    f.server.reply('teamApi.personList', { fail: 'network' });
    // A definite "no active booking" answer is scripted on purpose: it must not turn an unanswered
    // roster request into the message that the person is not on the roster.
    f.server.reply('teamApi.localActive', OK({ hasActive: false }));
    const { model } = f.open(personSelectScreen, '/pages/team/personSelect?hospitalCode=PLOV');
    await flush();
    expect(f.toasts).toEqual([NETWORK_FAILURE_TEXT]);
    expect(model.state.loading).toBe(false);
  });

  // The server sends the same refusal in both rows. PLOV replaces its text with the roster
  // message, while HZKY shows it unchanged.
  it.each([
    ['PLOV', TEAM_ROSTER_MESSAGE],
    ['HZKY', '暂无可预约的体检名单人员'],
  ])('a no-roster refusal at %s says %s', async (code, said) => {
    const f = context();
    f.server.reply('teamApi.personList', { code: 404, msg: '暂无可预约的体检名单人员' });
    f.server.reply('teamApi.localActive', OK({ hasActive: false }));
    f.open(personSelectScreen, `/pages/team/personSelect?hospitalCode=${code}`);
    await flush();
    expect(f.toasts).toEqual([said]);
  });

  it('a PLOV no-roster refusal says the roster message; not signed in goes to the login screen', async () => {
    const f = context();
    f.server.reply('teamApi.personList', { code: 404, msg: '暂无可预约的体检名单人员' });
    f.server.reply('teamApi.localActive', OK({ hasActive: false }));
    f.open(personSelectScreen, '/pages/team/personSelect');
    await flush();
    expect(f.toasts).toEqual([TEAM_ROSTER_MESSAGE]);

    // This context has no user fields, so nobody is signed in. The login screen takes the place of
    // the person list, and the roster must not be requested at all.
    const g = createFakeContext({ stack: ['/pages/home'] });
    g.open(personSelectScreen, '/pages/team/personSelect');
    expect(g.routes()).toEqual(['/pages/home', '/pages/login/login']);
    expect(g.server.calls('teamApi.personList')).toHaveLength(0);
  });
});

describe('package list', () => {
  // A complete choice: packageConditionConfirmed and selectedFrom set it apart from the bare
  // identity record that a later test expects to be sent back.
  const chosen = {
    personName: '陈芳',
    examRecordKey: 'K9',
    sex: '女',
    marriage: '',
    pregnancy: 0,
    packageConditionConfirmed: true,
    selectedFrom: 'appointEntry',
    selectedAt: 1,
  };
  const base = [{ feeItemName: '血常规' }, { feeItemName: '肝功能' }];

  it('a task with base items only replaces the list with the base detail', async () => {
    const f = context({ [TEAM_SELECTED_PERSON]: chosen });
    f.server.reply('teamApi.packageList', OK({ orgGroupFeeItems: base, addPackages: [], packageTagList: ['女'] }));
    f.open(packageListScreen, '/pages/team/packageList?hospitalCode=HZKY');
    await flush();
    // The whole parameter object is compared. The stored person has no familyMemberId or detailId,
    // so both go out as null, and at HZKY an empty marriage stays empty.
    expect(f.server.calls('teamApi.packageList')[0].params).toEqual({
      hospitalCode: 'HZKY',
      familyMemberId: null,
      detailId: null,
      examRecordKey: 'K9',
      marriage: '',
      pregnancy: 0,
    });
    expect(f.routes()).toEqual(['/pages/home', '/pages/team/packageDetail']);
    expect(f.top().query).toMatchObject({ baseOnly: '1', mustChooseAddPackage: '0', packageName: '基础体检项目' });
    // With no add-on, the base items fill both baseItemList and itemList, and addItemList is
    // empty. cacheTime can be matched exactly because the clock stands still.
    expect(readTeamRecord(f.storage, TEAM_PACKAGE_DETAIL)).toMatchObject({
      hospitalCode: 'HZKY',
      baseOnly: true,
      baseItemList: base,
      itemList: base,
      addItemList: [],
      cacheTime: Date.now(),
    });
  });

  it('"BASE_ONLY" wins over offered add-ons; neither base items nor add-ons shows the empty card', async () => {
    const f = context({ [TEAM_SELECTED_PERSON]: chosen });
    // An add-on with a valid key is offered here, so only packageMode can be what leads to the
    // base detail.
    f.server.replyOnce(
      'teamApi.packageList',
      OK({ orgGroupFeeItems: base, packageMode: 'BASE_ONLY', addPackages: [{ keyAddPackage: 'A', packageName: 'a' }] }),
    );
    f.open(packageListScreen, '/pages/team/packageList');
    await flush();
    expect(f.top().route).toBe('/pages/team/packageDetail');

    const g = context({ [TEAM_SELECTED_PERSON]: chosen });
    // A successful reply without any lists has to be treated as empty lists. packageLoaded then
    // tells "loaded, nothing to offer" apart from "still loading".
    g.server.reply('teamApi.packageList', OK({}));
    const { model } = g.open(packageListScreen, '/pages/team/packageList');
    await flush();
    expect([model.state.packageLoaded, model.state.displayPackages]).toEqual([true, []]);
    expect(g.top().route).toBe('/pages/team/packageList');
  });

  it('an add-on opens its detail with the record; one without key is refused', async () => {
    const f = context({ [TEAM_SELECTED_PERSON]: chosen });
    const add = {
      keyAddPackage: 'ADD1',
      packageName: '心脑血管加项包',
      allItemPrice: '680',
      itemList: [{ feeItemName: '心脏彩超' }],
    };
    f.server.reply('teamApi.packageList', OK({ orgGroupFeeItems: base, addPackages: [add, { packageName: '无键' }] }));
    const { model } = f.open(packageListScreen, '/pages/team/packageList');
    await flush();
    // The entry without a key is tried first, since a successful toDetail leaves the screen. It is
    // still listed at index 1, so the refusal happens on the tap and not by filtering.
    model.toDetail(model.state.displayPackages[1]);
    expect(f.toasts).toEqual([PACKAGE_TEXT.noKey]);
    model.toDetail(model.state.displayPackages[0]);
    expect(f.top().query).toMatchObject({
      packageCode: 'ADD1',
      packageName: '心脑血管加项包',
      price: '680',
      baseOnly: '0',
    });
    expect(readTeamRecord(f.storage, TEAM_PACKAGE_DETAIL)).toMatchObject({
      packageCode: 'ADD1',
      addItemList: add.itemList,
    });
  });

  // The columns are the wording, the mustChooseAddPackage flag in the reply and the expected
  // baseChoice, which is its opposite here.
  it.each([
    ['an optional', false, true],
    ['a required', true, false],
  ])('%s add-on offers the base items alone: %s → %s', async (_case, required, offered) => {
    const f = context({ [TEAM_SELECTED_PERSON]: chosen });
    const add = { keyAddPackage: 'ADD1', packageName: 'a', itemList: [{ feeItemName: 'x' }] };
    f.server.reply(
      'teamApi.packageList',
      OK({ orgGroupFeeItems: base, addPackages: [add], mustChooseAddPackage: required }),
    );
    const { model } = f.open(packageListScreen, '/pages/team/packageList?hospitalCode=PLOV');
    await flush();
    expect(model.state.baseChoice).toBe(offered);
    model.toBaseChoice();
    // toBaseChoice reaches the detail in both rows and keeps the package list beneath it;
    // baseChoice tells only whether the choice is offered.
    expect(f.routes()).toEqual(['/pages/home', '/pages/team/packageList', '/pages/team/packageDetail']);
  });

  // Three records that cannot be used: one without the package condition, one whose person already
  // has a booking, and none at all. The hospital code has to survive the way back, and no package
  // request may go out.
  it.each([
    ['an identity record', { examRecordKey: 'K9', hospitalCode: 'PLOV' }],
    ['a person already booked', { ...chosen, hasAppoint: true }],
    ['nothing', undefined],
  ])('%s stored: back to the person list, the record removed', async (_case, stored) => {
    const f = context(stored ? { [TEAM_SELECTED_PERSON]: stored } : {});
    f.open(packageListScreen, '/pages/team/packageList?hospitalCode=HZKY');
    await flush();
    expect(f.top().url).toBe('/pages/team/personSelect?hospitalCode=HZKY');
    expect(readTeamRecord(f.storage, TEAM_SELECTED_PERSON)).toEqual({});
    expect(f.server.calls('teamApi.packageList')).toHaveLength(0);
  });

  // The hospital matters only for empty text in these rows: PLOV turns '' into '未婚' and HZKY keeps
  // it. Surrounding spaces are trimmed, and '离异' is reduced to '未婚'.
  it.each([
    ['', 'HZKY', ''],
    ['', 'PLOV', '未婚'],
    [' 已婚 ', 'HZKY', '已婚'],
    ['离异', 'HZKY', '未婚'],
  ])('marriage %j at %s becomes %j', (text, code, expected) => {
    expect(normalizeMarriage(text, code)).toBe(expected);
  });
});

describe('package detail', () => {
  // Builds a cached detail that is age milliseconds old by moving cacheTime back from the frozen
  // now.
  const stored = (age: number) => ({
    hospitalCode: 'PLOV',
    baseOnly: false,
    packageCode: 'ADD1',
    packageName: '心脑血管加项包',
    baseItemList: [{ feeItemName: '血常规' }],
    addItemList: [{ feeItemName: '心脏彩超' }],
    packageTagList: ['心脑血管', '男'],
    cacheTime: Date.now() - age,
  });
  const url = '/pages/team/packageDetail?hospitalCode=PLOV&packageCode=ADD1&packageName=x&baseOnly=0';

  it('a record at most five minutes old serves the detail without a request', async () => {
    // 300000 ms is exactly 5 × 60 × 1000, so this tests the limit itself as still valid; the next
    // test adds one millisecond and expects a reload.
    const f = context({ [TEAM_PACKAGE_DETAIL]: stored(300000) });
    const { model } = f.open(packageDetailScreen, url);
    await flush();
    expect(f.server.calls('teamApi.packageList')).toHaveLength(0);
    // One base item and one add-on item make 2. The name comes from the record and not from the
    // 'x' in the URL, and the tag '男' is left out of the display.
    expect(model.itemCount.value).toBe(2);
    expect(model.displayPackageName.value).toBe('心脑血管加项包');
    expect(model.displayTags.value).toEqual(['心脑血管']);
  });

  it('an older record is reloaded once and written afresh; a package no longer offered fails softly', async () => {
    const f = context({ [TEAM_PACKAGE_DETAIL]: stored(300001) });
    // Two replies are queued: the first answers the automatic reload, the second the explicit
    // loadDetailFromApi further down, where ADD1 is no longer offered.
    f.server.replyOnce(
      'teamApi.packageList',
      OK({ orgGroupFeeItems: [{ feeItemName: '尿常规' }], addPackages: [{ keyAddPackage: 'ADD1', itemList: [] }] }),
      OK({ orgGroupFeeItems: [], addPackages: [] }),
    );
    const { model } = f.open(packageDetailScreen, url);
    await flush();
    // Exactly one request shows that the rewritten record counts as fresh and does not start
    // another reload.
    expect(f.server.calls('teamApi.packageList')).toHaveLength(1);
    expect(readTeamRecord(f.storage, TEAM_PACKAGE_DETAIL)).toMatchObject({
      baseItemList: [{ feeItemName: '尿常规' }],
      cacheTime: Date.now(),
    });
    expect(model.state.detailLoadFailed).toBe(false);
    await model.loadDetailFromApi();
    expect(model.state.detailLoadFailed).toBe(true);
    // The failed reload does not block the flow: the date booking still opens.
    model.toAppoint();
    expect(f.top().route).toBe('/pages/team/appoint');
  });

  it('a stale record whose reload meets the sign-in rule does not spin when the user comes back', async () => {
    const f = context({ [TEAM_PACKAGE_DETAIL]: stored(300001) });
    f.server.reply('teamApi.packageList', { code: 401, msg: '请先登录', data: null });
    const { model } = f.open(packageDetailScreen, url);
    await flush();
    expect(f.top().route).toBe('/pages/login/login');
    // The login screen covers the detail page without closing the request normally, so the flag is
    // checked separately; left true, it would greet the returning user with an endless spinner.
    expect(model.state.detailLoading).toBe(false);
  });

  it('base only for a woman, tags once; base only with a required add-on has no booking', async () => {
    // The stored person and the signed-in user differ in sex on purpose. The title and the tags
    // must follow the person being booked, so '男' is dropped and the doubled '女' appears once.
    const f = context(
      {
        [TEAM_SELECTED_PERSON]: { sex: '女' },
        [TEAM_PACKAGE_DETAIL]: {
          hospitalCode: 'PLOV',
          baseOnly: true,
          itemList: [{ feeItemName: '血常规' }],
          packageTagList: ['女', '男', '女'],
          cacheTime: Date.now(),
        },
      },
      { sex: '男' },
    );
    // No flush is needed, since the fresh record fills the screen while it opens.
    const { model } = f.open(packageDetailScreen, '/pages/team/packageDetail?baseOnly=1&mustChooseAddPackage=1');
    expect(model.displayPackageName.value).toBe('基本型体检套餐（女）');
    expect(model.displayTags.value).toEqual(['女']);
    expect(model.cannotBaseAppoint.value).toBe(true);
    model.toAppoint();
    expect(f.top().route).toBe('/pages/team/packageDetail');
  });

  it('a broken percent-encoding shows as it is; no package at all is an error', () => {
    const f = context();
    // '%E5%A' ends in an incomplete escape, on which decodeURIComponent throws; the screen has to
    // open and keep the raw text.
    const { model } = f.open(packageDetailScreen, '/pages/team/packageDetail?packageCode=A&packageName=%E5%A');
    expect(model.state.packageInfo.packageName).toBe('%E5%A');
    // baseOnly=0 without a packageCode names neither the base items nor an add-on, and no cached
    // record can stand in for them.
    const { model: none } = f.open(packageDetailScreen, '/pages/team/packageDetail?baseOnly=0');
    expect(none.state.pageError).toBe('未获取到预约项目信息，请重新选择体检项目');
  });
});

describe('date booking', () => {
  const person = { examRecordKey: 'K1', familyMemberId: 9, marriage: '已婚', pregnancy: 1 };
  // One full day, one bookable day and one unavailable day with a null count, so a first choice
  // taken by position alone would be wrong.
  const dates = [
    { appointDate: '2025-06-02', available: false, remainCount: 0 },
    { appointDate: '2025-06-03', available: true, remainCount: 5 },
    { appointDate: '2025-06-04', available: false, remainCount: null },
  ];

  // Replies passed as personInfo are used up first, in order; after them the standing successful
  // reply answers. The function returns without flushing, so a caller can also check what happens
  // before any reply arrives.
  function openAppoint(query: string, ...personInfo: unknown[]) {
    const f = context({ [TEAM_SELECTED_PERSON]: person });
    if (personInfo.length) f.server.replyOnce('teamApi.personInfo', ...personInfo);
    f.server.reply('teamApi.personInfo', OK({ personName: '王丽', detailId: 12, examRecordKey: 'K1', marriage: '' }));
    f.server.reply('teamApi.dateList', OK(dates));
    const { model } = f.open(teamAppointScreen, `/pages/team/appoint?hospitalCode=PLOV&${query}`);
    return { f, model };
  }

  it('a full day only says so; the first bookable day is shown but not chosen until tapped', async () => {
    const { f, model } = openAppoint('baseOnly=1');
    await flush();
    // detailId 12 comes from the person reply and familyMemberId 9 from storage, which shows that
    // the date request waited for the person and merged both sources.
    expect(f.server.calls('teamApi.dateList')[0].params).toEqual({
      hospitalCode: 'PLOV',
      familyMemberId: 9,
      detailId: 12,
      examRecordKey: 'K1',
      packageCode: '',
      baseOnly: true,
    });
    const d = model.dates;
    // activeDate is the first available day, selectedDate stays empty, and maxDate is the last
    // listed day even though it cannot be booked.
    expect([d.state.activeDate, d.state.selectedDate, d.state.maxDate]).toEqual(['2025-06-03', '', '2025-06-04']);
    // Submitting now must only toast: the highlighted activeDate does not count as a choice.
    model.submit();
    d.selectDate(d.state.dateList[0]);
    expect(f.toasts).toEqual([TEAM_APPOINT_TEXT.noDate, '当前日期不可预约']);
    // This day is not in the list at all and gets the same message as a full one.
    d.changeDate('2025-06-09');
    expect(f.toasts.at(-1)).toBe('当前日期不可预约');
    d.selectDate(d.state.dateList[1]);
    model.submit();
    // An exact comparison of the record. The outer familyMemberId is the stored 9, while the one
    // in personInfo is null because the reply has none. The reply's marriage is '', so the stored
    // '已婚' fills it, and pregnancy 1 becomes '是'.
    expect(readTeamRecord(f.storage, TEAM_APPOINT_PENDING)).toEqual({
      hospitalCode: 'PLOV',
      familyMemberId: 9,
      examRecordKey: 'K1',
      keyAddPackage: '',
      baseOnly: true,
      selectedPackageName: '',
      appointDate: '2025-06-03',
      personInfo: {
        personName: '王丽',
        detailId: 12,
        examRecordKey: 'K1',
        familyMemberId: null,
        marriage: '已婚',
        pregnancy: 1,
        pregnantStatus: '是',
      },
    });
    expect(f.top().url).toBe('/pages/team/questionnaire?hospitalCode=PLOV');
  });

  it.each([
    ['baseOnly=1&mustChooseAddPackage=1', TEAM_APPOINT_TEXT.needAddPackage],
    ['baseOnly=0', TEAM_APPOINT_TEXT.needPackage],
  ])('opened with %s goes back to the package list', (query, text) => {
    // No flush here: the screen decides from the query while loading, before any request.
    const { f } = openAppoint(query);
    expect(f.toasts).toEqual([text]);
    expect(f.top().url).toBe('/pages/team/packageList?hospitalCode=PLOV');
  });

  it('a refused person info shows the error section; "重新加载" tries again', async () => {
    // Three attempts in a row: a refusal with its own message, a timeout that gets the fixed text,
    // and then the standing success, which clears the error and loads all three days.
    const { model } = openAppoint('packageCode=ADD1', { code: 404, msg: '未找到该体检人' }, { fail: 'timeout' });
    await flush();
    expect(model.state.pageError).toBe('未找到该体检人');
    await model.checkAppointStatus();
    expect(model.state.pageError).toBe(TEAM_APPOINT_TEXT.personFailed);
    await model.checkAppointStatus();
    expect(model.state.pageError).toBe('');
    expect(model.dates.state.dateList).toHaveLength(3);
  });
});
