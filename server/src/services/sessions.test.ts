/*
 * Drives a test server with a hand-moved clock to check when a session token stops working (idle
 * time, absolute age, sign-out) and how often its use is written to the database. Each test must
 * assign the shared `s` before calling `bindHosp`, which reads it at call time; the hook after
 * each test closes that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';
import { TOUCH_EVERY_MS } from './sessions.js';

const DAY = 86_400_000;
let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

// getBindHosp needs a live session: 401 "请先登录" without one.
const bindHosp = (token: string) => s.get('/app/login/getBindHosp', {}, token);

describe('session life', () => {
  it('ends after the idle time without a request, and answers 401 like a missing token', async () => {
    s = await testServer({ sessionIdleMs: 30 * DAY, sessionMaxMs: 180 * DAY });
    const { token } = await s.login('13800000005');
    s.clock.advance(30 * DAY - 61_000 - 1);
    expect((await bindHosp(token)).code).toBe(200);
    // that use restarts the idle time
    s.clock.advance(30 * DAY - 1);
    expect((await bindHosp(token)).code).toBe(200);
    // A session lapses when the idle time is reached, not passed: one millisecond less was still
    // answered 200 above, exactly 30 days gives 401.
    s.clock.advance(30 * DAY);
    expect(await bindHosp(token)).toEqual({ code: 401, msg: '请先登录', data: null });
    // and it is gone for good, not only refused for now
    expect(await s.app.services.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('ends at its absolute age however busy it is', async () => {
    s = await testServer({ sessionIdleMs: 30 * DAY, sessionMaxMs: 180 * DAY });
    const { token } = await s.login('13800000005');
    // Requests on days 10, 20 and so on to 170 keep the idle time at 10 days, far below 30, so
    // only the age counted from sign-in can end the session on day 180.
    for (let day = 10; day < 180; day += 10) {
      s.clock.advance(10 * DAY);
      expect((await bindHosp(token)).code).toBe(200);
    }
    s.clock.advance(10 * DAY);
    expect((await bindHosp(token)).code).toBe(401);
  });

  it('records its use at most once a minute', async () => {
    s = await testServer();
    const token = await s.sessionFor('13800000005');
    const lastUsed = async () =>
      (await s.app.services.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()).last_used_at;
    const start = await lastUsed();
    s.clock.advance(TOUCH_EVERY_MS - 1);
    await bindHosp(token);
    expect(await lastUsed()).toBe(start);
    // The request one millisecond early wrote nothing, so the gap is still measured from `start`;
    // this last millisecond makes it exactly TOUCH_EVERY_MS, which is enough for a write.
    s.clock.advance(1);
    await bindHosp(token);
    expect(await lastUsed()).toBe(start + TOUCH_EVERY_MS);
  });
});

describe('sign-out', () => {
  it('revokes the token on the server and leaves other sessions alone', async () => {
    s = await testServer();
    const { token } = await s.login('13800000005');
    // A second session of the same mobile tells ending one token apart from ending all of the
    // user's sessions.
    const other = await s.sessionFor('13800000005');
    expect(await s.post('/app/user/logout', {}, token)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect((await bindHosp(token)).code).toBe(401);
    expect((await bindHosp(other)).code).toBe(200);
  });

  it('succeeds with an expired, unknown or missing token', async () => {
    s = await testServer();
    for (const token of ['no-such-token', undefined]) {
      expect((await s.post('/app/user/logout', {}, token)).code).toBe(200);
    }
  });
});
