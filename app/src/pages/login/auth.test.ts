/*
 * Drives the authentication screen through both stages, the SMS code and the ways out, against a
 * fake server, user and screen stack. `openAuth` puts the screen on top of two others, so a return
 * to the previous screen and a relaunch of the home tab leave different routes. Tests fill the
 * state directly and call the model's methods, then check toasts, request parameters and routes.
 * The clock is fake because the countdown runs on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '@/testing/fakeContext';
import { authScreen, countdownText, AUTH_TEXT } from './auth';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ends in the letter X, which the lower-case test depends on. The refused number further down
 * differs only in its last character, 1 instead of X.
 */
const ID = '11010519491231002X';
const AUTH_OK = { code: 200, msg: '', data: { ifAuth: true, sex: '女', realname: '李静' } };
const report = (hospitalCode: string) => ({
  code: 200,
  msg: '',
  data: { hospitalCode, hospitalName: `${hospitalCode}医院` },
});

function openAuth(url = '/pages/login/auth', user: Record<string, unknown> = {}) {
  // With the screen opened below, the stack holds three entries, so a success takes the
  // `nav.back(1)` path and not the switch to the home tab.
  const f = createFakeContext({
    user: { token: 't', hasLogin: true, ...user },
    stack: ['/pages/home', '/pages/appoint/entry'],
  });
  const { model } = f.open(authScreen, url);
  // Writes the fields as the form would, with no validation; the checks run only in `auth` and
  // `getCode`.
  const fill = (fields: Partial<typeof model.state>) => Object.assign(model.state, fields);
  return { f, model, state: model.state, fill };
}

describe('authentication, first stage', () => {
  it.each([
    [{ realname: '  ', idcard: ID }, AUTH_TEXT.noName],
    [{ realname: '李静', idcard: '' }, AUTH_TEXT.badIdcard],
    [{ realname: '李静', idcard: '110105194912310021' }, AUTH_TEXT.badIdcard],
  ])('%j is refused with "%s" before any request', async (fields, text) => {
    const { f, model, fill } = openAuth();
    fill(fields);
    await model.auth();
    expect(f.toasts).toEqual([text]);
    expect(f.server.calls('reportApi.auth')).toHaveLength(0);
  });

  it('sends a lower-case "x" upper-cased and shows it so in the field; mobile and code go empty', async () => {
    const { f, model, state, fill } = openAuth();
    f.server.reply('reportApi.auth', { code: 502, msg: '该身份信息已被其他账号认证' });
    fill({ realname: '李静', idcard: ID.toLowerCase() });
    await model.auth();
    expect(state.idcard).toBe(ID);
    // In the first stage the mobile and code still go along, as empty strings.
    expect(f.server.calls('reportApi.auth')[0].params).toEqual({ realname: '李静', idcard: ID, mobile: '', code: '' });
  });

  it('looks disabled until name and number are there, and in the second stage also the mobile', () => {
    const { model, fill } = openAuth();
    expect(model.disabled.value).toBe(true);
    fill({ realname: '李静', idcard: ID });
    expect(model.disabled.value).toBe(false);
    fill({ mobileShow: true });
    expect(model.disabled.value).toBe(true);
    // Being filled in is enough for the button; the format of the number is checked only on
    // submit.
    fill({ mobile: '13800000002' });
    expect(model.disabled.value).toBe(false);
  });

  it('on 502 says why and keeps everything as it was', async () => {
    const { f, model, state, fill } = openAuth();
    f.server.reply('reportApi.auth', { code: 502, msg: '该身份信息已被其他账号认证' });
    fill({ realname: '李静', idcard: ID });
    await model.auth();
    expect(f.toasts).toEqual(['该身份信息已被其他账号认证']);
    expect([state.mobileShow, state.show, state.realname, state.busy]).toEqual([false, false, '李静', false]);
    expect(f.top().route).toBe('/pages/login/auth');
  });

  it('opens the failure screen on any other refusal, but not when no reply came', async () => {
    const { f, model, fill } = openAuth();
    fill({ realname: '李静', idcard: ID });
    // The network failure carries no verdict, so the form stays open. The 400 is neither 501 nor
    // 502 and leads to the failure screen.
    f.server.replyOnce('reportApi.auth', { fail: 'network' }, { code: 400, msg: '认证信息与体检登记信息不一致' });
    await model.auth();
    expect(f.toasts).toEqual(['网络异常，请稍后重试']);
    expect(f.top().route).toBe('/pages/login/auth');
    await model.auth();
    expect(f.top().route).toBe('/pages/login/authFail');
  });
});

describe('authentication, second stage', () => {
  it('on 501 asks for the reserved mobile with the right warning each time', async () => {
    const { f, model, state, fill } = openAuth();
    f.server.reply('reportApi.auth', { code: 501, msg: '手机号不一致' });
    fill({ realname: '李静', idcard: ID });
    await model.auth();
    // The mobile field was still empty when the 501 came, so the warning speaks of the login
    // number.
    expect([state.mobileShow, state.show, state.title]).toEqual([true, true, AUTH_TEXT.loginMobile]);
    expect(f.toasts).toEqual([AUTH_TEXT.loginMobile]);

    // The second stage is open now, so an empty mobile and then a missing code each stop the
    // submit before a request.
    await model.auth();
    expect(f.toasts.at(-1)).toBe(AUTH_TEXT.badMobile);
    fill({ mobile: '13800000009' });
    await model.auth();
    expect(f.toasts.at(-1)).toBe(AUTH_TEXT.noCode);
    fill({ code: '123456' });
    await model.auth();
    // Index 1 is the second request to reach the server, as the two refused submits in between
    // sent nothing.
    expect(f.server.calls('reportApi.auth')[1].params).toEqual({
      realname: '李静',
      idcard: ID,
      mobile: '13800000009',
      code: '123456',
    });
    // The same 501 with a mobile filled in changes the warning to the one about the entered
    // number.
    expect([state.title, f.toasts.at(-1)]).toEqual([AUTH_TEXT.otherMobile, AUTH_TEXT.otherMobile]);
  });

  it('getCode checks the number, shows the captcha, sends without hospital and counts after a second', async () => {
    const { f, model, state, fill } = openAuth('/pages/login/auth', { hospitalCode: 'PLOV' });
    fill({ mobileShow: true, mobile: '1380000' });
    model.getCode();
    expect([f.toasts.at(-1), state.captchaShow]).toEqual([AUTH_TEXT.badMobile, false]);
    fill({ mobile: '13800000002' });
    model.getCode();
    expect(state.captchaShow).toBe(true);
    await model.success('solved');
    // The user has hospital PLOV here, yet the request must carry only the mobile and the captcha
    // result.
    expect(f.server.calls('loginApi.sendSms')[0].params).toEqual({
      mobile: '13800000002',
      captchaVerification: 'solved',
    });
    expect(f.toasts.at(-1)).toBe(AUTH_TEXT.smsSent);
    // The countdown has started but shows nothing for its first second, so the button keeps its
    // opening text.
    expect(state.codeText).toBe(AUTH_TEXT.codeStart);

    // Nothing in `success` closes the captcha, so it is reset by hand; otherwise the next check
    // could not show that `getCode` left it closed.
    state.captchaShow = false;
    model.getCode();
    expect([f.toasts.at(-1), state.captchaShow]).toEqual([AUTH_TEXT.counting, false]);
    // 1 second brings up 60, another 59 bring it down to 1, and one more ends it: 61 seconds from
    // the sent SMS until a new code can be asked for.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeText).toBe(countdownText(60));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state.codeText).toBe(countdownText(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeText).toBe(AUTH_TEXT.codeEnd);
    model.getCode();
    expect(state.captchaShow).toBe(true);
  });

  it('a refused SMS says why and allows another try at once', async () => {
    const { f, model, state, fill } = openAuth();
    f.server.replyOnce('loginApi.sendSms', { code: 400, msg: '安全验证已失效，请重新验证' });
    fill({ mobileShow: true, mobile: '13800000002' });
    // Calls the captcha callback directly. The refusal returns before `countdown.start()`, so
    // `getCode` is not held back.
    await model.success('v');
    expect(f.toasts).toEqual(['安全验证已失效，请重新验证']);
    model.getCode();
    expect(state.captchaShow).toBe(true);
  });
});

describe('authentication, success', () => {
  it('sets the user fields, takes the latest report and goes back one screen', async () => {
    const { f, model, fill } = openAuth();
    f.server.reply('reportApi.auth', AUTH_OK);
    f.server.reply('reportApi.recentReport', report('TREM'));
    fill({ realname: '李静', idcard: ID });
    await model.auth();
    // The full list is compared, so a second toast during the hospital refresh would fail the
    // test.
    expect(f.toasts).toEqual([AUTH_TEXT.authed]);
    expect([f.user.hasAuth, f.user.sex, f.user.realname, f.user.hospitalCode]).toEqual([true, '女', '李静', 'TREM']);
    expect(f.routes()).toEqual(['/pages/home', '/pages/appoint/entry']);
  });

  // Home is relaunched only when the query flag is set and the hospital really changed. `plov`
  // against `PLOV` counts as the same hospital, and without the flag a change from PLOV to HZKY
  // still goes back one screen.
  it.each([
    [
      'from the appointment entry, another hospital',
      '?sourceHospitalCode=PLOV&redirectHomeOnHospitalChange=1',
      'HZKY',
      ['/pages/home'],
    ],
    [
      'from the appointment entry, same hospital',
      '?sourceHospitalCode=plov&redirectHomeOnHospitalChange=1',
      'PLOV',
      ['/pages/home', '/pages/appoint/entry'],
    ],
    ['from elsewhere', '', 'HZKY', ['/pages/home', '/pages/appoint/entry']],
  ])('%s → %j', async (_case, query, reportCode, routes) => {
    const { f, model, fill } = openAuth('/pages/login/auth' + query, { hospitalCode: 'PLOV' });
    f.server.reply('reportApi.auth', AUTH_OK);
    f.server.reply('reportApi.recentReport', report(reportCode));
    fill({ realname: '李静', idcard: ID });
    await model.auth();
    expect(f.routes()).toEqual(routes);
  });

  it.each([
    ['a success', AUTH_OK],
    ['a refusal', { code: 400, msg: '认证信息与体检登记信息不一致' }],
  ])('after %s that arrives once the user left the screen, nothing is opened or closed', async (_case, reply) => {
    const { f, model, fill } = openAuth();
    f.server.reply('reportApi.auth', reply);
    fill({ realname: '李静', idcard: ID });
    // The reply is held until the screen has been left. A success handled without the `alive`
    // check would go back once more and leave only `/pages/home`; a refusal would push the failure
    // screen.
    f.server.hold();
    const done = model.auth();
    f.nav.back();
    f.server.release();
    await done;
    expect(f.routes()).toEqual(['/pages/home', '/pages/appoint/entry']);
  });

  it('keeps the earlier hospital when there is no report and no binding', async () => {
    const { f, model, fill } = openAuth('/pages/login/auth', {
      hospitalCode: 'CDHX',
      hospitalName: '成都和信体检中心',
    });
    f.server.reply('reportApi.auth', AUTH_OK);
    f.server.reply('reportApi.recentReport', { code: 404, msg: '暂无体检报告' });
    fill({ realname: '李静', idcard: ID });
    await model.auth();
    // A missing report must not set off a lookup of the bound hospital; the code and name held
    // before stay as they are.
    expect(f.server.calls('loginApi.getBindHosp')).toHaveLength(0);
    expect([f.user.hospitalCode, f.user.hospitalName]).toEqual(['CDHX', '成都和信体检中心']);
    expect(f.top().route).toBe('/pages/appoint/entry');
  });
});
