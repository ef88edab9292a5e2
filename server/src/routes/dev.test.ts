import { describe, expect, it } from 'vitest';
import { testServer } from '../testing.js';

describe('development hooks', () => {
  it('are not there when VELMORA_DEV_SECRETS is off', async () => {
    const s = await testServer({ devSecrets: false });
    s.app.services.smsCodes.send('13700000000');
    await s.get('/app/captcha/puzzle');
    for (const url of ['/dev/last-sms?mobile=13700000000', '/dev/last-captcha']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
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
    const checked = await s.post('/app/captcha/check', { captchaToken, x });
    expect(checked.code).toBe(200);

    const { captchaVerification } = checked.data as { captchaVerification: string };
    await s.post('/app/login/sendSms', { mobile: '13700000000', captchaVerification });
    const sms = await s.app.inject({ method: 'GET', url: '/dev/last-sms?mobile=13700000000' });
    const { code } = sms.json() as { code: string };
    expect(s.smsLines.at(-1)).toBe(`[sms] to 137****0000: code ${code}`);
    expect((await s.post('/app/login/login', { mobile: '13700000000', phoneCode: code })).code).toBe(200);

    expect((await s.app.inject({ method: 'GET', url: '/dev/last-sms?mobile=13700000001' })).statusCode).toBe(404);
    await s.app.close();
  });
});
