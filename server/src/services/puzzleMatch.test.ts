// The slide puzzle against the plain attacks on it: a program that slides the piece along its row
// (the row is sent with the puzzle) and stops where it matches the background best, by pixels or
// by edges. Each must fail on most puzzles; people solve them by the outline and the dim picture.
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { CAPTCHA_TOLERANCE, GAP_X_MAX, GAP_X_MIN } from './captcha.js';
import { drawPuzzle, PIECE_SIZE, PUZZLE_HEIGHT, PUZZLE_WIDTH } from './puzzleArt.js';

const W = PUZZLE_WIDTH;
const S = PIECE_SIZE;

/** A seeded random source, so that the 50 puzzles are the same every run. */
const seeded = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;

type Grey = { data: Float64Array; width: number; height: number };

function grey(png: PNG, onto = 0): Grey {
  const data = new Float64Array(png.width * png.height);
  for (let i = 0; i < data.length; i++) {
    const a = png.data[i * 4 + 3] / 255;
    const v = 0.299 * png.data[i * 4] + 0.587 * png.data[i * 4 + 1] + 0.114 * png.data[i * 4 + 2];
    data[i] = v * a + onto * (1 - a);
  }
  return { data, width: png.width, height: png.height };
}

/** Gradient magnitude (Sobel). */
function edges(g: Grey): Grey {
  const { width, height } = g;
  const data = new Float64Array(width * height);
  const at = (x: number, y: number) =>
    g.data[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const gx =
        at(x + 1, y - 1) + 2 * at(x + 1, y) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x - 1, y) - at(x - 1, y + 1);
      const gy =
        at(x - 1, y + 1) + 2 * at(x, y + 1) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x, y - 1) - at(x + 1, y - 1);
      data[y * width + x] = Math.hypot(gx, gy);
    }
  }
  return { data, width, height };
}

/** The x where the template (over the pixels `mask` keeps) correlates best with the background row. */
function bestX(bg: Grey, template: Grey, mask: (i: number) => boolean, y0: number): number {
  const offsets: number[] = [];
  const tc: number[] = [];
  for (let i = 0; i < S * S; i++) {
    if (!mask(i)) continue;
    offsets.push(Math.floor(i / S) * W + (i % S));
    tc.push(template.data[i]);
  }
  const n = tc.length;
  const tMean = tc.reduce((a, b) => a + b, 0) / n;
  let tNorm = 0;
  for (let k = 0; k < n; k++) {
    tc[k] -= tMean;
    tNorm += tc[k] * tc[k];
  }
  let best = -Infinity;
  let bestAt = 0;
  for (let x = 0; x <= W - S; x++) {
    const base = y0 * W + x;
    let sum = 0;
    let sq = 0;
    let dot = 0;
    for (let k = 0; k < n; k++) {
      const b = bg.data[base + offsets[k]];
      sum += b;
      sq += b * b;
      dot += b * tc[k];
    }
    // the template is centred, so the background's mean drops out of the dot product
    const variance = sq - (sum * sum) / n;
    const score = dot / Math.sqrt(variance * tNorm || 1);
    if (score > best) [best, bestAt] = [score, x];
  }
  return bestAt;
}

const MATCHERS: [string, (bg: PNG, piece: PNG, y: number) => number][] = [
  [
    'the piece’s pixels over the background (normalised cross-correlation)',
    (bg, piece, y) => bestX(grey(bg), grey(piece), (i) => piece.data[i * 4 + 3] > 128, y),
  ],
  [
    'the piece’s edges, outline included, over the background’s edges',
    (bg, piece, y) => bestX(edges(grey(bg)), edges(grey(piece, 128)), () => true, y),
  ],
  [
    'the outline alone over the background’s edges',
    (bg, piece, y) => {
      const shape = grey(piece);
      for (let i = 0; i < S * S; i++) shape.data[i] = piece.data[i * 4 + 3];
      return bestX(edges(grey(bg)), edges(shape), () => true, y);
    },
  ],
];

describe('a plain template match', () => {
  let puzzles: { gapX: number; gapY: number; bg: PNG; piece: PNG }[] = [];
  beforeAll(() => {
    const rand = seeded(2024);
    puzzles = Array.from({ length: 50 }, () => {
      const gapX = GAP_X_MIN + Math.floor(rand() * (GAP_X_MAX - GAP_X_MIN + 1));
      const gapY = 5 + Math.floor(rand() * (PUZZLE_HEIGHT - S - 10 + 1));
      const { background, piece } = drawPuzzle(gapX, gapY, rand);
      return { gapX, gapY, bg: PNG.sync.read(background), piece: PNG.sync.read(piece) };
    });
  }, 60_000);

  it.each(MATCHERS)(
    'by %s solves fewer than half of 50 puzzles',
    (_name, match) => {
      const solved = puzzles.filter((p) => Math.abs(match(p.bg, p.piece, p.gapY) - p.gapX) <= CAPTCHA_TOLERANCE);
      expect(solved.length).toBeLessThan(25);
    },
    60_000,
  );
});
