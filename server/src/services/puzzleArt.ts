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

/** A place cut out of the background: the real gap or a decoy with the outline turned about. */
interface Cutout {
  x: number;
  y: number;
  distance: (lx: number, ly: number) => number;
  /** darkness at the cut-out's left and right edge, so that its shade runs across it */
  darkFrom: number;
  darkTo: number;
}

// Decoys use the piece's outline mirrored or flipped: a person matches the outline at a glance,
// while a program that looks for the piece's shape finds several candidates.
const DECOY_SHAPES: ((lx: number, ly: number) => number)[] = [
  (lx, ly) => pieceDistance(PIECE_SIZE - lx, ly),
  (lx, ly) => pieceDistance(lx, PIECE_SIZE - ly),
  (lx, ly) => pieceDistance(PIECE_SIZE - lx, PIECE_SIZE - ly),
];

function decoyPlaces(gapX: number, gapY: number, rand: () => number): { x: number; y: number }[] {
  const taken = [gapX];
  const places: { x: number; y: number }[] = [];
  for (let tries = 0; tries < 40 && places.length < 2; tries++) {
    const x = Math.floor(rand() * (PUZZLE_WIDTH - PIECE_SIZE + 1));
    if (taken.some((t) => Math.abs(t - x) < PIECE_SIZE + 20)) continue;
    const y = Math.max(0, Math.min(PUZZLE_HEIGHT - PIECE_SIZE, Math.round(gapY + (rand() - 0.5) * 30)));
    taken.push(x);
    places.push({ x, y });
  }
  return places;
}

/** The cut-outs' edge: how wide it fades, and how far outside the piece's outline it lies. */
const SOFT_EDGE = 3;
/** The slot is the piece's outline grown by this factor about its centre, so that the piece sits in it with room. */
const MIN_ROOM = 1.24;
const MAX_ROOM = 1.32;
const MARGIN = 12;
const GRAIN = 24;
const smooth = (t: number) => {
  const u = clamp01(t);
  return u * u * (3 - 2 * u);
};

/**
 * Draws a new puzzle whose piece belongs at (gapX, gapY); returns both pictures as PNG files.
 * The gap is not the piece's pixels darkened by a fixed factor: its shade varies from puzzle to
 * puzzle and across the gap, the whole picture is grained, and decoy cut-outs sit beside it. The
 * gap is a slot a quarter larger than the piece with a soft edge, which a person sees as the
 * piece's place (the piece sits in it with room) while the piece's outline and pixels line up with
 * nothing exactly, so that sliding the piece to its best pixel or edge match misses the answer. (A captcha is a speed bump; the
 * per-client limits are the guard.)
 */
export function drawPuzzle(
  gapX: number,
  gapY: number,
  rand: () => number = Math.random,
): { background: Buffer; piece: Buffer; decoys: { x: number; y: number }[] } {
  const rgb = paint(rand);
  const background = new PNG({ width: PUZZLE_WIDTH, height: PUZZLE_HEIGHT });
  const piece = new PNG({ width: PIECE_SIZE, height: PIECE_SIZE });
  const shade = () => 0.3 + rand() * 0.35;
  const cutouts: Cutout[] = [
    { x: gapX, y: gapY, distance: pieceDistance, darkFrom: shade(), darkTo: shade() },
    ...decoyPlaces(gapX, gapY, rand).map((p) => ({
      ...p,
      distance: DECOY_SHAPES[Math.floor(rand() * DECOY_SHAPES.length)],
      darkFrom: shade(),
      darkTo: shade(),
    })),
  ];

  // The piece: the original pixels with a light rim.
  for (let ly = 0; ly < PIECE_SIZE; ly++) {
    for (let lx = 0; lx < PIECE_SIZE; lx++) {
      const y = gapY + ly;
      const x = gapX + lx;
      const i = (y * PUZZLE_WIDTH + x) * 3;
      const d = pieceDistance(lx + 0.5, ly + 0.5);
      const inside = clamp01(0.5 - d);
      const rim = clamp01(1 - Math.abs(d + 0.6)) * 0.75;
      const o = (ly * PIECE_SIZE + lx) * 4;
      for (let c = 0; c < 3; c++) piece.data[o + c] = Math.round(rgb[i + c] + (255 - rgb[i + c]) * rim * 0.8);
      piece.data[o + 3] = Math.round(255 * clamp01(inside + rim * 0.5));
    }
  }

  // Cut-outs: darkened and partly greyed by a shade that runs across them, with a soft edge a little
  // outside the piece's outline (the slot has room), so that no sharp line traces the outline.
  for (const cut of cutouts) {
    const room = MIN_ROOM + rand() * (MAX_ROOM - MIN_ROOM);
    const c0 = PIECE_SIZE / 2;
    for (let ly = -MARGIN; ly < PIECE_SIZE + MARGIN; ly++) {
      for (let lx = -MARGIN; lx < PIECE_SIZE + MARGIN; lx++) {
        const x = cut.x + lx;
        const y = cut.y + ly;
        if (x < 0 || y < 0 || x >= PUZZLE_WIDTH || y >= PUZZLE_HEIGHT) continue;
        // the outline grown about the piece's centre
        const d = cut.distance(c0 + (lx + 0.5 - c0) / room, c0 + (ly + 0.5 - c0) / room) * room;
        const inside = smooth(0.5 - d / SOFT_EDGE);
        if (inside === 0) continue;
        const i = (y * PUZZLE_WIDTH + x) * 3;
        const dark = inside * (cut.darkFrom + ((cut.darkTo - cut.darkFrom) * lx) / PIECE_SIZE);
        const grey = (rgb[i] + rgb[i + 1] + rgb[i + 2]) / 3;
        for (let c = 0; c < 3; c++) {
          const v = rgb[i + c] + (grey - rgb[i + c]) * inside * 0.35;
          rgb[i + c] = v * (1 - dark);
        }
      }
    }
  }
  // A fine grain over the whole picture, so that neither the cut-outs nor their edges stand out by it.
  for (let i = 0; i < rgb.length; i += 3) {
    const n = (rand() - 0.5) * GRAIN;
    rgb[i] += n;
    rgb[i + 1] += n;
    rgb[i + 2] += n;
  }

  for (let p = 0; p < PUZZLE_WIDTH * PUZZLE_HEIGHT; p++) {
    for (let c = 0; c < 3; c++) background.data[p * 4 + c] = Math.max(0, Math.min(255, Math.round(rgb[p * 3 + c])));
    background.data[p * 4 + 3] = 255;
  }
  return {
    background: PNG.sync.write(background),
    piece: PNG.sync.write(piece),
    decoys: cutouts.slice(1).map(({ x, y }) => ({ x, y })),
  };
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
