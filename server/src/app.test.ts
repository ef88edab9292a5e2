/*
 * Checks what reaches the request log, first through `loggedUrl` alone and then by sending
 * requests to a whole test server. Each server test starts its own server with an in-memory log
 * stream, closes it, and only then parses the captured lines. Entries are told apart by `msg`: one
 * kind describes a single request, the other sums up reads.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggedUrl } from './app.js';
import { LINES_PER_CLIENT } from './requestLog.js';
import { HOSPITALS } from './db/seed/core.js';
import { testServer } from './testing.js';

/** A server whose log lines are kept, one JSON line each. */
async function loggingServer() {
  const lines: string[] = [];
  // Each chunk is stored as one entry and later passed to JSON.parse, so the tests rely on the
  // logger writing one complete line per call.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, s: await testServer({ logger: true, logStream }) };
}

describe('request log', () => {
  it('blanks secrets and masks mobiles in logged query strings', () => {
    expect(loggedUrl('/app/report/sendSms?mobile=13800000003&captchaVerification=abc')).toBe(
      '/app/report/sendSms?mobile=138****0003&captchaVerification=*',
    );
    expect(loggedUrl('/app/login/getBannerList?hospitalCode=PLOV')).toBe('/app/login/getBannerList?hospitalCode=PLOV');
    // A repeated blanked parameter collapses to a single `*`, so neither value shows.
    expect(loggedUrl('/app/login/checkHosp?uuid=a&uuid=b')).toBe('/app/login/checkHosp?uuid=*');
  });

  it('holds a line per write or refusal, a summary of the reads, and no code, token, identity number or verification', async () => {
    const { lines, s } = await loggingServer();
    const { token } = await s.login('13700000000');
    const auth = { realname: '王建国', idcard: '440106197811303513' };
    await s.post('/app/report/auth', { ...auth, mobile: '', code: '' }, token);
    const verification = await s.solveCaptcha();
    await s.get('/app/report/sendSms', { mobile: '13800000003', captchaVerification: verification });
    const code = await s.lastCode('13800000003');
    await s.post('/app/report/auth', { ...auth, mobile: '13800000003', code }, token);
    await s.get('/app/login/checkHosp', { uuid: HOSPITALS[0].qr }, token);
    await s.app.close();

    const log = lines.join('');
    const entries = lines.map((l) => JSON.parse(l));
    const completed = entries.filter((l) => l.msg === 'request completed');
    const summaries = entries.filter((l) => l.msg === 'reads summarised');
    // Writes and refusals one by one: captcha checks, two SMS sends... ; reads only summed up.
    expect(completed.every((l) => l.req.method !== 'GET' || l.apiCode !== 200)).toBe(true);
    expect(completed.find((l) => l.req.url === '/app/report/auth' && l.apiCode === 501)).toBeDefined();
    expect(summaries).toHaveLength(1);
    // The test never asks for a puzzle itself; both reads come from the helpers that sign in and
    // solve the captcha.
    expect(summaries[0].reads['/app/captcha/puzzle'].n).toBe(2);
    expect(summaries[0].reads['/app/login/checkHosp'].n).toBe(1);
    const summed = Object.values(summaries[0].reads as Record<string, { n: number }>).reduce((a, r) => a + r.n, 0);
    // Single lines and summed reads together must account for the traffic, so a request dropped
    // from both would lower this total.
    expect(completed.length + summed).toBeGreaterThanOrEqual(10);

    // The search runs over the joined text, so a value slipping into a summary fails as well as
    // one in a request line.
    for (const secret of [token, verification, auth.idcard, HOSPITALS[0].qr, '13800000003', '13700000000']) {
      expect(log).not.toContain(secret);
    }
    // Codes as standalone numbers (log timestamps are longer runs of digits).
    for (const sms of s.smsLines) expect(log).not.toMatch(new RegExp(`(?<!\\d)${sms.slice(-6)}(?!\\d)`));
  });

  it('writes at most a budget of lines per client and period, and counts the rest', async () => {
    const { lines, s } = await loggingServer();
    const hammer = s.from('203.0.113.7');
    // An unknown /app/ path is answered with envelope code 404, so these GETs count as refusals
    // and compete for single lines.
    for (let i = 0; i < LINES_PER_CLIENT + 50; i++) await hammer.get('/app/nothing/here');
    // The second address still gets its line after the first has used up its budget.
    await s.get('/app/nothing/here');
    await s.app.close();
    const entries = lines.map((l) => JSON.parse(l));
    const completed = entries.filter((l) => l.msg === 'request completed');
    expect(completed.filter((l) => l.req.remoteAddress === '203.0.113.7')).toHaveLength(LINES_PER_CLIENT);
    expect(completed.filter((l) => l.req.remoteAddress === '127.0.0.1')).toHaveLength(1);
    expect(entries.find((l) => l.msg === 'reads summarised')).toMatchObject({
      unlogged: { '203.0.113.7': 50 },
      unloggedClients: 1,
    });
  });
});
