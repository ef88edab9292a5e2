// Slide-puzzle captcha. A puzzle is answered once: a wrong offset voids it. A solved puzzle yields a
// `captchaVerification` that one SMS request may use within two minutes. Both live in the database:
// a puzzle drawn by one server process is answered on whichever process the answer reaches.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/engine.js';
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
  check(captchaToken: string, x: number): Promise<CheckResult>;
  /** Uses up a verification; false when it is unknown, used or expired. */
  consumeVerification(captchaVerification: string): Promise<boolean>;
  /** Gap offset of the latest puzzle issued (development hook only). */
  latestGap(): Promise<{ captchaToken: string; x: number } | undefined>;
  close(): Promise<void>;
}

const randomId = () => randomBytes(24).toString('base64url');
/** Puzzles and verifications past their life are deleted at most this often. */
const SWEEP_EVERY_MS = 60_000;

export function createCaptcha(
  db: Db,
  now: () => number,
  source: PuzzleSource,
  opts: { rememberLatest: boolean },
): Captcha {
  let sweptAt = -Infinity;

  async function sweep(t: number) {
    if (t - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = t;
    await db.deleteFrom('captcha_puzzles').where('expires_at', '<=', t).execute();
    await db.deleteFrom('captcha_verifications').where('expires_at', '<=', t).execute();
  }

  return {
    async createPuzzle() {
      const drawn = await source.next().catch((err: unknown) => {
        // More requests waiting than the pool serves: turned away rather than queued without end.
        if (err instanceof PoolBusyError) throw new ApiError(503, BUSY_MSG);
        throw err;
      });
      const { gapX, gapY, background, piece } = drawn;
      const captchaToken = randomId();
      const t = now();
      await sweep(t);
      await db
        .insertInto('captcha_puzzles')
        .values({ token: captchaToken, gap_x: gapX, expires_at: t + CAPTCHA_VALID_MS })
        .execute();
      if (opts.rememberLatest) {
        await db
          .insertInto('captcha_latest')
          .values({ slot: 'latest', token: captchaToken, gap_x: gapX })
          .onConflict((oc) => oc.column('slot').doUpdateSet({ token: captchaToken, gap_x: gapX }))
          .execute();
      }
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
    async check(captchaToken, x) {
      // taken in one statement: of two answers to one puzzle, on any processes, one finds it
      const puzzle = await db
        .deleteFrom('captcha_puzzles')
        .where('token', '=', captchaToken)
        .returning(['gap_x', 'expires_at'])
        .executeTakeFirst();
      if (!puzzle || puzzle.expires_at <= now()) return { ok: false, msg: '验证已过期，请刷新后重试' };
      if (Math.abs(x - puzzle.gap_x) > CAPTCHA_TOLERANCE) return { ok: false, msg: '验证失败，请重试' };
      const captchaVerification = randomId();
      await db
        .insertInto('captcha_verifications')
        .values({ token: captchaVerification, expires_at: now() + CAPTCHA_VALID_MS })
        .execute();
      return { ok: true, captchaVerification };
    },
    async consumeVerification(captchaVerification) {
      const row = await db
        .deleteFrom('captcha_verifications')
        .where('token', '=', captchaVerification)
        .returning('expires_at')
        .executeTakeFirst();
      return row !== undefined && row.expires_at > now();
    },
    async latestGap() {
      if (!opts.rememberLatest) return undefined;
      const row = await db
        .selectFrom('captcha_latest')
        .select(['token', 'gap_x'])
        .where('slot', '=', 'latest')
        .executeTakeFirst();
      return row && { captchaToken: row.token, x: row.gap_x };
    },
    close() {
      return source.close();
    },
  };
}
