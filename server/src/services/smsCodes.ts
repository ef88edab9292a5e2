import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { LimitError, type Limits } from './limits.js';
import type { SmsOutbox } from './smsOutbox.js';

export const SMS_RESEND_MS = 60_000;
export const SMS_VALID_MS = 5 * 60_000;
/**
 * Wrong tries one client may make at one code; after them that client is shut out of it. Guessing
 * spread over many addresses is held by the per-mobile limit (limits.ts: wrongCodesPerMobile).
 */
export const SMS_MAX_WRONG = 5;

export const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';
export const MOBILE_LOCKED = '验证码错误次数过多，请稍后再试';

export type SendResult = { ok: true } | { ok: false; msg: string };
export type VerifyResult = { ok: true } | { ok: false; msg: string };

export interface SmsCodes {
  /** Sends a new six-digit code to `mobile`, at most once per minute. */
  send(mobile: string): SendResult;
  /**
   * Checks and, on success, uses up the code of `mobile`. Wrong tries count against the client
   * (its key from `clientKey`), so that a stranger's guesses do not void the owner's code.
   */
  verify(mobile: string, code: string, client: string): VerifyResult;
}

interface Entry {
  hash: Buffer;
  sentAt: number;
  /** wrong tries per client */
  wrongBy: Map<string, number>;
  used: boolean;
}

// Codes live in memory only, as a keyed hash: six digits are too few for a plain hash to hide them.
export function createSmsCodes(outbox: SmsOutbox, now: () => number, limits: Limits): SmsCodes {
  const key = randomBytes(32);
  const entries = new Map<string, Entry>();
  const LIMIT = 50_000;
  const digest = (mobile: string, code: string) => createHmac('sha256', key).update(`${mobile}:${code}`).digest();

  function prune(t: number) {
    if (entries.size < LIMIT) return;
    for (const [mobile, e] of entries) if (t - e.sentAt > SMS_VALID_MS) entries.delete(mobile);
    while (entries.size >= LIMIT) entries.delete(entries.keys().next().value as string);
  }

  return {
    send(mobile) {
      const t = now();
      const previous = entries.get(mobile);
      if (previous && t - previous.sentAt < SMS_RESEND_MS) return { ok: false, msg: '发送过于频繁，请稍后再试' };
      limits.hit('smsPerMobile', mobile);
      prune(t);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      entries.delete(mobile);
      entries.set(mobile, { hash: digest(mobile, code), sentAt: t, wrongBy: new Map(), used: false });
      outbox.sendCode(mobile, code);
      return { ok: true };
    },
    verify(mobile, code, client) {
      // A mobile with too many wrong codes, or a client that has guessed wrong too often at any
      // mobiles, is stopped before any code is looked at.
      try {
        limits.check('wrongCodesPerMobile', mobile);
      } catch (e) {
        if (e instanceof LimitError) throw new LimitError(e.retryAfterS, MOBILE_LOCKED);
        throw e;
      }
      limits.check('wrongCodesPerClient', client);
      const e = entries.get(mobile);
      if (!e || e.used || now() - e.sentAt > SMS_VALID_MS) return { ok: false, msg: '验证码已失效，请重新获取' };
      const mine = e.wrongBy.get(client) ?? 0;
      if (mine >= SMS_MAX_WRONG) return { ok: false, msg: TOO_MANY_WRONG };
      if (!timingSafeEqual(e.hash, digest(mobile, code))) {
        e.wrongBy.set(client, mine + 1);
        limits.hit('wrongCodesPerMobile', mobile);
        limits.hit('wrongCodesPerClient', client);
        return { ok: false, msg: mine + 1 >= SMS_MAX_WRONG ? TOO_MANY_WRONG : '验证码错误' };
      }
      // Used up; the entry stays so that the resend interval still applies.
      e.used = true;
      return { ok: true };
    },
  };
}
