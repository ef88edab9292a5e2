/*
 * Opens the appointment detail, booking result, authentication and web page screens in a fake
 * context and checks what they show, store, request and navigate to. A test seeds storage, user,
 * page stack and server replies first, because opening a screen starts its load at once. It then
 * flushes the pending promises where a reply or a delayed step matters, and reads the model, the
 * stored records, the routes or the device calls. The contexts are built inside the tests, so no
 * storage or call count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import {
  readTeamRecord,
  TEAM_APPOINT_RESULT,
  TEAM_AUTH_REDIRECT,
  TEAM_MY_APPOINT_DETAIL,
  TEAM_RESCHEDULE_APPOINT,
  TEAM_SELECTED_PERSON,
} from '@/common/team';
import { teamAuthScreen, TEAM_AUTH_TEXT } from './auth';
import { myDetailScreen, RESCHEDULE_NOTICE } from './myDetail';
import { teamResultScreen } from './result';
import { hospitalPlace } from './shared';
import { teamWebScreen, webPageAddress } from './team';

// Timers and the clock are faked for each test and handed back after it, so nothing waits on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OK = (data: unknown) => ({ code: 200, msg: '', data });
const SIGNED_IN = { token: 't', hasLogin: true, hasAuth: true };

/**
 * Opens the detail over the home page and the appointment list, with the appointment as its stored
 * record. A status reply is registered before opening, since loading already sends the request.
 */
function openDetail(
  appointment: unknown,
  url = '/pages/team/myDetail',
  user: Record<string, unknown> = {},
  status?: unknown,
) {
  const f = createFakeContext({
    user: { ...SIGNED_IN, ...user },
    storage: { [TEAM_MY_APPOINT_DETAIL]: appointment },
    stack: ['/pages/home', '/pages/my/appoint'],
  });
  if (status) f.server.reply('teamApi.status', status);
  const { model, page } = f.open(myDetailScreen, url);
  return { f, model, page };
}

describe('appointment detail', () => {
  it('at PLOV: "AUDIT_FINISHED" reads "已完成" and nothing is asked of the server, on load or show', async () => {
    // Code and status are given in lower case, so the test also shows that both are matched
    // without regard to case.
    const { f, model, page } = openDetail({
      appointType: 'PLOV_TEAM',
      hospitalCode: 'plov',
      appointStatus: 'audit_finished',
    });
    await flush();
    expect(model.statusText.value).toBe('已完成');
    page.emit('onShow');
    await flush();
    expect(f.server.calls('teamApi.status')).toHaveLength(0);
  });

  it('elsewhere it is refreshed on load and on a later show, and written back', async () => {
    const { f, model, page } = openDetail(
      { appointType: 'HZKY_TEAM', hospitalCode: 'HZKY', detailId: 4, examRecordKey: 'K4', appointStatus: 'APPOINTED' },
      undefined,
      {},
      OK({ appointStatusName: '已改期', personName: '郑浩', idCard: '3301**11', age: 35 }),
    );
    await flush();
    // The stored record has no familyMemberId, so it goes out as null, while detailId and
    // examRecordKey are taken from the record.
    expect(f.server.calls('teamApi.status')[0].params).toEqual({
      hospitalCode: 'HZKY',
      familyMemberId: null,
      detailId: 4,
      examRecordKey: 'K4',
    });
    expect(model.statusText.value).toBe('已改期');
    // The reply's personName and idCard are stored under realname and idcard, and appointType
    // survives although the reply has none.
    expect(readTeamRecord(f.storage, TEAM_MY_APPOINT_DETAIL)).toMatchObject({
      appointType: 'HZKY_TEAM',
      realname: '郑浩',
      idcard: '3301**11',
    });
    // The age comes only with the reply, and it is shown because HZKY is not PLOV.
    expect(model.showAge.value).toBe(true);
    page.emit('onShow');
    page.emit('onShow');
    await flush();
    // One request comes from the load and one from the second show; the first show only sets
    // pageShown.
    expect(f.server.calls('teamApi.status')).toHaveLength(2);
  });

  it('at TREM without place, institution or current address the place is "Tremholt", for the map too', async () => {
    // The user's own hospital is PLOV here, so the result also proves that the booking's code goes
    // before the user's.
    const { model } = openDetail({ appointType: 'TREM_TEAM', hospitalCode: 'TREM' }, undefined, {
      hospitalCode: 'PLOV',
    });
    expect(model.state.hospitalInfo).toMatchObject({
      name: 'Tremholt',
      address: 'Tremholt',
      displayAddress: 'Tremholt',
    });
  });

  it('no hospital anywhere: no refresh, an empty place', async () => {
    // Neither the booking nor the user has a hospital code, so the place stays {} and the refresh
    // stops before sending.
    const { f, model } = openDetail({ appointType: 'X_TEAM' });
    await flush();
    expect(model.state.hospitalInfo).toEqual({});
    expect(f.server.calls('teamApi.status')).toHaveLength(0);
  });

  it('"APPOINTED" without canReschedule shows the button; a tap opens the notice, with it the reschedule', () => {
    // The status alone is enough to show the button, but toReschedule wants canReschedule to be
    // true, so the tap opens the notice and the route stays the same.
    const { f, model } = openDetail({ appointType: 'PLOV_TEAM', hospitalCode: 'PLOV', appointStatus: 'APPOINTED' });
    expect(model.canShowRescheduleAction.value).toBe(true);
    model.toReschedule();
    expect(model.state.rescheduleModalShow).toBe(true);
    expect(f.top().route).toBe('/pages/team/myDetail');

    // With canReschedule true the same tap writes both hand-off records and moves on; self: true
    // ends up as the relation '本人' in the person record.
    const movable = { appointType: 'PLOV_TEAM', hospitalCode: 'PLOV', canReschedule: true, detailId: 8, self: true };
    const g = openDetail(movable);
    g.model.toReschedule();
    expect(g.f.top().route).toBe('/pages/team/reschedule');
    expect(readTeamRecord(g.f.storage, TEAM_RESCHEDULE_APPOINT)).toMatchObject({ detailId: 8 });
    expect(readTeamRecord(g.f.storage, TEAM_SELECTED_PERSON)).toMatchObject({ detailId: 8, relation: '本人' });
  });

  // A tip made of spaces is trimmed to nothing and so falls back to the default text.
  it.each([
    ["the server's reason when it gives one", { rescheduleTip: '该预约已到检，不能改期' }, '该预约已到检，不能改期'],
    ['the default reason without one', { rescheduleTip: '  ' }, RESCHEDULE_NOTICE],
  ])('the notice gives %s', (_case, appointment, text) => {
    const { model } = openDetail({
      appointType: 'PLOV_TEAM',
      hospitalCode: 'PLOV',
      appointStatus: 'APPOINTED',
      ...appointment,
    });
    model.toReschedule();
    expect([model.state.rescheduleModalShow, model.rescheduleNotice.value]).toEqual([true, text]);
  });

  it.each([
    ['after a booking, back leads to the home tab', '/pages/team/myDetail', ['/pages/home']],
    [
      'from my appointments, back leads to the list',
      '/pages/team/myDetail?from=myAppoint',
      ['/pages/home', '/pages/my/appoint'],
    ],
  ])('%s', async (_case, url, routes) => {
    const { f } = openDetail({ appointType: 'PLOV_TEAM', hospitalCode: 'PLOV' }, url);
    // Without from=myAppoint the screen takes over the back key and switches to the tab in a
    // microtask, so the routes can only be read after a flush.
    f.nav.backKey();
    await flush();
    expect(f.routes()).toEqual(routes);
  });

  it('a stored record that is no group appointment is not shown', () => {
    // The type 'PLOV' lacks the '_TEAM' ending that the other records here carry, so the load
    // leaves appointInfo null.
    const { model } = openDetail({ appointType: 'PLOV', hospitalCode: 'PLOV' });
    expect(model.state.appointInfo).toBeNull();
  });
});

describe('booking result', () => {
  it('after a submit, signed out, shows the result record alone and reads it once', () => {
    // No user is given, so the page has to work from the stored record alone. Its packageNames is
    // one string, 'a, b', which is split and shown as 'a、b'.
    const f = createFakeContext({
      storage: {
        [TEAM_APPOINT_RESULT]: { appointNo: 'TA9', appointDate: '2025-06-03', timeName: '上午', packageNames: 'a, b' },
      },
    });
    const { model } = f.open(teamResultScreen, '/pages/team/result?from=submit');
    expect([model.pageTitle.value, model.timeText.value, model.packageText.value]).toEqual([
      '预约提交成功',
      '2025-06-03 上午',
      'a、b',
    ]);
    expect(model.state.appointStatusName).toBe('已预约');
    // Opening the page has already removed the record, so reading it again gives an empty one.
    expect(readTeamRecord(f.storage, TEAM_APPOINT_RESULT)).toEqual({});
    expect(f.top().route).toBe('/pages/team/result');
  });

  it('from the query, refreshed from the server; without date or time "-"', async () => {
    const f = createFakeContext({ user: SIGNED_IN });
    f.server.reply('teamApi.status', OK({ appointStatus: 'FINISHED', canReschedule: true, detailId: 3 }));
    const { model } = f.open(teamResultScreen, '/pages/team/result?hospitalCode=HZKY');
    // This is read before the flush, while the server's reply is still outstanding, so there is no
    // date or time to show yet.
    expect(model.timeText.value).toBe('-');
    await flush();
    expect([model.finished.value, model.state.canReschedule]).toEqual([true, true]);
    model.toReschedule();
    expect(readTeamRecord(f.storage, TEAM_RESCHEDULE_APPOINT)).toMatchObject({ detailId: 3 });
  });
});

describe('way to the checkup place', () => {
  // TREM's demo profile has no coordinates: the apps search by name and address, no device position asked.
  const booking = { appointType: 'TREM_TEAM', hospitalCode: 'TREM', examPlace: '北区3楼' };
  // The detail takes the booking from storage, while the result page gets the same booking as its
  // status reply.
  const screens = {
    detail: () => openDetail(booking).f,
    result: () => createFakeContext({ user: SIGNED_IN }),
  };
  // The index picks the map app: 0, 1 and 2 give the androidamap, baidumap and qqmap addresses.
  // Each expected start ends in %20, the space between the hospital name and the place.
  it.each([
    ['detail', 0, 'androidamap://keywordNavi?sourceApplication=korvane_uni_client&keyword=Tremholt%20'],
    ['detail', 1, 'baidumap://map/direction?destination=Tremholt%20'],
    ['result', 2, 'qqmap://map/routeplan?type=drive&to=Tremholt%20'],
    ['result', 1, 'baidumap://map/direction?destination=Tremholt%20'],
  ] as const)('%s, map %i: searches by keyword', async (screen, index, start) => {
    const f = screens[screen]();
    f.device.state.installed = ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map'];
    if (screen === 'result') f.server.reply('teamApi.status', OK(booking));
    const { model } =
      screen === 'detail'
        ? f.open(myDetailScreen, '/pages/team/myDetail')
        : f.open(teamResultScreen, '/pages/team/result?hospitalCode=TREM');
    await flush();
    await model.map.select(index, hospitalPlace(model.state.hospitalInfo));
    const [opened] = f.device.calls.openedUrls;
    // Only the start is compared, because the rest differs from app to app; the encoded place is
    // looked for separately.
    expect(opened.url.slice(0, start.length)).toBe(start);
    expect(opened.url).toContain(encodeURI('北区3楼'));
    // An empty coordinate would leave a gap such as 'dlat=&' in the address, so none of these
    // patterns may occur.
    expect(opened.url).not.toMatch(/dlat=&|tocoord=,|latlng:,/);
    expect([f.device.calls.locationCalls, f.toasts]).toEqual([0, []]);
  });
});

describe('group authentication', () => {
  const ID = '11010519491231002X';
  // Opens the authentication page for a user who is signed in but not yet authenticated. The
  // number is typed in lower case, which lets a test see that its final X is upper-cased before
  // sending.
  function openAuth(reply: unknown, query = '', stored?: string) {
    const f = createFakeContext({
      user: { token: 't', hasLogin: true },
      storage: stored ? { [TEAM_AUTH_REDIRECT]: stored } : {},
      stack: ['/pages/home'],
    });
    f.server.reply('teamApi.personBind', reply);
    const { model } = f.open(teamAuthScreen, `/pages/team/auth${query}`);
    Object.assign(model.state, { realname: '李静', idcard: ID.toLowerCase() });
    return { f, model };
  }

  it('sends the number upper-cased; a reply without ifAuth counts as authenticated', async () => {
    const { f, model } = openAuth(OK({ sex: '女' }), '', '/pages/team/satisfaction');
    await model.auth();
    expect(f.server.calls('teamApi.personBind')[0].params).toEqual({
      hospitalCode: 'PLOV',
      realname: '李静',
      idcard: ID,
    });
    expect([f.user.hasAuth, f.user.sex, f.user.realname]).toEqual([true, '女', '李静']);
    expect(f.toasts).toEqual([TEAM_AUTH_TEXT.authed]);
    expect(f.routes()).toEqual(['/pages/home', '/pages/team/satisfaction']);
    // The stored redirect is used up by the successful authentication, so a later one is not sent
    // to the same screen again.
    expect(f.storage.get(TEAM_AUTH_REDIRECT)).toBeUndefined();
  });

  it.each([
    ['a refusal says the server’s message', { code: 501, msg: '手机号不一致' }, '手机号不一致'],
    ['no reply', { fail: 'network' }, TEAM_AUTH_TEXT.failed],
  ])('%s and keeps the fields', async (_case, reply, text) => {
    const { f, model } = openAuth(reply);
    await model.auth();
    expect(f.toasts).toEqual([text]);
    // The loading flag is false again after either failure, so the user can submit once more with
    // the name still filled in.
    expect([model.state.realname, model.state.submitLoading]).toEqual(['李静', false]);
  });

  it('goes only to a screen of the app', async () => {
    // A javascript: address in the redirect is not followed; the person selection opens in its
    // place.
    const { f, model } = openAuth(OK({ ifAuth: true }), `?redirect=${encodeURIComponent('javascript:alert(1)')}`);
    await model.auth();
    expect(f.top().route).toBe('/pages/team/personSelect');
  });
});

describe('web page', () => {
  it.each([
    ['https://team.velmora.example/plov/appoint?a=1', 'https://team.velmora.example/plov/appoint?a=1'],
    ['HTTP://example.com', 'http://example.com/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//example.com', ''],
    ['https://', ''],
  ])('%s opens as %j', (raw, shown) => {
    expect(webPageAddress(raw)).toBe(shown);
    const f = createFakeContext();
    // The address is encoded so that its own ? and = stay inside the single url parameter.
    const { model } = f.open(teamWebScreen, `/pages/team/team?url=${encodeURIComponent(raw)}`);
    expect(model.state.url).toBe(shown);
  });
});
