import { describe, expect, it } from 'vitest';
import { createLimits, LIMITS, LimitError } from './limits.js';
import { createSmsCodes, SMS_MAX_WRONG, SMS_RESEND_MS, SMS_VALID_MS } from './smsCodes.js';
import { createSmsOutbox } from './smsOutbox.js';

const MOBILE = '13912345678';
const OWNER = '10.0.0.1';
const STRANGER = '10.0.0.66';

function setup() {
  let t = 0;
  const lines: string[] = [];
  const outbox = createSmsOutbox({ print: (l) => lines.push(l), keepLatest: true });
  const codes = createSmsCodes(
    outbox,
    () => t,
    createLimits(() => t, 1),
  );
  return { codes, outbox, lines, advance: (ms: number) => void (t += ms), code: () => outbox.latestCode(MOBILE)! };
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending', () => {
  it('prints a six-digit code with the mobile masked', () => {
    const { codes, lines, code } = setup();
    expect(codes.send(MOBILE)).toEqual({ ok: true });
    expect(code()).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`[sms] to 139****5678: code ${code()}`]);
  });

  it('allows one send per mobile per minute', () => {
    const { codes, advance } = setup();
    codes.send(MOBILE);
    advance(SMS_RESEND_MS - 1);
    expect(codes.send(MOBILE)).toEqual({ ok: false, msg: '发送过于频繁，请稍后再试' });
    expect(codes.send('13912345679')).toEqual({ ok: true });
    advance(1);
    expect(codes.send(MOBILE)).toEqual({ ok: true });
  });

  it('replaces the previous code on a resend', () => {
    const { codes, advance, code } = setup();
    codes.send(MOBILE);
    const first = code();
    advance(SMS_RESEND_MS);
    codes.send(MOBILE);
    if (first !== code()) expect(codes.verify(MOBILE, first, OWNER).ok).toBe(false);
    expect(codes.verify(MOBILE, code(), OWNER)).toEqual({ ok: true });
  });

  it('keeps no plain code when the development hooks are off', () => {
    const outbox = createSmsOutbox({ print: () => {}, keepLatest: false });
    createSmsCodes(
      outbox,
      () => 0,
      createLimits(() => 0, 1),
    ).send(MOBILE);
    expect(outbox.latestCode(MOBILE)).toBeUndefined();
  });
});

describe('verifying', () => {
  it('accepts the code once', () => {
    const { codes, code } = setup();
    codes.send(MOBILE);
    expect(codes.verify(MOBILE, code(), OWNER)).toEqual({ ok: true });
    expect(codes.verify(MOBILE, code(), OWNER)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
  });

  it('does not accept the code for another mobile', () => {
    const { codes, code } = setup();
    codes.send(MOBILE);
    expect(codes.verify('13912345679', code(), OWNER).ok).toBe(false);
  });

  it('expires after five minutes', () => {
    const { codes, advance, code } = setup();
    codes.send(MOBILE);
    advance(SMS_VALID_MS + 1);
    expect(codes.verify(MOBILE, code(), OWNER)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
  });

  it('is accepted just before it expires', () => {
    const { codes, advance, code } = setup();
    codes.send(MOBILE);
    advance(SMS_VALID_MS);
    expect(codes.verify(MOBILE, code(), OWNER)).toEqual({ ok: true });
  });

  it('shuts a client out of the code after five wrong tries, even for the right code', () => {
    const { codes, code } = setup();
    codes.send(MOBILE);
    for (let i = 1; i <= 4; i++)
      expect(codes.verify(MOBILE, wrong(code()), OWNER)).toEqual({ ok: false, msg: '验证码错误' });
    expect(codes.verify(MOBILE, wrong(code()), OWNER)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' });
    expect(codes.verify(MOBILE, code(), OWNER)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' });
  });

  it('accepts the right code after four wrong tries', () => {
    const { codes, code } = setup();
    codes.send(MOBILE);
    for (let i = 0; i < 4; i++) codes.verify(MOBILE, wrong(code()), OWNER);
    expect(codes.verify(MOBILE, code(), OWNER)).toEqual({ ok: true });
  });

  it('answers a mobile that was never sent a code', () => {
    const { codes } = setup();
    expect(codes.verify(MOBILE, '123456', OWNER)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
  });
});

describe('guessing by others', () => {
  it("leaves the owner's code working after a stranger's wrong tries", () => {
    const { codes, code } = setup();
    codes.send(MOBILE);
    for (let i = 0; i < SMS_MAX_WRONG; i++) codes.verify(MOBILE, wrong(code()), STRANGER);
    expect(codes.verify(MOBILE, code(), STRANGER)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' });
    expect(codes.verify(MOBILE, code(), OWNER)).toEqual({ ok: true });
  });

  it('locks the mobile once guesses from many clients add up', () => {
    const { codes, code } = setup();
    codes.send(MOBILE);
    for (let i = 0; i < LIMITS.wrongCodesPerMobile.limit; i++) codes.verify(MOBILE, wrong(code()), `10.1.0.${i}`);
    expect(() => codes.verify(MOBILE, code(), OWNER)).toThrow(LimitError);
  });

  it('stops a client guessing across many mobiles, until its window has passed', () => {
    const { codes, advance, outbox } = setup();
    const guess = (m: string) => wrong(outbox.latestCode(m)!);
    const { limit, windowMs } = LIMITS.wrongCodesPerClient;
    const mobiles = Array.from({ length: limit + 1 }, (_, i) => `1391234${String(i).padStart(4, '0')}`);
    for (const m of mobiles) codes.send(m);
    for (const m of mobiles.slice(0, limit)) expect(codes.verify(m, guess(m), STRANGER).ok).toBe(false);
    let refusal: unknown;
    try {
      codes.verify(mobiles[limit], guess(mobiles[limit]), STRANGER);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(LimitError);
    expect((refusal as LimitError).retryAfterS).toBe(windowMs / 1000);
    // Another client is not affected, and the stranger may try again after the window.
    expect(codes.verify(mobiles[limit], guess(mobiles[limit]), OWNER)).toMatchObject({ ok: false, msg: '验证码错误' });
    advance(windowMs);
    expect(codes.verify(mobiles[limit], guess(mobiles[limit]), STRANGER)).toMatchObject({ ok: false });
  });
});
