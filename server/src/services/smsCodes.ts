import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { changed, type Db } from '../db/engine.js';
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
  send(mobile: string): Promise<SendResult>;
  /**
   * Checks and, on success, uses up the code of `mobile`. Wrong tries count against the client
   * (its key from `clientKey`), so that a stranger's guesses do not void the owner's code.
   */
  verify(mobile: string, code: string, client: string): Promise<VerifyResult>;
}

const TOO_SOON = '发送过于频繁，请稍后再试';
/** Codes past their life are deleted at most this often. */
const SWEEP_EVERY_MS = 10 * 60_000;

const digest = (salt: string, mobile: string, code: string) =>
  createHash('sha256').update(`${salt}:${mobile}:${code}`).digest();

// Codes live in the database (any process may check a code another one sent), as a salted hash only.
export function createSmsCodes(db: Db, outbox: SmsOutbox, now: () => number, limits: Limits): SmsCodes {
  let sweptAt = -Infinity;

  async function sweep(t: number) {
    if (t - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = t;
    const stale = db
      .selectFrom('sms_codes')
      .select('mobile')
      .where('sent_at', '<', t - SMS_VALID_MS);
    await db.deleteFrom('sms_code_misses').where('mobile', 'in', stale).execute();
    await db
      .deleteFrom('sms_codes')
      .where('sent_at', '<', t - SMS_VALID_MS)
      .execute();
  }

  return {
    async send(mobile) {
      const t = now();
      const previous = await db
        .selectFrom('sms_codes')
        .select('sent_at')
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      if (previous && t - previous.sent_at < SMS_RESEND_MS) return { ok: false, msg: TOO_SOON };
      await limits.hit('smsPerMobile', mobile);
      await sweep(t);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('base64url');
      const hash = digest(salt, mobile, code).toString('hex');
      const stored = await db.transaction().execute(async (tx) => {
        // the resend interval is checked again in the write: another process may have sent meanwhile
        const row = await tx
          .insertInto('sms_codes')
          .values({ mobile, salt, hash, sent_at: t, used: 0 })
          .onConflict((oc) =>
            oc
              .column('mobile')
              .doUpdateSet({ salt, hash, sent_at: t, used: 0 })
              .where('sms_codes.sent_at', '<=', t - SMS_RESEND_MS),
          )
          .returning('mobile')
          .executeTakeFirst();
        if (row) await tx.deleteFrom('sms_code_misses').where('mobile', '=', mobile).execute();
        return row !== undefined;
      });
      if (!stored) return { ok: false, msg: TOO_SOON };
      await outbox.sendCode(mobile, code);
      return { ok: true };
    },
    async verify(mobile, code, client) {
      // A mobile with too many wrong codes, or a client that has guessed wrong too often at any
      // mobiles, is stopped before any code is looked at.
      try {
        await limits.check('wrongCodesPerMobile', mobile);
      } catch (e) {
        if (e instanceof LimitError) throw new LimitError(e.retryAfterS, MOBILE_LOCKED);
        throw e;
      }
      await limits.check('wrongCodesPerClient', client);
      const e = await db
        .selectFrom('sms_codes')
        .select(['salt', 'hash', 'sent_at', 'used'])
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      if (!e || e.used !== 0 || now() - e.sent_at > SMS_VALID_MS) return { ok: false, msg: '验证码已失效，请重新获取' };
      const missed = await db
        .selectFrom('sms_code_misses')
        .select('misses')
        .where('mobile', '=', mobile)
        .where('client', '=', client)
        .executeTakeFirst();
      const mine = missed?.misses ?? 0;
      if (mine >= SMS_MAX_WRONG) return { ok: false, msg: TOO_MANY_WRONG };
      if (!timingSafeEqual(Buffer.from(e.hash, 'hex'), digest(e.salt, mobile, code))) {
        const counted = await db
          .insertInto('sms_code_misses')
          .values({ mobile, client, misses: 1 })
          .onConflict((oc) =>
            oc.columns(['mobile', 'client']).doUpdateSet({ misses: sql<number>`sms_code_misses.misses + 1` }),
          )
          .returning('misses')
          .executeTakeFirstOrThrow();
        await limits.hit('wrongCodesPerMobile', mobile);
        await limits.hit('wrongCodesPerClient', client);
        return { ok: false, msg: counted.misses >= SMS_MAX_WRONG ? TOO_MANY_WRONG : '验证码错误' };
      }
      // Used up once, by whichever request gets there first; the row stays for the resend interval.
      const spent = await db
        .updateTable('sms_codes')
        .set({ used: 1 })
        .where('mobile', '=', mobile)
        .where('hash', '=', e.hash)
        .where('used', '=', 0)
        .executeTakeFirst();
      if (changed(spent) === 0) return { ok: false, msg: '验证码已失效，请重新获取' };
      return { ok: true };
    },
  };
}
