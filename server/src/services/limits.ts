// Counters that stop one client, account or mobile from using the server up or guessing at scale.
// Each rule allows `limit` hits per window; the window starts at the first hit. Counters live in
// memory like the SMS codes (a restart forgives everybody, which a demo can afford).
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
  hit(name: LimitName, key: string): void;
  /** Throws a LimitError when the rule's limit is reached, without counting. */
  check(name: LimitName, key: string): void;
  /** The rule as in force (client limits scaled). */
  rule(name: LimitName): LimitRule;
}

export function createLimits(now: () => number, clientFactor: number, opts: { maxKeys?: number } = {}): Limits {
  const maxKeys = opts.maxKeys ?? 100_000;
  const counters = new Map<string, { start: number; count: number }>();
  const rules = Object.fromEntries(
    Object.entries(LIMITS).map(([name, r]) => [
      name,
      { ...r, limit: r.perClient ? Math.max(1, Math.round(r.limit * clientFactor)) : r.limit },
    ]),
  ) as Record<LimitName, LimitRule>;

  function current(name: LimitName, key: string, t: number) {
    const id = `${name}\u0000${key}`;
    const rule = rules[name];
    let c = counters.get(id);
    if (c && t - c.start >= rule.windowMs) {
      counters.delete(id);
      c = undefined;
    }
    return { id, rule, c };
  }

  function refuse(rule: LimitRule, start: number, t: number): never {
    throw new LimitError(Math.max(1, Math.ceil((start + rule.windowMs - t) / 1000)));
  }

  function prune(t: number) {
    if (counters.size < maxKeys) return;
    for (const [id, c] of counters) {
      const rule = rules[id.slice(0, id.indexOf('\u0000')) as LimitName];
      if (t - c.start >= rule.windowMs) counters.delete(id);
    }
    // Still full: forget the oldest counters rather than grow without bound.
    while (counters.size >= maxKeys) counters.delete(counters.keys().next().value as string);
  }

  return {
    hit(name, key) {
      const t = now();
      const { id, rule, c } = current(name, key, t);
      if (c && c.count >= rule.limit) refuse(rule, c.start, t);
      if (c) c.count += 1;
      else {
        prune(t);
        counters.set(id, { start: t, count: 1 });
      }
    },
    check(name, key) {
      const t = now();
      const { rule, c } = current(name, key, t);
      if (c && c.count >= rule.limit) refuse(rule, c.start, t);
    },
    rule(name) {
      return rules[name];
    },
  };
}
