/*
 * Exercises the periodic status check, the notice badge, the date and number formatters and the
 * address builders against a fake app context. A test sets the user fields and, where needed, the
 * page stack, prepares the server's replies, runs the code, and then reads back requests, toasts,
 * routes or badges. Replies have to be set before the call or timer tick that consumes them. Only
 * the status check group runs on a fake clock, and each of its tests drives the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { getNoticeNum } from './noticeBadge';
import { startStatusCheck, STATUS_CHECK_INTERVAL_MS } from './statusCheck';
import { formatDate, toFixed } from './appFunctions';

describe('status check', () => {
  // The fake clock must be in place before startStatusCheck calls setInterval, otherwise a test
  // would wait five real minutes. Going back to real timers also drops the interval, which the
  // code itself never stops.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Moves the clock on and then lets pending promises settle, so that the asynchronous check has
  // finished before anything is asserted.
  async function tick(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  }

  // The second row has a token and hasLogin but no hasAuth, which shows that authentication, not
  // the sign-in, decides whether a request goes out.
  it.each([
    ['signed out', {}],
    ['signed in, not authenticated', { token: 't', hasLogin: true }],
  ])('sends nothing when %s', async (_n, user) => {
    const f = createFakeContext({ user });
    startStatusCheck(f.ctx);
    await tick(STATUS_CHECK_INTERVAL_MS * 2);
    expect(f.server.calls('userApi.getUserStatus')).toHaveLength(0);
  });

  it('first checks one interval after launch and does nothing on 200', async () => {
    const f = createFakeContext({ user: { hasLogin: true, hasAuth: true, hospitalCode: 'PLOV' } });
    f.server.reply('userApi.getUserStatus', { code: 200, msg: '', data: true });
    startStatusCheck(f.ctx);
    // At 299999 ms nothing may have been sent; the one millisecond that follows completes the
    // 300000 ms interval.
    await tick(STATUS_CHECK_INTERVAL_MS - 1);
    expect(f.server.calls('userApi.getUserStatus')).toHaveLength(0);
    await tick(1);
    expect(f.server.calls('userApi.getUserStatus')).toHaveLength(1);
    expect(f.user.hospitalCode).toBe('PLOV');
    expect(f.toasts).toEqual([]);
  });

  it('on another code clears the authentication, says so, and opens authentication 2000 ms later over any screen', async () => {
    const f = createFakeContext({
      user: { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV', username: 'u' },
      stack: ['/pages/home'],
    });
    f.server.reply('userApi.getUserStatus', { code: 500, msg: 'x' });
    startStatusCheck(f.ctx);
    await tick(STATUS_CHECK_INTERVAL_MS);
    // clearAuth takes away the authentication and the hospital code but leaves the token and
    // hasLogin, so the user is still signed in and only has to bind again.
    expect([f.user.hasAuth, f.user.hospitalCode, f.user.token, f.user.hasLogin]).toEqual([false, '', 't', true]);
    expect(f.toasts).toEqual(['绑定状态异常，请重新绑定']);
    // Another screen is opened during the wait, to show that the authentication screen goes on top
    // of whatever is open by then and does not replace it.
    f.nav.push('/pages/my/msg');
    await tick(1999);
    expect(f.top().route).toBe('/pages/my/msg');
    await tick(1);
    expect(f.routes()).toEqual(['/pages/home', '/pages/my/msg', '/pages/login/auth']);
  });

  it.each([401, 403])('a %i passed through because the login screen is on top clears nothing', async (code) => {
    const f = createFakeContext({
      user: { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'TREM' },
      stack: ['/pages/home', '/pages/login/login'],
    });
    f.server.reply('userApi.getUserStatus', { code, msg: '请先登录' });
    startStatusCheck(f.ctx);
    // The extra 2000 ms would let a wrongly scheduled push to authentication run and show up in
    // the routes. The second check is not due before 600000 ms, so one request is expected.
    await tick(STATUS_CHECK_INTERVAL_MS + 2000);
    expect(f.server.calls('userApi.getUserStatus')).toHaveLength(1);
    expect(f.routes()).toEqual(['/pages/home', '/pages/login/login']);
    expect([f.user.hasAuth, f.user.hospitalCode]).toEqual([true, 'TREM']);
    expect(f.toasts).toEqual([]);
  });

  it('a refusal that lands after the sign-out says nothing', async () => {
    const f = createFakeContext({ user: { token: 't', hasLogin: true, hasAuth: true } });
    f.server.reply('userApi.getUserStatus', { code: 500, msg: 'x' });
    // Keeps the reply back so that the sign-out falls between request and answer. Code 500 would
    // otherwise clear and toast; here the second hasAuth test in checkUserAuthStatus ends the run.
    f.server.hold();
    startStatusCheck(f.ctx);
    await tick(STATUS_CHECK_INTERVAL_MS);
    f.user.clearAll();
    f.server.release();
    await tick(2000);
    expect(f.toasts).toEqual([]);
    expect(f.routes()).toEqual(['/pages/home']);
  });

  // Unlike the case above, the login screen is not on top yet. checkUserAuthStatus returns
  // silently on 401, so the push to login comes from below it, and the authentication stays
  // untouched.
  it('on 401 goes to login without toast or clearing', async () => {
    const f = createFakeContext({ user: { hasLogin: true, hasAuth: true, hospitalCode: 'TREM' } });
    f.server.reply('userApi.getUserStatus', { code: 401, msg: '' });
    startStatusCheck(f.ctx);
    await tick(STATUS_CHECK_INTERVAL_MS + 2000);
    expect(f.routes()).toEqual(['/pages/home', '/pages/login/login']);
    expect(f.user.hasAuth).toBe(true);
    expect(f.toasts).toEqual([]);
  });
});

describe('notice badge', () => {
  it('shows the count on the my tab, removes it at 0, ignores other replies and sends nothing signed out', async () => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't' } });
    // One reply per call, in this order: 3 sets the badge, the refused reply with data 0 must
    // leave it at '3', and only the 0 that comes with code 200 removes it.
    f.server.replyOnce('userApi.getNoticeNum', { code: 200, data: 3 }, { code: 500, data: 0 }, { code: 200, data: 0 });
    await getNoticeNum(f.ctx);
    expect(f.nav.tabBar.badges[3]).toBe('3');
    await getNoticeNum(f.ctx);
    expect(f.nav.tabBar.badges[3]).toBe('3');
    await getNoticeNum(f.ctx);
    expect(f.nav.tabBar.badges[3]).toBeUndefined();

    const out = createFakeContext();
    await getNoticeNum(out.ctx);
    expect(out.server.requests).toHaveLength(0);
  });

  it('drops the previous count after a sign-out, without asking the server', async () => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't' } });
    f.server.reply('userApi.getNoticeNum', { code: 200, data: 5 });
    await getNoticeNum(f.ctx);
    expect(f.nav.tabBar.badges[3]).toBe('5');
    f.user.clearAll();
    await getNoticeNum(f.ctx);
    expect(f.nav.tabBar.badges[3]).toBeUndefined();
    // Still one request in total: the call after clearAll removed the badge without sending a
    // second.
    expect(f.server.calls('userApi.getNoticeNum')).toHaveLength(1);
  });

  it.each([['3'], [null], [Number.NaN], [{ count: 3 }]])('leaves the badge alone for a count of %j', async (data) => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't' } });
    // A badge is set beforehand, so that leaving it alone can be told from both removing and
    // overwriting it. The row with '3' shows that a numeric string does not count as a number
    // here.
    f.nav.setTabBarBadge(3, '2');
    f.server.reply('userApi.getNoticeNum', () => ({ code: 200, data }));
    await getNoticeNum(f.ctx);
    expect(f.nav.tabBar.badges[3]).toBe('2');
  });
});

describe('app functions', () => {
  // Timestamps are built from local date parts, so the expected days hold in any time zone.
  // Slashes and single digits come out padded with dashes, and empty, null or unreadable input
  // gives ''.
  it.each([
    ['2024-03-05 10:20:00', '2024-03-05'],
    ['2024/3/5', '2024-03-05'],
    [new Date(2024, 0, 9, 23, 59).getTime(), '2024-01-09'],
    [String(new Date(2023, 11, 31, 12).getTime()), '2023-12-31'],
    [new Date(2024, 2, 5, 12).getTime() / 1000, '2024-03-05'], // ten digits: seconds
    [String(new Date(2023, 6, 1, 8).getTime() / 1000), '2023-07-01'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('formatDate(%j) = %j', (input, out) => {
    expect(formatDate(input)).toBe(out);
  });

  // Numeric strings are accepted and rounded to two places, '2.456' to '2.46'. Text that is no
  // number gives '' and not 'NaN'.
  it.each([
    [3, '3.00'],
    ['2.456', '2.46'],
    [-0.5, '-0.50'],
    ['abc', ''],
  ])('toFixed(%j) = %j', (input, out) => {
    expect(toFixed(input)).toBe(out);
  });

  it('builds picture and upload addresses from the settings', () => {
    const { ctx } = createFakeContext();
    expect(ctx.app.getImgUrl('home/scan.svg')).toBe('https://demo.velmora.test/images/home/scan.svg');
    expect(ctx.app.getUploagImageUrl('uploads/a.png')).toBe('https://demo.velmora.test/uploads/a.png');
    // With or without a leading slash the result is the same, with no doubled slash. An absolute
    // address passes unchanged, and an empty one stays empty and does not become the bare host.
    expect(ctx.app.getUploagImageUrl('/uploads/a.png')).toBe('https://demo.velmora.test/uploads/a.png');
    expect(ctx.app.getUploagImageUrl('https://cdn.test/b.png')).toBe('https://cdn.test/b.png');
    expect(ctx.app.getUploagImageUrl('')).toBe('');
    expect(ctx.app.getPhotoUrl()).toBe('https://demo.velmora.test/app/user/uploadPhoto');
  });
});
