// Counters that stop one client, account or mobile from using the server up or guessing at scale.
// Each rule allows `limit` hits per window; the window starts at the first hit. Counters live in
// the database, so that every server process on it counts against one limit.
import { sql } from 'kysely';
import type { Db } from '../db/engine.js';
import { ApiError } from '../endpoint.js';

export interface LimitRule {
  /** Hits allowed per window. */
  limit: number;
  windowMs: number;
  /** True when the key is a client address: the limit is then scaled by the client limit factor. */
  perClient: boolean;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Every limit of the server, in one place. */
export const LIMITS = {
  /** Any /app/ request from one client address. */
  requests: { limit: 600, windowMs: MINUTE, perClient: true },
  /** Any other request (the app's files, pictures) from one client address; opening the app takes some 50. */
  files: { limit: 1500, windowMs: MINUTE, perClient: true },
  /** Report documents drawn for one client (each costs tens of milliseconds of the event loop). */
  documents: { limit: 10, windowMs: MINUTE, perClient: true },
  /** Captcha puzzles drawn for one client. */
  puzzles: { limit: 30, windowMs: MINUTE, perClient: true },
  /** Captcha answers checked for one client. */
  captchaChecks: { limit: 30, windowMs: MINUTE, perClient: true },
  /** SMS codes one client may have sent, to any mobiles. */
  smsPerClient: { limit: 10, windowMs: 10 * MINUTE, perClient: true },
  /** SMS codes sent to one mobile (besides one per minute). */
  smsPerMobile: { limit: 8, windowMs: HOUR, perClient: false },
  /**
   * Wrong SMS codes for one mobile, across its codes and every client: the first lock, which holds
   * only that mobile's sign-in.
   */
  wrongCodesPerMobile: { limit: 10, windowMs: HOUR, perClient: false },
  /**
   * Wrong SMS codes one client address may enter, across mobiles: a backstop against guessing at
   * many mobiles, high enough that a clinic's Wi-Fi (many patients behind one address) is not shut
   * out by a few people's typos.
   */
  wrongCodesPerClient: { limit: 100, windowMs: 10 * MINUTE, perClient: true },
  /** Real-name authentication tries that did not succeed, per account first... */
  authPerAccount: { limit: 10, windowMs: HOUR, perClient: false },
  /** ...and per client address as a backstop, for twenty accounts' worth of failed tries. */
  authPerClient: { limit: 200, windowMs: HOUR, perClient: true },
  /** Photos one account may upload (each is decoded and stored). */
  uploadsPerAccount: { limit: 30, windowMs: 10 * MINUTE, perClient: false },
} as const satisfies Record<string, LimitRule>;

export type LimitName = keyof typeof LIMITS;

export const LIMITED_MSG = '操作过于频繁，请稍后再试';

/** A refusal for a limit; answered in the envelope with a Retry-After header. */
export class LimitError extends ApiError {
  constructor(
    readonly retryAfterS: number,
    msg = LIMITED_MSG,
    code = 429,
  ) {
    super(code, msg);
    this.name = 'LimitError';
  }
}

export interface Limits {
  /** Counts one hit; throws a LimitError when the rule's limit was already reached. */
  hit(name: LimitName, key: string): Promise<void>;
  /** Throws a LimitError when the rule's limit is reached, without counting. */
  check(name: LimitName, key: string): Promise<void>;
  /** The rule as in force (client limits scaled). */
  rule(name: LimitName): LimitRule;
}

/** Counters past their window are deleted at most this often (a hit on one restarts it anyway). */
const SWEEP_EVERY_MS = MINUTE;

export function createLimits(db: Db, now: () => number, clientFactor: number): Limits {
  const rules = Object.fromEntries(
    Object.entries(LIMITS).map(([name, r]) => [
      name,
      { ...r, limit: r.perClient ? Math.max(1, Math.round(r.limit * clientFactor)) : r.limit },
    ]),
  ) as Record<LimitName, LimitRule>;
  let sweptAt = -Infinity;

  function refuse(expiresAt: number, t: number): never {
    throw new LimitError(Math.max(1, Math.ceil((expiresAt - t) / 1000)));
  }

  async function sweep(t: number) {
    if (t - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = t;
    await db.deleteFrom('limit_counters').where('expires_at', '<=', t).execute();
  }

  return {
    async hit(name, key) {
      const t = now();
      const rule = rules[name];
      await sweep(t);
      // One statement whichever process counts: a counter past its window starts again at one.
      const row = await db
        .insertInto('limit_counters')
        .values({ rule: name, subject: key, hits: 1, expires_at: t + rule.windowMs })
        .onConflict((oc) =>
          oc.columns(['rule', 'subject']).doUpdateSet({
            hits: sql<number>`CASE WHEN limit_counters.expires_at <= ${t} THEN 1 ELSE limit_counters.hits + 1 END`,
            expires_at: sql<number>`CASE WHEN limit_counters.expires_at <= ${t} THEN ${t + rule.windowMs} ELSE limit_counters.expires_at END`,
          }),
        )
        .returning(['hits', 'expires_at'])
        .executeTakeFirstOrThrow();
      if (Number(row.hits) > rule.limit) refuse(Number(row.expires_at), t);
    },
    async check(name, key) {
      const t = now();
      const row = await db
        .selectFrom('limit_counters')
        .select(['hits', 'expires_at'])
        .where('rule', '=', name)
        .where('subject', '=', key)
        .where('expires_at', '>', t)
        .executeTakeFirst();
      if (row && Number(row.hits) >= rules[name].limit) refuse(Number(row.expires_at), t);
    },
    rule(name) {
      return rules[name];
    },
  };
}
