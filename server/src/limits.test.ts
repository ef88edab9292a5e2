// The limits as a client meets them: refusals in the envelope with a Retry-After, counted per
// client address so that other clients and the owners of mobiles are not locked out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTH_LIMITED_MSG } from './routes/report.js';
import { LIMITED_MSG, LIMITS } from './services/limits.js';
import { MOBILE_LOCKED, SMS_MAX_WRONG } from './services/smsCodes.js';
import { testServer, type TestServer } from './testing.js';

// Most cases here draw and solve dozens of real puzzles: seconds of work on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Assigned inside each test, because the server options differ from case to case; the hook closes
 * whichever server is held here last.
 */
let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

/**
 * Builds an 11-digit mobile from a small number: 7 gives 13700000007. Numbers above 9999 would
 * make it too long to pass as a mobile.
 */
const mobileNo = (i: number) => `1370000${String(i).padStart(4, '0')}`;
/**
 * An address from a range reserved for documentation, distinct from the one that plain s.get and
 * s.post calls use.
 */
const STRANGER = '203.0.113.9';

/** A session of a fresh account, opened without the SMS sign-in. */
async function newAccount(mobile: string, username: string): Promise<string> {
  // Writes the user row directly, so that no SMS send or sign-in is counted before the test
  // begins. The result is the session token.
  const { db, sessions } = s.app.services;
  const row = await db
    .insertInto('users')
    .values({ mobile, username, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return sessions.create(row.id);
}

describe('SMS sends per client address', () => {
  it('stop a client that reaches many mobiles, and no other client', async () => {
    s = await testServer();
    const stranger = s.from(STRANGER);
    const { limit, windowMs } = LIMITS.smsPerClient;
    // A different mobile each time, so the limit per mobile cannot be what stops the client.
    for (let i = 0; i < limit; i++) {
      const sent = await stranger.post('/app/login/sendSms', {
        mobile: mobileNo(i),
        captchaVerification: await s.solveCaptcha(),
      });
      expect(sent.code).toBe(200);
    }
    const refused = await stranger.post('/app/login/sendSms', {
      mobile: mobileNo(limit),
      captchaVerification: await s.solveCaptcha(),
    });
    expect(refused).toEqual({ code: 429, msg: LIMITED_MSG, data: null });
    // The test clock has not moved since the first send, so the whole window is still to wait.
    expect(stranger.lastHeaders()['retry-after']).toBe(String(windowMs / 1000));
    // reportApi.sendSms counts against the same limit
    expect(
      (
        await stranger.get('/app/report/sendSms', {
          mobile: mobileNo(limit),
          captchaVerification: await s.solveCaptcha(),
        })
      ).code,
    ).toBe(429);

    // The very mobile refused to the stranger is accepted from another address: the block belongs
    // to the client, not to the number.
    expect(
      (await s.post('/app/login/sendSms', { mobile: mobileNo(limit), captchaVerification: await s.solveCaptcha() }))
        .code,
    ).toBe(200);
    s.clock.advance(windowMs);
    // Uses a mobile with no earlier send, so only the client's own window is under test.
    expect(
      (
        await stranger.post('/app/login/sendSms', {
          mobile: mobileNo(limit + 1),
          captchaVerification: await s.solveCaptcha(),
        })
      ).code,
    ).toBe(200);
  });

  it('also stop sends to one mobile beyond its hourly number, from any client', async () => {
    s = await testServer();
    const mobile = mobileNo(1);
    for (let i = 0; i < LIMITS.smsPerMobile.limit; i++) {
      // A new address for each send keeps the client limit out of play; only the count on the
      // mobile can grow.
      const client = s.from(`198.51.100.${i}`);
      expect(
        (await client.post('/app/login/sendSms', { mobile, captchaVerification: await s.solveCaptcha() })).code,
      ).toBe(200);
      // These steps must add up to less than the mobile's window, or early sends could lapse and
      // the last request would go through.
      s.clock.advance(61_000);
    }
    expect((await s.post('/app/login/sendSms', { mobile, captchaVerification: await s.solveCaptcha() })).code).toBe(
      429,
    );
  });
});

describe('wrong SMS codes', () => {
  it("by a stranger leave the owner's code working", async () => {
    s = await testServer();
    const mobile = mobileNo(7);
    await s.post('/app/login/sendSms', { mobile, captchaVerification: await s.solveCaptcha() });
    const code = await s.lastCode(mobile);
    // A guess that can never be the real code by chance: 000000, or 111111 when the code happens
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const stranger = s.from(STRANGER);
    // Goes two tries past the allowance, to show that further guesses get the same plain 400.
    for (let i = 0; i < SMS_MAX_WRONG + 2; i++) {
      expect((await stranger.post('/app/login/login', { mobile, phoneCode: wrong })).code).toBe(400);
    }
    // The stranger's tries at this code are used up, so even the right code fails for that
    // address. The owner's sign-in just after proves that the code itself was neither spent nor
    // cancelled.
    expect((await stranger.post('/app/login/login', { mobile, phoneCode: code })).code).toBe(400);
    expect((await s.post('/app/login/login', { mobile, phoneCode: code })).code).toBe(200);
  });

  it('across many mobiles stop the client that enters them', async () => {
    s = await testServer();
    const stranger = s.from(STRANGER);
    const { limit } = LIMITS.wrongCodesPerClient;
    // at most five tries at each mobile, so that only the client's own limit can stop them
    const mobiles = Array.from({ length: 25 }, (_, i) => mobileNo(100 + i));
    // the codes sent straight through the service: the sends and their puzzles are not what is counted here
    for (const m of mobiles) await s.app.services.smsCodes.send(m);
    // Collected first and checked afterwards, so that the exact point where 400 turns into 429 can
    // be tested.
    const codes: number[] = [];
    for (let i = 0; i < limit + 10; i++) {
      // Goes round the 25 mobiles in turn: try 0 and try 25 both hit the first one.
      const m = mobiles[i % mobiles.length];
      const wrong = (await s.lastCode(m)) === '000000' ? '111111' : '000000';
      codes.push((await stranger.post('/app/login/login', { mobile: m, phoneCode: wrong })).code);
    }
    // Exactly as many 400s as the limit, and nothing but 429 after that position, together mean
    // that the first refusal comes right after the last permitted try.
    expect(codes.filter((c) => c === 400)).toHaveLength(limit);
    expect(codes.slice(limit).every((c) => c === 429)).toBe(true);
    expect(stranger.lastHeaders()['retry-after']).toBeDefined();
    // The owners still sign in.
    expect(
      (await s.post('/app/login/login', { mobile: mobiles[0], phoneCode: await s.lastCode(mobiles[0]) })).code,
    ).toBe(200);
  });
});

describe('one person’s typos behind a shared address', () => {
  const CLINIC = '192.0.2.80';
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  // Wrong codes for one mobile are spread over several sent codes, since each code takes only
  // SMS_MAX_WRONG guesses. Once the mobile's own total is reached, it is locked for everyone,
  // while the shared address stays usable.
  it('lock that mobile from every address, and leave the neighbours signing in', async () => {
    s = await testServer();
    const clinic = s.from(CLINIC);
    const [mine, neighbour] = [mobileNo(300), mobileNo(301)];
    const { limit } = LIMITS.wrongCodesPerMobile;
    let wrong = 0;
    // Each round sends a new code and spends its guesses; `wrong` runs on across rounds, and i
    // starts again with each code.
    while (wrong < limit) {
      expect(
        (await clinic.post('/app/login/sendSms', { mobile: mine, captchaVerification: await s.solveCaptcha() })).code,
      ).toBe(200);
      for (let i = 0; i < SMS_MAX_WRONG && wrong < limit; i++, wrong++) {
        expect(
          (await clinic.post('/app/login/login', { mobile: mine, phoneCode: wrongFor(await s.lastCode(mine)) })).code,
        ).toBe(400);
      }
      s.clock.advance(61_000);
    }
    // A new code with no wrong guesses against it, so the refusals below can only come from the
    // lock on the mobile.
    await clinic.post('/app/login/sendSms', { mobile: mine, captchaVerification: await s.solveCaptcha() });
    for (const from of [clinic, s.from(STRANGER)]) {
      // The right code is refused from the clinic and from an unrelated address alike, with the
      // message for a locked mobile.
      expect(await from.post('/app/login/login', { mobile: mine, phoneCode: await s.lastCode(mine) })).toEqual({
        code: 429,
        msg: MOBILE_LOCKED,
        data: null,
      });
    }
    await clinic.post('/app/login/sendSms', { mobile: neighbour, captchaVerification: await s.solveCaptcha() });
    // Succeeds from the same address that made all the wrong guesses, so those must not have used
    // up that address's own limit.
    expect(
      (await clinic.post('/app/login/login', { mobile: neighbour, phoneCode: await s.lastCode(neighbour) })).code,
    ).toBe(200);
    // After the window has passed, the lock ends by itself; a new code is sent and signs in.
    s.clock.advance(LIMITS.wrongCodesPerMobile.windowMs);
    await clinic.post('/app/login/sendSms', { mobile: mine, captchaVerification: await s.solveCaptcha() });
    expect((await clinic.post('/app/login/login', { mobile: mine, phoneCode: await s.lastCode(mine) })).code).toBe(200);
  });

  it('in real-name authentication cap each account, not the accounts beside it', async () => {
    s = await testServer();
    const clinic = s.from(CLINIC);
    const WANG = { realname: '王建国', idcard: '440106197811303513', code: '' };
    const accounts: string[] = [];
    // The fourth account makes no try until the end; it stands for the patient beside the three
    // who are capped.
    for (let i = 0; i < 4; i++) accounts.push(await newAccount(mobileNo(700 + i), `用户${i}`));
    // three patients use up their own tries, more than the old address-wide cap allowed in all
    for (const token of accounts.slice(0, 3)) {
      for (let i = 0; i < LIMITS.authPerAccount.limit; i++) {
        // 501 is a try that was examined and failed. The mobile differs each time and never
        // matches the identity given.
        expect((await clinic.post('/app/report/auth', { ...WANG, mobile: mobileNo(500 + i) }, token)).code).toBe(501);
      }
      // The matching mobile no longer helps, since the cap is applied before the details can
      // succeed.
      expect((await clinic.post('/app/report/auth', { ...WANG, mobile: '13800000003' }, token)).msg).toBe(
        AUTH_LIMITED_MSG,
      );
    }
    // Still 501 and not 502: this account's try is examined although three others at the address
    // are capped.
    expect((await clinic.post('/app/report/auth', { ...WANG, mobile: mobileNo(600) }, accounts[3])).code).toBe(501);
  });
});

describe('real-name authentication tries', () => {
  const WANG = { realname: '王建国', idcard: '440106197811303513' }; // reserved mobile 13800000003

  it('are capped per account, also for the right mobile, keeping the screen (502)', async () => {
    s = await testServer();
    const { token } = await s.login('13700000001');
    // A client object is used here because lastHeaders() is needed for the Retry-After check.
    const me = s.from('127.0.0.1');
    const { limit, windowMs } = LIMITS.authPerAccount;
    for (let i = 0; i < limit; i++) {
      const tried = await me.post('/app/report/auth', { ...WANG, mobile: mobileNo(500 + i), code: '' }, token);
      expect(tried.code).toBe(501);
    }
    const capped = await me.post('/app/report/auth', { ...WANG, mobile: '13800000003', code: '' }, token);
    // The code is 502 and not the usual 429, with its own message.
    expect(capped).toEqual({ code: 502, msg: AUTH_LIMITED_MSG, data: null });
    expect(Number(me.lastHeaders()['retry-after'])).toBeGreaterThan(0);
    s.clock.advance(windowMs);
    // Past the window the right mobile gets through to the next step, which asks for the SMS code
    // because the code was left blank. That message is the proof that the cap is gone.
    expect((await me.post('/app/report/auth', { ...WANG, mobile: '13800000003', code: '' }, token)).msg).toBe(
      '请输入手机验证码',
    );
  });

  it('are capped per client across accounts', async () => {
    s = await testServer();
    const stranger = s.from(STRANGER);
    const { limit } = LIMITS.authPerClient;
    const results: number[] = [];
    // Five tries per account, with accounts added until at least limit + 5 tries are made. Five
    // must stay within the limit per account, or 502 would appear too early and for the wrong
    // reason.
    for (let a = 0; a * 5 < limit + 5; a++) {
      const token = await newAccount(mobileNo(800 + a), `用户${a}`);
      for (let i = 0; i < 5; i++) {
        results.push(
          (await stranger.post('/app/report/auth', { ...WANG, mobile: mobileNo(900 + i), code: '' }, token)).code,
        );
      }
    }
    // Split exactly at the limit: every earlier try was examined, every later one refused,
    // although the last accounts were new.
    expect(results.slice(0, limit).every((c) => c === 501)).toBe(true);
    expect(results.slice(limit).every((c) => c === 502)).toBe(true);
  });

  it('that succeed are not counted', async () => {
    s = await testServer();
    const { token } = await s.login('13800000002');
    // Two successes more than the number of failures allowed; if successes were counted, the last
    // ones would be refused.
    for (let i = 0; i < LIMITS.authPerAccount.limit + 2; i++) {
      expect(
        (
          await s.post(
            '/app/report/auth',
            { realname: '李静', idcard: '110105199007224423', mobile: '', code: '' },
            token,
          )
        ).code,
      ).toBe(200);
    }
  });
});

describe('captcha and every other request', () => {
  it('limit puzzles and checks per client', async () => {
    s = await testServer();
    const stranger = s.from(STRANGER);
    const { limit } = LIMITS.puzzles;
    // Alternates between the two routes that hand out a puzzle, starting with getCaptcha. Reaching
    // the limit this way shows that they share one count.
    for (let i = 0; i < limit; i++)
      expect((await stranger.get(i % 2 ? '/app/captcha/puzzle' : '/app/login/getCaptcha')).code).toBe(200);
    expect(await stranger.get('/app/captcha/puzzle')).toMatchObject({ code: 429, msg: LIMITED_MSG });
    for (let i = 0; i < LIMITS.captchaChecks.limit; i++) {
      // An unknown token answers 400 and still uses up a check. The puzzle limit is already spent
      // at this point, so checks must have a count of their own.
      expect((await stranger.post('/app/captcha/check', { captchaToken: 'x', x: 100 })).code).toBe(400);
    }
    expect((await stranger.post('/app/captcha/check', { captchaToken: 'x', x: 100 })).code).toBe(429);
    // Another address still gets a puzzle.
    expect((await s.get('/app/captcha/puzzle')).code).toBe(200);
  });

  it('count every /app/ request against a general limit per client, scaled by the client limit factor', async () => {
    s = await testServer({ clientLimitFactor: 0.01 });
    const stranger = s.from(STRANGER);
    // Asks the running server for its scaled limit, since the constant in LIMITS is the value
    // before the factor.
    const limit = s.app.services.limits.rule('requests').limit;
    expect(limit).toBe(Math.round(LIMITS.requests.limit * 0.01));
    for (let i = 0; i < limit; i++)
      expect((await stranger.get('/app/login/getVersion', { platform: 1 })).code).toBe(200);
    // A path without a route is counted too, so the refusal comes instead of a not-found answer.
    expect(await stranger.get('/app/nothing/here')).toMatchObject({ code: 429 });
    expect(stranger.lastHeaders()['retry-after']).toBe('60');
    expect((await s.get('/app/login/getVersion', { platform: 1 })).code).toBe(200);
  });

  it('count requests for files apart, refused with HTTP 429', async () => {
    s = await testServer({ clientLimitFactor: 0.01 });
    const limit = s.app.services.limits.rule('files').limit;
    // Injected directly because the HTTP status matters here, not only the code in the body.
    const file = () => s.app.inject({ method: 'GET', url: '/images/home/bmi.png', remoteAddress: STRANGER });
    for (let i = 0; i < limit; i++) expect((await file()).statusCode).toBe(200);
    const refused = await file();
    // Unlike API refusals, which keep the status at 200, a refused file carries 429 as its real
    // status; the body is the usual envelope all the same.
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 429, msg: LIMITED_MSG });
    expect(refused.headers['retry-after']).toBe('60');
    // the API has its own count
    expect((await s.from(STRANGER).get('/app/login/getVersion', { platform: 1 })).code).toBe(200);
  });

  it('count report documents per client, since each is drawn on the spot', async () => {
    s = await testServer();
    const token = await s.sessionFor('13800000001');
    // The document's path takes two calls: the report detail yields the key, and downloadReport
    // turns the key into a path.
    const detail = (await s.get('/app/report/reportDetail', { id: 'RPT_PLOV20240618001' }, token)).data as {
      keyhmreg: string;
    };
    // Hides the imported path module within this test. The value has no leading slash, so one is
    // added when the document is requested.
    const path = (await s.post('/app/report/downloadReport', { keyhmreg: detail.keyhmreg }, token)).data;
    // Requested from the stranger's address without the session token, so the two calls above do
    // not add to this client's count.
    const doc = (url: string) => s.app.inject({ method: 'GET', url, remoteAddress: STRANGER });
    expect(typeof path).toBe('string');
    for (let i = 0; i < LIMITS.documents.limit; i++) {
      expect((await doc(`/${path as string}`)).headers['content-type']).toBe('application/pdf');
    }
    const refused = await doc(`/${path as string}`);
    expect(refused.json()).toMatchObject({ code: 429, msg: LIMITED_MSG });
    expect(refused.headers['retry-after']).toBe('60');
  });

  it('count an IPv6 client by its /64 network', async () => {
    s = await testServer({ clientLimitFactor: 0.01 });
    const limit = s.app.services.limits.rule('requests').limit;
    // Each request comes from a different address of the network 2001:db8:1:2::/64, so counting by
    // full address would never reach the limit.
    for (let i = 0; i < limit; i++)
      await s.from(`2001:db8:1:2::${i + 1}`).get('/app/login/getVersion', { platform: 1 });
    // An address not used so far is refused because its first 64 bits match; the next one differs
    // in the fourth group and is a client of its own.
    expect((await s.from('2001:db8:1:2:ffff::9').get('/app/login/getVersion', { platform: 1 })).code).toBe(429);
    expect((await s.from('2001:db8:1:3::1').get('/app/login/getVersion', { platform: 1 })).code).toBe(200);
  });
});

describe('the client address behind a proxy', () => {
  const PROXY = '10.1.2.3';
  // request limit scaled down to 6; who is counted, given the trusted proxies and who connects
  it.each([
    ['a trusted proxy: the forwarded client', ['10.0.0.0/8'], PROXY, true],
    ['a trusted proxy by its address', [PROXY], PROXY, true],
    ['no trusted proxy: the header is ignored', [], PROXY, false],
    ['an untrusted sender of the header', ['10.0.0.0/8'], '203.0.113.7', false],
  ])('%s', async (_name, trustedProxies, remoteAddress, forwardedCounted) => {
    // Only the list of trusted proxies and the connecting address vary between rows; the requests
    // are the same in all four.
    s = await testServer({ clientLimitFactor: 0.01, trustedProxies });
    const limit = s.app.services.limits.rule('requests').limit;
    const as = (forwarded: string) =>
      s.app.inject({
        method: 'GET',
        url: '/app/login/getVersion?platform=1',
        remoteAddress,
        headers: { 'x-forwarded-for': forwarded },
      });
    // Uses up the limit under one forwarded address. Where the header is ignored, the count falls
    // on the connecting address instead.
    for (let i = 0; i < limit; i++) expect((await as('198.51.100.1')).json().code).toBe(200);
    // another client behind the proxy, or the same socket address with a made-up header
    expect((await as('198.51.100.2')).json().code).toBe(forwardedCounted ? 200 : 429);
    // Refused in every row: either the forwarded client or the socket address has spent its limit.
    expect((await as('198.51.100.1')).json().code).toBe(429);
  });
  it('takes the address the trusted proxy appended, never one the client wrote before it or in another header', async () => {
    s = await testServer({ clientLimitFactor: 0.01, trustedProxies: [PROXY] });
    const limit = s.app.services.limits.rule('requests').limit;
    const as = (headers: Record<string, string>) =>
      s.app.inject({ method: 'GET', url: '/app/login/getVersion?platform=1', remoteAddress: PROXY, headers });
    // a client changing what it claims, in front of its real address as the proxy forwards it
    for (let i = 0; i < limit; i++) {
      // Changes with every request. If any of the three headers were believed for this value, each
      // request would look like a new client and no limit would be reached.
      const claimed = `192.0.2.${i + 1}`;
      const reply = await as({
        'x-forwarded-for': `${claimed}, 198.51.100.1`,
        'x-real-ip': claimed,
        forwarded: `for=${claimed}`,
      });
      expect(reply.json().code).toBe(200);
    }
    expect((await as({ 'x-forwarded-for': '192.0.2.200, 198.51.100.1' })).json().code).toBe(429);
    // A different appended address is a different client, so the proxy's own address is not what
    // is counted.
    expect((await as({ 'x-forwarded-for': '198.51.100.2' })).json().code).toBe(200);
  });
});

describe('one limit across servers', () => {
  it('counts a client on every server of one database, and holds after a restart', async () => {
    // A database on disk, in a directory of its own, lets two servers share it and outlives the
    // restart below.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-limits-'));
    const databasePath = path.join(dir, 'shared.db');
    const servers = [await testServer({ databasePath }), await testServer({ databasePath })];
    // Leaves the first server to the afterEach hook; the finally block below closes only the
    // second.
    s = servers[0];
    const { limit, windowMs } = LIMITS.puzzles;
    const draw = (server: TestServer) => server.from(STRANGER).get('/app/captcha/puzzle');
    try {
      // Draws alternate between the servers, so each sees about half of them; only a count kept in
      // the shared database can reach the limit.
      for (let i = 0; i < limit; i++) expect((await draw(servers[i % 2])).code).toBe(200);
      for (const server of servers) expect((await draw(server)).code).toBe(429);
      // another client is not held
      expect((await servers[1].get('/app/captcha/puzzle')).code).toBe(200);

      await servers[1].app.close();
      const restarted = await testServer({ databasePath });
      // Takes the closed server's place, so that the finally block closes the restarted one.
      servers[1] = restarted;
      // Refused on its first request after starting, so the count was read from the database and
      // not from memory.
      expect((await draw(restarted)).code).toBe(429);
      restarted.clock.advance(windowMs);
      expect((await draw(restarted)).code).toBe(200);
    } finally {
      await servers[1].app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
