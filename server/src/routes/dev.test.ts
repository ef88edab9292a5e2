/*
 * Checks the development hooks that hand out the latest SMS code and captcha gap: that they are
 * absent when switched off, usable when on, and independent of the server process asked. The tests
 * walk the real sign-in path, from puzzle to check, verification, SMS code and login, and take
 * from the hooks what a person would read or see. Each test creates and closes its own servers,
 * since the settings differ.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing.js';

describe('development hooks', () => {
  it('are not there when VELMORA_DEV_SECRETS is off', async () => {
    const s = await testServer({ devSecrets: false });
    // A code and a puzzle are created first, so that the 404s below cannot come merely from having
    // nothing to report.
    await s.app.services.smsCodes.send('13700000000');
    await s.get('/app/captcha/puzzle');
    for (const url of ['/dev/last-sms?mobile=13700000000', '/dev/last-captcha']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // Any run of six digits counts as a leak, so a reply that repeated the mobile from the URL
      // would fail as well.
      expect(res.payload).not.toMatch(/\d{6}|"x"/);
    }
    await s.app.close();
  });

  it('give the latest SMS code and captcha gap when on', async () => {
    const s = await testServer({ devSecrets: true });
    const puzzle = await s.get('/app/captcha/puzzle');
    const hook = await s.app.inject({ method: 'GET', url: '/dev/last-captcha' });
    const { x } = hook.json() as { x: number };
    const { captchaToken } = puzzle.data as { captchaToken: string };
    // The gap belongs to the puzzle just fetched, so token and x have to come from the same round.
    const checked = await s.post('/app/captcha/check', { captchaToken, x });
    expect(checked.code).toBe(200);

    const { captchaVerification } = checked.data as { captchaVerification: string };
    await s.post('/app/login/sendSms', { mobile: '13700000000', captchaVerification });
    const sms = await s.app.inject({ method: 'GET', url: '/dev/last-sms?mobile=13700000000' });
    const { code } = sms.json() as { code: string };
    // The log line masks the middle of the mobile but carries the code, which must be the one the
    // hook gives.
    expect(s.smsLines.at(-1)).toBe(`[sms] to 137****0000: code ${code}`);
    expect((await s.post('/app/login/login', { mobile: '13700000000', phoneCode: code })).code).toBe(200);

    // No code was sent to this mobile, so the hook answers 404 instead of falling back on the
    // latest code of another one.
    expect((await s.app.inject({ method: 'GET', url: '/dev/last-sms?mobile=13700000001' })).statusCode).toBe(404);
    await s.app.close();
  });

  it('answer from the database, so that a puzzle and a code from one server are used on another, and after a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dev-'));
    const databasePath = path.join(dir, 'shared.db');
    // Both servers open the same file, so whatever one of them learns from the other has to pass
    // through the database.
    const a = await testServer({ databasePath });
    const b = await testServer({ databasePath });
    const hook = async (server: typeof a, url: string) => (await server.app.inject({ method: 'GET', url })).json();
    try {
      const puzzle = await a.get('/app/captcha/puzzle');
      const { captchaToken } = puzzle.data as { captchaToken: string };
      const gap = (await hook(b, '/dev/last-captcha')) as { x: number; captchaToken: string };
      expect(gap.captchaToken).toBe(captchaToken);
      // The puzzle was drawn by the first server and is checked by the second; the verification
      // then goes back to the first.
      const checked = await b.post('/app/captcha/check', { captchaToken, x: gap.x });
      const { captchaVerification } = checked.data as { captchaVerification: string };
      expect((await a.post('/app/login/sendSms', { mobile: '13700000000', captchaVerification })).code).toBe(200);
      // the verification is used up on every server
      expect((await b.post('/app/login/sendSms', { mobile: '13700000001', captchaVerification })).code).toBe(400);

      // Closed before the new server starts, so the code can no longer come from the memory of the
      // process that sent it.
      await a.app.close();
      const restarted = await testServer({ databasePath });
      const { code } = (await hook(restarted, '/dev/last-sms?mobile=13700000000')) as { code: string };
      expect(a.smsLines.at(-1)).toBe(`[sms] to 137****0000: code ${code}`);
      expect((await restarted.post('/app/login/login', { mobile: '13700000000', phoneCode: code })).code).toBe(200);
      // used once, whichever server is asked
      expect((await b.post('/app/login/login', { mobile: '13700000000', phoneCode: code })).code).toBe(400);
      await restarted.app.close();
    } finally {
      // The second server is closed before the directory with its database file is removed.
      await b.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
