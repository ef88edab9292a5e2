/*
 * Exercises the SMS code screen on a fake context: the resend countdown, the resend behind a
 * captcha, and the sign-in with its choice of the next screen. A case opens the screen above a
 * login screen through openCode, scripts the server replies, calls the model and then reads state,
 * toasts, requests and the route stack. Time is faked throughout, so the countdown and delayed
 * replies move only when tick is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildUrl } from '@/platform/navigator';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { LIFE_DATA_KEY } from '@/common/userState';
import { codeScreen, maskMobile, CODE_TEXT } from './code';

// Installed before the screen opens, because onLoad starts the countdown at once and a timer made
// on the real clock would not follow tick.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Authenticated but not bound, so the hospital comes from reportApi.recentReport after sign-in.
 * The case without ifAuth overrides both flags to reach loginApi.getBindHosp instead.
 */
const LOGIN_OK = {
  code: 200,
  msg: '',
  data: { token: 'tok-1', username: 'u138', ifBind: false, ifAuth: true, realname: '张晓明', sex: '男' },
};
/**
 * Only the name is trimmed. The code goes out as given, ' plov ' or 'hzky', so normalising it is
 * left to the code under test.
 */
const report = (hospitalCode: string) => ({
  code: 200,
  msg: '',
  data: { hospitalCode, hospitalName: `${hospitalCode.trim()}医院` },
});

interface Open {
  query?: Record<string, unknown>;
  user?: Record<string, unknown>;
  below?: string[];
}

/**
 * `below` lists the screens under the login screen. With the default two, the stack is four deep
 * and going back two lands on /pages/appoint/entry; with none it is two deep and there is nothing
 * to go back to.
 */
function openCode({ query = {}, user = {}, below = ['/pages/home', '/pages/appoint/entry'] }: Open = {}) {
  const f = createFakeContext({ user, stack: [...below, '/pages/login/login'] });
  const { model, page } = f.open(codeScreen, buildUrl('/pages/login/code', { mobile: '13800000001', ...query }));
  return { f, model, page, state: model.state };
}

/**
 * The async variant also runs promise callbacks between timers, which a finish waiting for a
 * delayed reply needs in order to continue.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('code screen, countdown', () => {
  // The four stars are fixed, not a count of hidden digits: '1380000' has seven characters, so
  // slice(7) adds nothing, and '138' gets the stars as well.
  it.each([
    ['13800001234', '138****1234'],
    ['1380000', '138****'],
    ['138', '138****'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it('says the code was sent, counts 60 → 0 one per second, shows 0 for a second, then the link', async () => {
    const { f, state } = openCode();
    expect(f.toasts).toEqual([CODE_TEXT.sent]);
    expect([state.time, state.ifSend]).toEqual([60, false]);
    await tick(1000);
    expect(state.time).toBe(59);
    await tick(58_000);
    expect([state.time, state.ifSend]).toEqual([1, false]);
    await tick(1000);
    expect([state.time, state.ifSend]).toEqual([0, false]);
    // The 0 stays for a full second: it appears at 60,000 ms, and the link only at 61,000 ms, when
    // the number also returns to 60.
    await tick(999);
    expect([state.time, state.ifSend]).toEqual([0, false]);
    await tick(1);
    expect([state.time, state.ifSend]).toEqual([60, true]);
    await tick(5000);
    expect([state.time, state.ifSend]).toEqual([60, true]);
  });

  it('resends with the screen hospital after a solved captcha; the link goes at once, then 59', async () => {
    // Route and user record name different hospitals, so the request parameters show which one
    // won.
    const { f, model, state } = openCode({ query: { hospitalCode: 'PLOV' }, user: { hospitalCode: 'HZKY' } });
    model.resend();
    expect(state.captchaShow).toBe(false); // no resend while counting
    // 60 seconds of counting plus the second that shows 0; any earlier and resend would still
    // return without a captcha.
    await tick(61_000);
    model.resend();
    expect(state.captchaShow).toBe(true);
    await model.success('again');
    expect(f.server.calls('loginApi.sendSms')[0].params).toEqual({
      mobile: '13800000001',
      captchaVerification: 'again',
      hospitalCode: 'PLOV',
    });
    // the link goes at once: a second tap must not ask for another code
    expect([state.time, state.ifSend]).toEqual([60, false]);
    await tick(1000);
    expect([state.time, state.ifSend]).toEqual([59, false]);
  });

  it('keeps the link when the resend is refused, saying why', async () => {
    const { f, model, state } = openCode();
    f.server.reply('loginApi.sendSms', { code: 400, msg: '发送过于频繁，请稍后再试' });
    await tick(61_000);
    await model.success('v');
    expect(f.toasts.at(-1)).toBe('发送过于频繁，请稍后再试');
    // A countdown started by mistake would read 57 here; 60 with the link shown proves that a
    // refusal never reaches countdown.start.
    await tick(3000);
    expect([state.time, state.ifSend]).toEqual([60, true]);
  });

  it('takes the hospital from the user record when the route has none; the countdown stops at close', async () => {
    const { f, page, state } = openCode({ user: { hospitalCode: 'DUNOA' } });
    expect(state.hospitalCode).toBe('DUNOA');
    f.nav.back();
    expect(page.state.alive).toBe(false);
    // A countdown that outlived the screen would have dropped to 55.
    await tick(5000);
    expect(state.time).toBe(60);
  });
});

describe('code screen, login', () => {
  it('signs in, fills the user record, takes the latest report and goes back past the login screen', async () => {
    const { f, model } = openCode();
    f.server.reply('loginApi.login', LOGIN_OK);
    f.server.reply('reportApi.recentReport', report('hzky'));
    await model.finish('123456');
    // Neither the route nor the user record names a hospital, so the code is sent as an empty
    // string.
    expect(f.server.calls('loginApi.login')[0].params).toEqual({
      mobile: '13800000001',
      phoneCode: '123456',
      hospitalCode: '',
    });
    expect(f.toasts).toContain(CODE_TEXT.loggedIn);
    expect(f.storage.get(LIFE_DATA_KEY)).toMatchObject({
      token: 'tok-1',
      hasLogin: true,
      username: 'u138',
      hasBind: false,
      hasAuth: true,
      realname: '张晓明',
      sex: '男',
      hospitalCode: 'HZKY',
    });
    // The last request is made after the sign-in and already carries the new token, so the user
    // fields must be set before the hospital context is refreshed.
    expect(f.server.requests.at(-1)?.headers.token).toBe('tok-1');
    expect(f.routes()).toEqual(['/pages/home', '/pages/appoint/entry']);
  });

  it('without ifAuth keeps the earlier authentication fields, skips the report and takes the bound hospital', async () => {
    const { f, model } = openCode({ user: { realname: '旧', sex: '女', hasAuth: false } });
    // The empty realname and sex would wipe the earlier values if they were copied without looking
    // at ifAuth.
    f.server.reply('loginApi.login', {
      ...LOGIN_OK,
      data: { ...LOGIN_OK.data, ifAuth: false, ifBind: true, realname: '', sex: '' },
    });
    f.server.reply('loginApi.getBindHosp', report('DUNOA'));
    await model.finish('123456');
    expect(f.server.calls('reportApi.recentReport')).toHaveLength(0);
    expect([f.user.realname, f.user.sex, f.user.hasAuth, f.user.hasBind, f.user.hospitalCode]).toEqual([
      '旧',
      '女',
      false,
      true,
      'DUNOA',
    ]);
  });

  // The report is compared with the source hospital, or with the screen hospital when there is no
  // source. ' plov ' equals 'PLOV' after normalising, so the user goes back; a real change leads
  // home only with the flag set.
  it.each([
    ['another hospital', { sourceHospitalCode: 'PLOV', redirectHomeOnHospitalChange: 1 }, 'HZKY', 'home'],
    [
      'the same hospital with spaces',
      { sourceHospitalCode: 'PLOV', redirectHomeOnHospitalChange: 1 },
      ' plov ',
      'back',
    ],
    ['another hospital, no flag', { sourceHospitalCode: 'PLOV', redirectHomeOnHospitalChange: 0 }, 'HZKY', 'back'],
    [
      'the screen hospital when there is no source',
      { hospitalCode: 'plov', redirectHomeOnHospitalChange: '1' },
      'HZKY',
      'home',
    ],
  ])('latest report names %s → %s', async (_case, query, reportCode, expected) => {
    const { f, model } = openCode({ query });
    f.server.reply('loginApi.login', LOGIN_OK);
    f.server.reply('reportApi.recentReport', report(reportCode));
    await model.finish('654321');
    expect(f.routes()).toEqual(expected === 'home' ? ['/pages/home'] : ['/pages/home', '/pages/appoint/entry']);
  });

  it('does not move before the hospital context is settled', async () => {
    const { f, model } = openCode();
    f.server.reply('loginApi.login', LOGIN_OK);
    f.server.reply('reportApi.recentReport', () => new Promise((r) => setTimeout(() => r(report('PLOV')), 3000)));
    // Not awaited here: the reply arrives only once tick has moved the clock, so awaiting first
    // would hang.
    const done = model.finish('123456');
    await tick(2999);
    expect(f.top().route).toBe('/pages/login/code');
    await tick(1);
    await done;
    expect(f.top().route).toBe('/pages/appoint/entry');
  });

  it('goes home when the login screen was the first screen', async () => {
    // Only the login and code screens are on the stack, so its length of 2 fails the "> 2" test
    // and the home tab is used.
    const { f, model } = openCode({ below: [] });
    f.server.reply('loginApi.login', LOGIN_OK);
    await model.finish('123456');
    expect(f.routes()).toEqual(['/pages/home']);
  });

  it.each(['12345', '1234567', '12345a', ''])('a code %j is no code: nothing is sent', async (code) => {
    const { f, model } = openCode();
    f.server.reply('loginApi.login', LOGIN_OK);
    await model.finish(code);
    expect(f.server.calls('loginApi.login')).toEqual([]);
    expect(f.user.hasLogin).toBe(false);
  });

  it('stays on a refused code, says why, clears the cells and sends a new request for the next six digits', async () => {
    const { f, model, state } = openCode();
    // Serves the first finish only; the second gets the standing LOGIN_OK reply.
    f.server.replyOnce('loginApi.login', { code: 400, msg: '验证码错误' });
    f.server.reply('loginApi.login', LOGIN_OK);
    model.setCode('111111');
    await model.finish('111111');
    expect(f.toasts.at(-1)).toBe('验证码错误');
    expect([f.top().route, state.code, state.busy, f.user.hasLogin]).toEqual(['/pages/login/code', '', false, false]);
    expect(f.feedback.isLoading).toBe(false);
    await model.finish('222222');
    expect(f.server.calls('loginApi.login').map((c) => c.params.phoneCode)).toEqual(['111111', '222222']);
    expect(f.user.hasLogin).toBe(true);
  });

  it('signs in but moves nobody when the user left the code screen while the login was open', async () => {
    // Three screens stay after the user leaves, deep enough for another back(2). Without the check
    // that the page is alive, finish would carry the user on to /pages/home.
    const { f, model } = openCode({ below: ['/pages/home', '/pages/news/index', '/pages/appoint/entry'] });
    f.server.reply('loginApi.login', LOGIN_OK);
    f.server.hold();
    const done = model.finish('123456');
    f.nav.back(2);
    f.server.release();
    await done;
    expect(f.user.hasLogin).toBe(true);
    expect(f.routes()).toEqual(['/pages/home', '/pages/news/index', '/pages/appoint/entry']);
  });

  it('keeps the digits when no reply arrives, and ignores a second finish while one is open', async () => {
    const { f, model, state } = openCode();
    f.server.reply('loginApi.login', { fail: 'timeout' });
    model.setCode('123456');
    const first = model.finish('123456');
    // The first call has already marked the request as open, so this one returns before sending.
    void model.finish('123456');
    await first;
    await flush();
    expect(f.server.calls('loginApi.login')).toHaveLength(1);
    expect(f.toasts.at(-1)).toBe('网络异常，请稍后重试');
    expect(state.code).toBe('123456');
  });
});
