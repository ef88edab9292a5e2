import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsOutbox } from './smsOutbox.js';

export const SMS_RESEND_MS = 60_000;
export const SMS_VALID_MS = 5 * 60_000;
export const SMS_MAX_WRONG = 5;

export type SendResult = { ok: true } | { ok: false; msg: string };
export type VerifyResult = { ok: true } | { ok: false; msg: string };

export interface SmsCodes {
  /** Sends a new six-digit code to `mobile`, at most once per minute. */
  send(mobile: string): SendResult;
  /** Checks and, on success, uses up the code of `mobile`. */
  verify(mobile: string, code: string): VerifyResult;
}

interface Entry {
  hash: Buffer;
  sentAt: number;
  wrong: number;
  used: boolean;
}

// Codes live in memory only, as a keyed hash: six digits are too few for a plain hash to hide them.
export function createSmsCodes(outbox: SmsOutbox, now: () => number): SmsCodes {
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
      prune(t);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      entries.delete(mobile);
      entries.set(mobile, { hash: digest(mobile, code), sentAt: t, wrong: 0, used: false });
      outbox.sendCode(mobile, code);
      return { ok: true };
    },
    verify(mobile, code) {
      const e = entries.get(mobile);
      if (!e || e.used || now() - e.sentAt > SMS_VALID_MS) return { ok: false, msg: '验证码已失效，请重新获取' };
      if (e.wrong >= SMS_MAX_WRONG) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
      if (!timingSafeEqual(e.hash, digest(mobile, code))) {
        e.wrong += 1;
        return { ok: false, msg: e.wrong >= SMS_MAX_WRONG ? '验证码错误次数过多，请重新获取' : '验证码错误' };
      }
      // Used up; the entry stays so that the resend interval still applies.
      e.used = true;
      return { ok: true };
    },
  };
}
