// Slide-puzzle captcha. A puzzle is answered once: a wrong offset voids it. A solved puzzle yields a
// `captchaVerification` that one SMS request may use within two minutes.
import { randomBytes } from 'node:crypto';
import type { Puzzle } from '@velmora/shared';
import { PIECE_SIZE, PUZZLE_HEIGHT, PUZZLE_WIDTH } from './puzzleArt.js';
import { ApiError, BUSY_MSG } from '../endpoint.js';
import { PoolBusyError, type PuzzleSource } from './puzzlePool.js';

export { GAP_X_MAX, GAP_X_MIN } from './puzzleArt.js';
export const CAPTCHA_VALID_MS = 2 * 60_000;
export const CAPTCHA_TOLERANCE = 5;

export type { Puzzle };

export type CheckResult = { ok: true; captchaVerification: string } | { ok: false; msg: string };

export interface Captcha {
  /** A new puzzle, taken from the ones drawn ahead. */
  createPuzzle(): Promise<Puzzle>;
  check(captchaToken: string, x: number): CheckResult;
  /** Uses up a verification; false when it is unknown, used or expired. */
  consumeVerification(captchaVerification: string): boolean;
  /** Gap offset of the latest puzzle issued (development hook only). */
  latestGap(): { captchaToken: string; x: number } | undefined;
  close(): Promise<void>;
}

/** A map that forgets entries after `ttl` and never holds more than `limit` of them. */
class ExpiringMap<V> {
  private readonly items = new Map<string, { value: V; expires: number }>();
  constructor(
    private readonly ttl: number,
    private readonly limit: number,
    private readonly now: () => number,
  ) {}
  set(key: string, value: V) {
    const t = this.now();
    if (this.items.size >= this.limit) {
      for (const [k, item] of this.items) if (item.expires <= t) this.items.delete(k);
      while (this.items.size >= this.limit) this.items.delete(this.items.keys().next().value as string);
    }
    this.items.set(key, { value, expires: t + this.ttl });
  }
  /** Removes and returns the live value of `key`. */
  take(key: string): V | undefined {
    const item = this.items.get(key);
    if (!item) return undefined;
    this.items.delete(key);
    return item.expires > this.now() ? item.value : undefined;
  }
}

const randomId = () => randomBytes(24).toString('base64url');

export function createCaptcha(now: () => number, source: PuzzleSource, opts: { rememberLatest: boolean }): Captcha {
  const puzzles = new ExpiringMap<number>(CAPTCHA_VALID_MS, 10_000, now);
  const verifications = new ExpiringMap<true>(CAPTCHA_VALID_MS, 10_000, now);
  let latest: { captchaToken: string; x: number } | undefined;

  return {
    async createPuzzle() {
      const drawn = await source.next().catch((err: unknown) => {
        // More requests waiting than the pool serves: turned away rather than queued without end.
        if (err instanceof PoolBusyError) throw new ApiError(503, BUSY_MSG);
        throw err;
      });
      const { gapX, gapY, background, piece } = drawn;
      const captchaToken = randomId();
      puzzles.set(captchaToken, gapX);
      if (opts.rememberLatest) latest = { captchaToken, x: gapX };
      return {
        captchaToken,
        background,
        piece,
        pieceY: gapY,
        width: PUZZLE_WIDTH,
        height: PUZZLE_HEIGHT,
        pieceSize: PIECE_SIZE,
      };
    },
    check(captchaToken, x) {
      const gapX = puzzles.take(captchaToken);
      if (gapX === undefined) return { ok: false, msg: '验证已过期，请刷新后重试' };
      if (Math.abs(x - gapX) > CAPTCHA_TOLERANCE) return { ok: false, msg: '验证失败，请重试' };
      const captchaVerification = randomId();
      verifications.set(captchaVerification, true);
      return { ok: true, captchaVerification };
    },
    consumeVerification(captchaVerification) {
      return verifications.take(captchaVerification) === true;
    },
    latestGap() {
      return latest;
    },
    close() {
      return source.close();
    },
  };
}
