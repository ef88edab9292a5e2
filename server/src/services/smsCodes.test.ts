/*
 * Follows SMS codes from sending to checking, on in-memory databases and a clock that moves only
 * when told, so time limits are hit to the millisecond. A test sends a code, reads it back in
 * plain from the outbox and verifies it under some client address. Wrong guesses are bounded in
 * three ways: per client on one code, per mobile over all clients, and per client over all
 * mobiles. The first answers with `ok: false` and a message, while the other two throw LimitError.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { sqliteDb } from '../db/engine.js';
import { createLimits, LIMITS, LimitError } from './limits.js';
import { createSmsCodes, SMS_MAX_WRONG, SMS_RESEND_MS, SMS_VALID_MS } from './smsCodes.js';
import { createSmsOutbox } from './smsOutbox.js';

const MOBILE = '13912345678';
/**
 * Client addresses, passed as the last argument of `verify`; wrong tries are counted against them.
 */
const OWNER = '10.0.0.1';
const STRANGER = '10.0.0.66';

/**
 * SQLite gives each `:memory:` connection its own database, so two setups share rows only when one
 * is handed the other's `db`.
 */
const memoryDb = () => sqliteDb(openDatabase(':memory:'));

/**
 * Passing an existing `db` stands up another server on the same data. The clock is not shared:
 * each setup starts at 0 and `advance` moves only its own.
 */
function setup(db = memoryDb()) {
  let t = 0;
  const lines: string[] = [];
  const now = () => t;
  const outbox = createSmsOutbox(db, now, { print: (l) => lines.push(l), keepLatest: true });
  const codes = createSmsCodes(db, outbox, now, createLimits(db, now, 1));
  // Needs `keepLatest` and an earlier send to MOBILE; the `!` only quiets the type checker, and
  // without them this yields undefined.
  const code = async () => (await outbox.latestCode(MOBILE))!;
  return { codes, outbox, lines, db, advance: (ms: number) => void (t += ms), code };
}

/**
 * A six-digit code sure to differ from the given one: 000041 becomes 000042, and 999999 wraps
 * round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending', () => {
  it('prints a six-digit code with the mobile masked', async () => {
    const { codes, lines, code } = setup();
    expect(await codes.send(MOBILE)).toEqual({ ok: true });
    expect(await code()).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`[sms] to 139****5678: code ${await code()}`]);
  });

  it('allows one send per mobile per minute', async () => {
    const { codes, advance } = setup();
    await codes.send(MOBILE);
    advance(SMS_RESEND_MS - 1);
    expect(await codes.send(MOBILE)).toEqual({ ok: false, msg: '发送过于频繁，请稍后再试' });
    expect(await codes.send('13912345679')).toEqual({ ok: true });
    // Now exactly SMS_RESEND_MS after the first send. The refused attempt in between must not have
    // restarted the interval, or this send would fail too.
    advance(1);
    expect(await codes.send(MOBILE)).toEqual({ ok: true });
  });

  it('replaces the previous code on a resend', async () => {
    const { codes, advance, code } = setup();
    await codes.send(MOBILE);
    const first = await code();
    advance(SMS_RESEND_MS);
    await codes.send(MOBILE);
    // Two codes may happen to be equal; checking the first would then succeed and use it up,
    // failing the next line.
    if (first !== (await code())) expect((await codes.verify(MOBILE, first, OWNER)).ok).toBe(false);
    expect(await codes.verify(MOBILE, await code(), OWNER)).toEqual({ ok: true });
  });

  it('keeps no plain code when the development hooks are off', async () => {
    const db = memoryDb();
    const now = () => 0;
    // Wired by hand because `setup` always turns `keepLatest` on.
    const outbox = createSmsOutbox(db, now, { print: () => {}, keepLatest: false });
    await createSmsCodes(db, outbox, now, createLimits(db, now, 1)).send(MOBILE);
    expect(await outbox.latestCode(MOBILE)).toBeUndefined();
    expect(await db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
  });
});

describe('verifying', () => {
  it('accepts the code once', async () => {
    const { codes, code } = setup();
    await codes.send(MOBILE);
    expect(await codes.verify(MOBILE, await code(), OWNER)).toEqual({ ok: true });
    expect(await codes.verify(MOBILE, await code(), OWNER)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
  });

  it('does not accept the code for another mobile', async () => {
    const { codes, code } = setup();
    await codes.send(MOBILE);
    expect((await codes.verify('13912345679', await code(), OWNER)).ok).toBe(false);
  });

  it('expires after five minutes', async () => {
    const { codes, advance, code } = setup();
    await codes.send(MOBILE);
    advance(SMS_VALID_MS + 1);
    expect(await codes.verify(MOBILE, await code(), OWNER)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
  });

  it('is accepted just before it expires', async () => {
    const { codes, advance, code } = setup();
    await codes.send(MOBILE);
    // The last valid millisecond is SMS_VALID_MS itself; the test above shows one more is too
    // late.
    advance(SMS_VALID_MS);
    expect(await codes.verify(MOBILE, await code(), OWNER)).toEqual({ ok: true });
  });

  it('shuts a client out of the code after five wrong tries, even for the right code', async () => {
    const { codes, code } = setup();
    await codes.send(MOBILE);
    for (let i = 1; i <= 4; i++)
      expect(await codes.verify(MOBILE, wrong(await code()), OWNER)).toEqual({ ok: false, msg: '验证码错误' });
    // The fifth wrong try already gets the "too many" answer, rather than the try after it.
    expect(await codes.verify(MOBILE, wrong(await code()), OWNER)).toEqual({
      ok: false,
      msg: '验证码错误次数过多，请重新获取',
    });
    expect(await codes.verify(MOBILE, await code(), OWNER)).toEqual({
      ok: false,
      msg: '验证码错误次数过多，请重新获取',
    });
  });

  it('accepts the right code after four wrong tries', async () => {
    const { codes, code } = setup();
    await codes.send(MOBILE);
    for (let i = 0; i < 4; i++) await codes.verify(MOBILE, wrong(await code()), OWNER);
    expect(await codes.verify(MOBILE, await code(), OWNER)).toEqual({ ok: true });
  });

  it('answers a mobile that was never sent a code', async () => {
    const { codes } = setup();
    expect(await codes.verify(MOBILE, '123456', OWNER)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' });
  });
});

describe('guessing by others', () => {
  it("leaves the owner's code working after a stranger's wrong tries", async () => {
    const { codes, code } = setup();
    await codes.send(MOBILE);
    // Uses up the stranger's tries on this code; the owner's count, kept apart by address, stays
    // at zero.
    for (let i = 0; i < SMS_MAX_WRONG; i++) await codes.verify(MOBILE, wrong(await code()), STRANGER);
    expect(await codes.verify(MOBILE, await code(), STRANGER)).toEqual({
      ok: false,
      msg: '验证码错误次数过多，请重新获取',
    });
    expect(await codes.verify(MOBILE, await code(), OWNER)).toEqual({ ok: true });
  });

  it('locks the mobile once guesses from many clients add up', async () => {
    const { codes, code } = setup();
    await codes.send(MOBILE);
    // Every guess comes from a new address, so no client gets past one wrong try and only the
    // mobile's total grows. The owner is then refused despite the right code and no wrong tries of
    // their own.
    for (let i = 0; i < LIMITS.wrongCodesPerMobile.limit; i++)
      await codes.verify(MOBILE, wrong(await code()), `10.1.0.${i}`);
    await expect(codes.verify(MOBILE, await code(), OWNER)).rejects.toThrow(LimitError);
  });

  it('stops a client guessing across many mobiles, until its window has passed', async () => {
    const { codes, advance, outbox } = setup();
    const guess = async (m: string) => wrong((await outbox.latestCode(m))!);
    const { limit, windowMs } = LIMITS.wrongCodesPerClient;
    // One mobile more than the client limit, such as 13912340007 for index 7. With a single wrong
    // guess on each, neither the per-code nor the per-mobile count builds up, which leaves the
    // client's total as the only bound reached.
    const mobiles = Array.from({ length: limit + 1 }, (_, i) => `1391234${String(i).padStart(4, '0')}`);
    for (const m of mobiles) await codes.send(m);
    for (const m of mobiles.slice(0, limit)) expect((await codes.verify(m, await guess(m), STRANGER)).ok).toBe(false);
    // Caught by hand, since the wait carried by the error is checked as well as its class.
    let refusal: unknown;
    try {
      await codes.verify(mobiles[limit], await guess(mobiles[limit]), STRANGER);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(LimitError);
    // The clock has not moved since the first guess, so the whole window is still to wait, given
    // in seconds.
    expect((refusal as LimitError).retryAfterS).toBe(windowMs / 1000);
    // Another client is not affected, and the stranger may try again after the window.
    expect(await codes.verify(mobiles[limit], await guess(mobiles[limit]), OWNER)).toMatchObject({
      ok: false,
      msg: '验证码错误',
    });
    advance(windowMs);
    // What counts is that the call returns an answer again instead of throwing; the guess itself
    // is still wrong.
    expect(await codes.verify(mobiles[limit], await guess(mobiles[limit]), STRANGER)).toMatchObject({ ok: false });
  });
});

describe('on several servers of one database', () => {
  it('a code sent by one is checked by another, and two checks at once use it up once', async () => {
    const one = setup();
    // Three instances, each with its own outbox and code service, meeting only in the database.
    // The second has sent nothing itself, so its refusal to resend must come from the shared rows.
    const others = [setup(one.db), setup(one.db)];
    expect(await one.codes.send(MOBILE)).toEqual({ ok: true });
    // the resend interval holds across them too
    expect(await others[0].codes.send(MOBILE)).toEqual({ ok: false, msg: '发送过于频繁，请稍后再试' });
    const code = await one.code();
    // Both checks start before either is awaited. Either may win, so the test counts successes
    // instead of naming the winner.
    const results = await Promise.all(others.map((o) => o.codes.verify(MOBILE, code, OWNER)));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
  });
});
