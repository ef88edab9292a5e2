// Pictures of the slide puzzle: a generated background with a darkened gap, and the matching piece.
// Shapes are drawn with signed distances so that their edges are smooth.
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

export const PUZZLE_WIDTH = 330;
export const PUZZLE_HEIGHT = 155;
export const PIECE_SIZE = 50;

type RGB = [number, number, number];

interface Layer {
  /** Signed distance of a point to the layer's outline (negative inside). */
  distance(x: number, y: number): number;
  color: RGB;
  alpha: number;
}

const clamp01 = (n: number) => (n < 0 ? 0 : n > 1 ? 1 : n);

function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

function roundBox(px: number, py: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(px - cx) - hw + r;
  const qy = Math.abs(py - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** The piece outline inside its PIECE_SIZE square: a rounded square with knobs at the top and right. */
export function pieceDistance(x: number, y: number): number {
  const body = roundBox(x, y, 21, 29, 20, 20, 4);
  const top = Math.hypot(x - 21, y - 9) - 7;
  const right = Math.hypot(x - 41, y - 29) - 7;
  return Math.min(body, top, right);
}

function scene(rand: () => number): { base: (x: number, y: number) => RGB; layers: Layer[] } {
  const hue = rand() * 360;
  const hue2 = hue + 40 + rand() * 80;
  const from = hsl(hue, 0.5 + rand() * 0.2, 0.6 + rand() * 0.1);
  const to = hsl(hue2 % 360, 0.5 + rand() * 0.2, 0.45 + rand() * 0.15);
  const angle = rand() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const span = Math.abs(dx) * PUZZLE_WIDTH + Math.abs(dy) * PUZZLE_HEIGHT;
  const base = (x: number, y: number): RGB => {
    const t = clamp01(((x - PUZZLE_WIDTH / 2) * dx + (y - PUZZLE_HEIGHT / 2) * dy) / span + 0.5);
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t];
  };

  const layers: Layer[] = [];
  const circles = 7 + Math.floor(rand() * 5);
  for (let i = 0; i < circles; i++) {
    const cx = rand() * PUZZLE_WIDTH;
    const cy = rand() * PUZZLE_HEIGHT;
    const r = 12 + rand() * 45;
    const ring = rand() < 0.3;
    const width = 3 + rand() * 5;
    layers.push({
      distance: ring
        ? (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width
        : (x, y) => Math.hypot(x - cx, y - cy) - r,
      color: hsl((hue + rand() * 180) % 360, 0.55, 0.5 + rand() * 0.35),
      alpha: 0.25 + rand() * 0.35,
    });
  }
  // Rolling hills along the bottom give the picture a horizon.
  for (let i = 0; i < 2; i++) {
    const level = PUZZLE_HEIGHT * (0.55 + 0.2 * i + rand() * 0.1);
    const amp = 8 + rand() * 14;
    const freq = (1 + rand() * 2) * ((2 * Math.PI) / PUZZLE_WIDTH);
    const phase = rand() * Math.PI * 2;
    layers.push({
      distance: (x, y) => (level + amp * Math.sin(freq * x + phase) - y) * 0.9,
      color: hsl((hue2 + 20 * i) % 360, 0.45, 0.3 + 0.1 * i),
      alpha: 0.35 + 0.1 * i,
    });
  }
  return { base, layers };
}

function paint(rand: () => number): Float32Array {
  const { base, layers } = scene(rand);
  const rgb = new Float32Array(PUZZLE_WIDTH * PUZZLE_HEIGHT * 3);
  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      let [r, g, b] = base(cx, cy);
      for (const layer of layers) {
        const a = clamp01(0.5 - layer.distance(cx, cy)) * layer.alpha;
        if (a > 0) {
          r += (layer.color[0] - r) * a;
          g += (layer.color[1] - g) * a;
          b += (layer.color[2] - b) * a;
        }
      }
      const i = (y * PUZZLE_WIDTH + x) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return rgb;
}

/** Draws a new puzzle whose piece belongs at (gapX, gapY); returns both pictures as PNG files. */
export function drawPuzzle(
  gapX: number,
  gapY: number,
  rand: () => number = Math.random,
): { background: Buffer; piece: Buffer } {
  const rgb = paint(rand);
  const background = new PNG({ width: PUZZLE_WIDTH, height: PUZZLE_HEIGHT });
  const piece = new PNG({ width: PIECE_SIZE, height: PIECE_SIZE });

  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      const i = (y * PUZZLE_WIDTH + x) * 3;
      let r = rgb[i];
      let g = rgb[i + 1];
      let b = rgb[i + 2];
      const lx = x - gapX;
      const ly = y - gapY;
      if (lx >= 0 && ly >= 0 && lx < PIECE_SIZE && ly < PIECE_SIZE) {
        const d = pieceDistance(lx + 0.5, ly + 0.5);
        const inside = clamp01(0.5 - d);
        const rim = clamp01(1 - Math.abs(d + 0.6)) * 0.75;

        // Piece: the original pixels with a light rim.
        const o = (ly * PIECE_SIZE + lx) * 4;
        piece.data[o] = Math.round(r + (255 - r) * rim * 0.8);
        piece.data[o + 1] = Math.round(g + (255 - g) * rim * 0.8);
        piece.data[o + 2] = Math.round(b + (255 - b) * rim * 0.8);
        piece.data[o + 3] = Math.round(255 * clamp01(inside + rim * 0.5));

        // Gap: darkened, with a faint light edge.
        const dark = inside * 0.6;
        r = r * (1 - dark);
        g = g * (1 - dark);
        b = b * (1 - dark);
        r += (255 - r) * rim * 0.45;
        g += (255 - g) * rim * 0.45;
        b += (255 - b) * rim * 0.45;
      }
      const o = (y * PUZZLE_WIDTH + x) * 4;
      background.data[o] = Math.round(r);
      background.data[o + 1] = Math.round(g);
      background.data[o + 2] = Math.round(b);
      background.data[o + 3] = 255;
    }
  }
  return { background: PNG.sync.write(background), piece: PNG.sync.write(piece) };
}

/** A finished puzzle: where the gap is and both pictures as data URLs. */
export interface DrawnPuzzle {
  gapX: number;
  gapY: number;
  background: string;
  piece: string;
}

export const GAP_X_MIN = 90;
export const GAP_X_MAX = PUZZLE_WIDTH - PIECE_SIZE;

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** A puzzle with its gap at a random place. */
export function drawRandomPuzzle(): DrawnPuzzle {
  const gapX = randomInt(GAP_X_MIN, GAP_X_MAX + 1);
  const gapY = randomInt(5, PUZZLE_HEIGHT - PIECE_SIZE - 5 + 1);
  const { background, piece } = drawPuzzle(gapX, gapY);
  return { gapX, gapY, background: dataUrl(background), piece: dataUrl(piece) };
}
