/*
 * Exercises the slide-puzzle captcha and its pictures on in-memory databases, with a clock that
 * moves only when a test advances it. Most service tests draw a puzzle, read the right offset from
 * `latestGap`, send it to `check` and may then spend the verification it returns. `latestGap`
 * knows just the newest puzzle, so it has to be read before another one is drawn on the same
 * database. The picture tests decode the PNG files and compare the pixels of the gap with those of
 * the piece.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { sqliteDb } from '../db/engine.js';
import { CAPTCHA_VALID_MS, createCaptcha, GAP_X_MAX, GAP_X_MIN } from './captcha.js';
import { drawPuzzle, pieceDistance } from './puzzleArt.js';
import { inlinePuzzles } from './puzzlePool.js';

/**
 * Each call opens a separate in-memory database, so puzzles and verifications do not leak between
 * tests.
 */
const memoryDb = () => sqliteDb(openDatabase(':memory:'));

/**
 * The clock starts at 0 and belongs to this setup. Passing in another setup's `db` gives a second
 * service on the same tables, but advancing one clock does not move the other.
 */
function setup(db = memoryDb()) {
  let t = 0;
  const captcha = createCaptcha(db, () => t, inlinePuzzles(), { rememberLatest: true });
  return { captcha, db, advance: (ms: number) => void (t += ms) };
}

/**
 * Strips the data URL prefix and decodes the rest. The result holds four bytes per pixel (red,
 * green, blue, alpha), row by row, which the index sums below rely on.
 */
const decode = (url: string) => PNG.sync.read(Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'));

describe('puzzle pictures', () => {
  it('are 330 × 155 with a 50 px piece that matches the background at the gap', async () => {
    const { captcha } = setup();
    const p = await captcha.createPuzzle();
    const gap = (await captcha.latestGap())!;
    expect(p).toMatchObject({ width: 330, height: 155, pieceSize: 50 });
    // The exact key list matters because toMatchObject lets extra keys pass: a gap offset added to
    // the answer would give the solution away and fails here.
    expect(Object.keys(p).sort()).toEqual([
      'background',
      'captchaToken',
      'height',
      'piece',
      'pieceSize',
      'pieceY',
      'width',
    ]);
    expect(gap.x).toBeGreaterThanOrEqual(GAP_X_MIN);
    expect(gap.x).toBeLessThanOrEqual(GAP_X_MAX);

    const bg = decode(p.background);
    const piece = decode(p.piece);
    expect([bg.width, bg.height, piece.width, piece.height]).toEqual([330, 155, 50, 50]);
    expect(p.pieceY + 50).toBeLessThanOrEqual(155);

    // The centre of the piece is opaque and the gap beneath it is darker than the piece.
    const pi = (25 * 50 + 21) * 4;
    // Column 21, row 25 is pixel 25 × 50 + 21 = 1271, so its bytes start at 5084 and its alpha is
    // byte 5087.
    expect(piece.data[pi + 3]).toBe(255);
    const lum = (d: Buffer, i: number) => d[i] + d[i + 1] + d[i + 2];
    let gapLum = 0;
    let pieceLum = 0;
    // The sampled box, columns 8 to 33 and rows 15 to 44, lies well within the piece's body, so
    // neither the light rim nor the transparent corners affect the sums.
    for (let y = 15; y < 45; y++) {
      for (let x = 8; x < 34; x++) {
        gapLum += lum(bg.data, ((p.pieceY + y) * 330 + gap.x + x) * 4);
        pieceLum += lum(piece.data, (y * 50 + x) * 4);
      }
    }
    // drawPuzzle darkens the gap by at least 0.3, leaving at most about 0.7 of the piece's
    // brightness. The 0.8 leaves room for the grain.
    expect(gapLum).toBeLessThan(pieceLum * 0.8);
    // Its corner outside the outline is transparent.
    expect(piece.data[3]).toBe(0);
  });

  it('differ from one puzzle to the next', async () => {
    const { captcha } = setup();
    const a = await captcha.createPuzzle();
    const b = await captcha.createPuzzle();
    expect(a.background).not.toBe(b.background);
    expect(a.captchaToken).not.toBe(b.captchaToken);
  });
});

describe('matching by pixels', () => {
  /** A seeded random source, so that each case draws the same puzzle every run. */
  const seeded = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;

  // The seed changes the scene, shades and decoys, while the gap stays at (150, 50) so that its
  // pixels can be addressed directly.
  it.each([1, 2, 3, 4, 5])('finds no fixed darkening of the piece at the gap (seed %i)', (seed) => {
    const gapX = 150;
    const gapY = 50;
    const { background, piece, decoys } = drawPuzzle(gapX, gapY, seeded(seed));
    const bg = PNG.sync.read(background);
    const pc = PNG.sync.read(piece);
    // Best single factor k with gap ≈ k × piece over the piece's inner pixels, and what is left over.
    const pairs: [number, number][] = [];
    for (let y = 0; y < 50; y++) {
      for (let x = 0; x < 50; x++) {
        // Keeps pixels at least 2 px inside the outline. The rim ends at a distance of -1.6, so
        // its lightened pixels would otherwise distort the fit.
        if (pieceDistance(x + 0.5, y + 0.5) > -2) continue;
        for (let c = 0; c < 3; c++) {
          pairs.push([bg.data[((gapY + y) * 330 + gapX + x) * 4 + c], pc.data[(y * 50 + x) * 4 + c]]);
        }
      }
    }
    // Least-squares factor: the sum of g × p over the sum of p × p. For the pairs (50, 100) and
    // (90, 100) it is 14000 / 20000 = 0.7, and the mean leftover below is (20 + 20) / 2 = 20.
    const k = pairs.reduce((a, [g, p]) => a + g * p, 0) / pairs.reduce((a, [, p]) => a + p * p, 0);
    const residual = pairs.reduce((a, [g, p]) => a + Math.abs(g - k * p), 0) / pairs.length;
    // A gap that was just the piece times one factor would leave little more than rounding error,
    // far below 5 colour levels.
    expect(residual).toBeGreaterThan(5);
    // Decoy cut-outs stand beside the gap without covering it.
    expect(decoys.length).toBeGreaterThanOrEqual(1);
    // Fifty pixels is the piece's width, so the two squares cannot overlap. decoyPlaces itself
    // keeps 70.
    for (const d of decoys) expect(Math.abs(d.x - gapX)).toBeGreaterThanOrEqual(50);
  });
});

describe('checking the slid offset', () => {
  it.each([
    [0, true],
    [5, true],
    [-5, true],
    [5.5, false],
    [-6, false],
    [40, false],
  ])('offset by %d px → solved %s', async (delta, solved) => {
    const { captcha } = setup();
    const { captchaToken } = await captcha.createPuzzle();
    // The tolerance is inclusive, so 5 passes either way, and 5.5 fails because the offset is not
    // rounded first.
    const result = await captcha.check(captchaToken, (await captcha.latestGap())!.x + delta);
    expect(result.ok).toBe(solved);
  });

  it('voids a puzzle after one wrong try, and after a right one', async () => {
    const { captcha } = setup();
    const { captchaToken } = await captcha.createPuzzle();
    const x = (await captcha.latestGap())!.x;
    expect(await captcha.check(captchaToken, x + 30)).toEqual({ ok: false, msg: '验证失败，请重试' });
    // The right offset fails too, since the wrong try already deleted the row. A used token
    // therefore gets the same message as an expired one.
    expect(await captcha.check(captchaToken, x)).toEqual({ ok: false, msg: '验证已过期，请刷新后重试' });

    const second = await captcha.createPuzzle();
    const x2 = (await captcha.latestGap())!.x;
    expect((await captcha.check(second.captchaToken, x2)).ok).toBe(true);
    expect((await captcha.check(second.captchaToken, x2)).ok).toBe(false);
  });

  it('refuses a puzzle older than two minutes', async () => {
    const { captcha, advance } = setup();
    const { captchaToken } = await captcha.createPuzzle();
    // The remembered gap has no expiry, so the offset sent below is still right and age alone
    // causes the refusal.
    advance(CAPTCHA_VALID_MS + 1);
    expect((await captcha.check(captchaToken, (await captcha.latestGap())!.x)).ok).toBe(false);
  });
});

describe('verifications', () => {
  async function solved(captcha: ReturnType<typeof setup>['captcha']) {
    const { captchaToken } = await captcha.createPuzzle();
    const r = await captcha.check(captchaToken, (await captcha.latestGap())!.x);
    // Besides stopping the test early, the throw narrows the result type so that
    // `captchaVerification` can be read.
    if (!r.ok) throw new Error('not solved');
    return r.captchaVerification;
  }

  it('are used up by one request', async () => {
    const { captcha } = setup();
    const v = await solved(captcha);
    expect(await captcha.consumeVerification(v)).toBe(true);
    expect(await captcha.consumeVerification(v)).toBe(false);
    expect(await captcha.consumeVerification('made-up')).toBe(false);
  });

  it('expire after two minutes', async () => {
    const { captcha, advance } = setup();
    const fresh = await solved(captcha);
    // Two verifications are needed because consuming one deletes it, whatever the outcome. Both
    // expire at 120000: the first is used at 119999, the second is tried at 120001.
    const stale = await solved(captcha);
    advance(CAPTCHA_VALID_MS - 1);
    expect(await captcha.consumeVerification(fresh)).toBe(true);
    advance(2);
    expect(await captcha.consumeVerification(stale)).toBe(false);
  });

  it('keep the latest gap only for the development hook', async () => {
    // Built directly because `setup` always turns `rememberLatest` on.
    const captcha = createCaptcha(memoryDb(), () => 0, inlinePuzzles(), { rememberLatest: false });
    await captcha.createPuzzle();
    expect(await captcha.latestGap()).toBeUndefined();
  });

  it('are shared by every server on one database: drawn on one, solved and used on another, once', async () => {
    const one = setup();
    const other = setup(one.db);
    const { captchaToken } = await one.captcha.createPuzzle();
    const x = (await one.captcha.latestGap())!.x;
    const r = await other.captcha.check(captchaToken, x);
    if (!r.ok) throw new Error('not solved');
    // The other service removed the puzzle's row when it solved it, so the service that drew it no
    // longer finds it.
    expect(await one.captcha.check(captchaToken, x)).toMatchObject({ ok: false });
    expect(await one.captcha.consumeVerification(r.captchaVerification)).toBe(true);
    expect(await other.captcha.consumeVerification(r.captchaVerification)).toBe(false);
  });
});
