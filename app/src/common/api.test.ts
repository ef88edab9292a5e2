/*
 * Tests the API layer against a scripted server: the endpoint catalogue, how requests are built
 * and how replies are sorted into results and failures. Each test makes its own fake context,
 * scripts replies by endpoint name, calls the API and then inspects the recorded requests or the
 * screen stack. Replies have to be scripted before the call that consumes them. The rule running
 * through the cases is that a call resolves to a value even when the transport fails, and that
 * authentication replies may also open a screen.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { ENDPOINTS } from './endpoints';
import { createApi, isOk } from './api';

describe('endpoint catalogue', () => {
  it('has 107 endpoints in five groups, each path once', () => {
    // The total agrees with the groups below: 14 + 18 + 17 + 35 + 23 = 107. Adding an endpoint
    // means raising the total in both places and its group's count.
    expect(ENDPOINTS).toHaveLength(107);
    const counts: Record<string, number> = {};
    for (const [g] of ENDPOINTS) counts[g] = (counts[g] ?? 0) + 1;
    expect(counts).toEqual({ loginApi: 14, userApi: 18, reportApi: 17, homeApi: 35, teamApi: 23 });
    // Element 3 of an entry is its path. A set drops duplicates, so a path used twice would make
    // the size fall below 107.
    expect(new Set(ENDPOINTS.map((e) => e[3])).size).toBe(107);
  });

  // `sendSms` exists in two groups with different verbs and paths, so an entry is identified by
  // group and method together, never by method alone.
  it.each([
    ['reportApi', 'archiveReportList', 'GET', '/app/report/archiveList'],
    ['reportApi', 'sendSms', 'GET', '/app/report/sendSms'],
    ['loginApi', 'sendSms', 'POST', '/app/login/sendSms'],
    ['homeApi', 'getIfConsult', 'GET', '/app/user/getIfConsult'],
    ['userApi', 'saveAppoint', 'POST', '/app/appoint/saveAppoint'],
  ])('%s.%s is %s %s', (g, m, verb, path) => {
    // An entry is group, method, verb, path; `slice(2)` leaves the last two. An unknown name gives
    // undefined, which fails the comparison.
    expect(ENDPOINTS.find((e) => e[0] === g && e[1] === m)?.slice(2)).toEqual([verb, path]);
  });
});

describe('calling an endpoint', () => {
  it('sends GET params as query, POST params as JSON, and an empty record when none is given', async () => {
    const f = createFakeContext();
    await f.api.loginApi.getBannerList({ hospitalCode: 'PLOV' });
    await f.api.loginApi.login({ mobile: '13800000000', phoneCode: '123456', hospitalCode: '' });
    await f.api.userApi.getNoticeNum();
    // The server records requests in the order they were sent, so they can be unpacked in the
    // order of the calls above.
    const [banner, login, notice] = f.server.requests;
    expect(banner).toMatchObject({
      method: 'GET',
      url: 'https://demo.velmora.test/app/login/getBannerList',
      params: { hospitalCode: 'PLOV' },
    });
    expect(login).toMatchObject({
      method: 'POST',
      params: { mobile: '13800000000', phoneCode: '123456', hospitalCode: '' },
    });
    // Called without an argument, the endpoint still sends an empty record and not undefined.
    expect(notice.params).toEqual({});
  });

  it('reads the token at send time; signed out it is the empty text', async () => {
    const f = createFakeContext();
    await f.api.userApi.getNoticeNum();
    // The token changes between two calls on the same `api` object. A token captured when the
    // object was created would send '' both times.
    f.user.setField('token', 'tok-1');
    await f.api.userApi.getNoticeNum();
    expect(f.server.requests.map((r) => r.headers.token)).toEqual(['', 'tok-1']);
  });

  it.each([401, 403])('a %i reply opens the login screen and counts as failed', async (code) => {
    const f = createFakeContext({ stack: ['/pages/home', '/pages/my/msg'] });
    f.server.reply('userApi.getNoticeList', { code, msg: '请先登录' });
    const reply = await f.api.userApi.getNoticeList();
    expect(reply).toMatchObject({ failed: true, reason: 'auth' });
    // The login screen is pushed on top and the screens beneath stay, so the user can return to
    // where the request was made.
    expect(f.routes()).toEqual(['/pages/home', '/pages/my/msg', '/pages/login/login']);
  });

  // The columns are the case name, the request parameters, the screens expected to be pushed and
  // the failure reason. An undefined reason means the reply isn't turned into a failure.
  it.each([
    ['names a member', { id: 'R_1', familyMemberId: '7' }, ['/pages/my/verifyMember'], 'auth'],
    ['names no member', { id: 'R_1' }, [], undefined],
  ])('a member-verification reply that %s', async (_case, params, pushed, reason) => {
    const f = createFakeContext({ stack: ['/pages/home', '/pages/doc/detail'] });
    f.server.reply('reportApi.plovFamilyReportDetail', { code: 428, msg: '请先验证该家庭成员' });
    const reply = await f.api.reportApi.plovFamilyReportDetail(params);
    // One comparison covers both rows: a failure is judged by its reason, 'auth', and a reply that
    // was passed through by its code, 428.
    expect(reply.failed ? reply.reason : reply.code).toBe(reason ?? 428);
    expect(f.routes()).toEqual(['/pages/home', '/pages/doc/detail', ...pushed]);
    // The verification screen receives the member's id as `id`: '7' from `familyMemberId`, not the
    // report's 'R_1'.
    if (pushed.length) expect(f.top().query).toEqual({ id: '7' });
    // asked again while the verification is on top, it does not open a second one
    await f.api.reportApi.plovFamilyReportDetail(params);
    // The second call must not change the depth: it stays 3 when a member was named and 2 when
    // none was.
    expect(f.routes()).toHaveLength(2 + pushed.length);
  });

  it('passes a 401 through when the login screen is already on top', async () => {
    const f = createFakeContext({ stack: ['/pages/home', '/pages/login/login'] });
    f.server.reply('loginApi.sendSms', { code: 401, msg: '未登录' });
    const reply = await f.api.loginApi.sendSms({ mobile: '13800000000', captchaVerification: 'v' });
    // With the login screen already on top, the caller gets the code and message itself and no
    // `failed` mark, so that screen can show the message.
    expect(reply).toEqual({ code: 401, msg: '未登录', data: undefined });
    expect(f.routes()).toEqual(['/pages/home', '/pages/login/login']);
  });

  // Covers both ways of getting no usable reply: the transport reports a failure, or a body
  // arrives that isn't a record with a code. A list, a bare text and a record lacking `code` all
  // count as 'malformed'.
  it.each([
    ['network error', { fail: 'network' }, 'network'],
    ['time-out', { fail: 'timeout' }, 'timeout'],
    ['a list', [1, 2], 'malformed'],
    ['a text', 'gateway error', 'malformed'],
    ['no code', { msg: 'x' }, 'malformed'],
  ])('resolves %s to a failure value, never throws', async (_n, body, reason) => {
    const f = createFakeContext();
    f.server.reply('homeApi.getNewsList', body);
    const reply = await f.api.homeApi.getNewsList({ page: 1, limit: 10, hospitalCode: '' });
    expect(reply).toMatchObject({ failed: true, reason });
    expect(isOk(reply)).toBe(false);
  });

  it('a transport that throws gives a failure value', async () => {
    const f = createFakeContext();
    // Replaces the scripted transport with one whose promise rejects, unlike the cases above where
    // the failure is scripted. The rejection must be caught inside the API and become the
    // 'network' reason.
    f.server.http.request = () => Promise.reject(new Error('cannot send'));
    const api = createApi({ http: f.server.http, baseUrl: 'https://x.test/', token: () => '', nav: f.nav });
    await expect(api.userApi.saveFeedBack({ content: 'x', imgPath: '' })).resolves.toMatchObject({
      failed: true,
      reason: 'network',
    });
  });

  it('hands other codes to the caller unchanged', async () => {
    const f = createFakeContext();
    // The code 501 is neither success nor an authentication case, so code, message and data must
    // reach the caller as they came.
    f.server.reply('userApi.saveFeedBack', { code: 501, msg: '请输入预留手机号', data: { a: 1 } });
    expect(await f.api.userApi.saveFeedBack({ content: 'x', imgPath: '' })).toEqual({
      code: 501,
      msg: '请输入预留手机号',
      data: { a: 1 },
    });
    await flush();
  });

  it("reads the reply's data with the endpoint's reader, whatever the code", async () => {
    const f = createFakeContext();
    // The three replies are used up in order, one for each call below; reordering the calls would
    // pair them with the wrong expectations.
    f.server.replyOnce(
      'loginApi.getBindHosp',
      { code: 200, data: { hospitalCode: ' plov ', name: '演示', latitude: 30.2, labelList: ['a', 3, null] } },
      { code: 200, data: { hospitalCode: '  ' } },
      { code: 500, msg: 'x', data: 'junk' },
    );
    // Shows what the reader does to the raw data: `name` becomes `hospitalName`, a missing
    // longitude becomes '', a missing flag becomes false, and in the label list 3 turns into '3'
    // while null is dropped. The spaces around the hospital code are kept.
    expect((await f.api.loginApi.getBindHosp()).data).toMatchObject({
      hospitalCode: ' plov ',
      hospitalName: '演示',
      latitude: 30.2,
      longitude: '',
      supportTeamAppoint: false,
      labelList: ['a', '3'],
    });
    // A hospital code of nothing but spaces counts as no hospital, so the whole data is null
    // instead of a record with blank fields.
    expect((await f.api.loginApi.getBindHosp()).data).toBeNull();
    // The reader runs for a failing code too: the unusable text becomes null, while the code and
    // message are kept.
    expect(await f.api.loginApi.getBindHosp()).toEqual({ code: 500, msg: 'x', data: null });
  });
});

describe('the scripted server', () => {
  it('takes scripts only for endpoint names of the catalogue', () => {
    const f = createFakeContext();
    // The cast gets the misspelt name past the type checker, so the check at run time is what's
    // tested. It throws when the script is registered, naming the entry, so a typing slip can't
    // leave a script that no call would use.
    expect(() => f.server.reply('loginApi.logn' as 'loginApi.login', { code: 200 })).toThrow(/loginApi.logn/);
    expect(() => f.server.replyOnce('loginApi.login', { code: 200 })).not.toThrow();
  });
});
