// Where everything of a dial goes, as plain numbers: a 270° scale from the lower left round to the
// lower right, the coloured bands as ring segments, the ticks, the labels and the needle.

export interface GaugeSpec {
  /** band upper limits as fractions of the scale, in order */
  bands: readonly number[];
  colours: readonly string[];
  /** the needle, a fraction of the scale (clamped to it) */
  pointer: number;
  /** the scale's labels run from 0 to this */
  scaleMax: number;
  /** the ring when there are no bands */
  emptyTrack: string;
  needleColour: string;
}

export interface GaugeLayout {
  cx: number;
  cy: number;
  r: number;
  bands: { path: string; color: string }[];
  /** the ten steps' lines across the ring */
  splits: string;
  /** the small ticks at the ring's outer edge */
  ticks: string;
  labels: { x: number; y: number; text: string }[];
  needle: string;
  /** the value and its name under the centre */
  value: { x: number; y: number };
  name: { x: number; y: number };
}

const START = 225;
const SWEEP = 270;
export const RING = 20;
const SPLITS = 10;
const TICKS_PER_SPLIT = 5;

const f = (n: number) => Math.round(n * 100) / 100;
const rad = (deg: number) => (deg * Math.PI) / 180;
const angleOf = (fraction: number) => START - SWEEP * fraction;

function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  return [cx + r * Math.cos(rad(deg)), cy - r * Math.sin(rad(deg))];
}

/** A ring segment between two fractions of the scale, outer radius r, `width` wide. */
export function ringPath(cx: number, cy: number, r: number, width: number, from: number, to: number): string {
  const a0 = angleOf(from);
  const a1 = angleOf(to);
  const large = Math.abs(a0 - a1) > 180 ? 1 : 0;
  const [x0, y0] = polar(cx, cy, r, a0);
  const [x1, y1] = polar(cx, cy, r, a1);
  const [x2, y2] = polar(cx, cy, r - width, a1);
  const [x3, y3] = polar(cx, cy, r - width, a0);
  return (
    `M${f(x0)},${f(y0)}A${f(r)},${f(r)},0,${large},1,${f(x1)},${f(y1)}` +
    `L${f(x2)},${f(y2)}A${f(r - width)},${f(r - width)},0,${large},0,${f(x3)},${f(y3)}Z`
  );
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, Number.isFinite(n) ? n : 0));

/** Width of a number or a name at a text size, without measuring text. */
const textWidth = (text: string, font: number) =>
  [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.6), 0) * font;

/**
 * The dial laid out for a width and height at a text size (the name's px; 12 unless text is
 * scaled): the scale's labels at 3/4 of it, the value at 3/2. Labels that would crowd each other or
 * the value are left out, every other one first.
 */
export function gaugeLayout(
  spec: GaugeSpec,
  width: number,
  height: number,
  font = 12,
  valueText = '',
  nameText = '',
): GaugeLayout {
  const cx = width / 2;
  const cy = height / 2;
  const r = (Math.min(width, height) / 2) * 0.92;
  const limits = spec.bands.map(clamp01);
  const bands = limits.length
    ? limits.map((to, i) => ({
        path: ringPath(cx, cy, r, RING, i ? limits[i - 1] : 0, to),
        color: spec.colours[i] ?? spec.emptyTrack,
      }))
    : [{ path: ringPath(cx, cy, r, RING, 0, 1), color: spec.emptyTrack }];
  const line = (fraction: number, outer: number, inner: number) => {
    const [x0, y0] = polar(cx, cy, outer, angleOf(fraction));
    const [x1, y1] = polar(cx, cy, inner, angleOf(fraction));
    return `M${f(x0)},${f(y0)}L${f(x1)},${f(y1)}`;
  };
  let splits = '';
  let ticks = '';
  const max = spec.scaleMax || 1;
  for (let i = 0; i <= SPLITS; i++) {
    splits += line(i / SPLITS, r, r - RING);
    if (i === SPLITS) break;
    for (let t = 1; t < TICKS_PER_SPLIT; t++) ticks += line((i + t / TICKS_PER_SPLIT) / SPLITS, r, r - 6);
  }
  const labelFont = font * 0.75;
  const valueFont = font * 1.5;
  const value = { x: cx, y: cy + r * 0.5 };
  // the name right under the value, however large the text
  const name = { x: cx, y: Math.max(cy + r * 0.78, value.y + valueFont * 0.5 + font * 0.6 + 2) };
  const box = (x: number, y: number, text: string, size: number) => {
    const half = textWidth(text, size) / 2;
    return { left: x - half, right: x + half, top: y - size * 0.6, bottom: y + size * 0.6 };
  };
  type Box = ReturnType<typeof box>;
  // estimated widths run a little wide: a few pixels of them may touch
  const apart = (a: Box, b: Box, slack = 0) =>
    a.right - slack <= b.left || b.right - slack <= a.left || a.bottom - slack <= b.top || b.bottom - slack <= a.top;
  const centre = [box(value.x, value.y, valueText, valueFont), box(name.x, name.y, nameText, font)];
  const labelRadius = r - RING - 8;
  const all = Array.from({ length: SPLITS + 1 }, (_, i) => {
    const [x, y] = polar(cx, cy, labelRadius, angleOf(i / SPLITS));
    const text = String(Number(((max * i) / SPLITS).toFixed(2)));
    return { x: f(x), y: f(y), text, box: box(x, y, text, labelFont) };
  });
  // every label, else every other, else 0, the middle and the end
  const step = [1, 2, 5].find((k) => {
    const kept = all.filter((_, i) => i % k === 0);
    return kept.every((l, i) => i === 0 || apart(l.box, kept[i - 1].box));
  });
  const labels = all
    .filter((_, i) => i % (step ?? 10) === 0)
    .filter((l) => centre.every((c) => apart(l.box, c, 4)))
    .map(({ x, y, text }) => ({ x, y, text }));
  const pointer = clamp01(spec.pointer);
  const a = angleOf(pointer);
  // a long diamond: its tip at 60 % of the radius, its tail behind the centre
  const [tx, ty] = polar(cx, cy, r * 0.6, a);
  const [bx, by] = polar(cx, cy, r * 0.3, a + 180);
  const [lx, ly] = polar(cx, cy, 7.5, a + 90);
  const [rx, ry] = polar(cx, cy, 7.5, a - 90);
  const needle = `M${f(tx)},${f(ty)}L${f(lx)},${f(ly)}L${f(bx)},${f(by)}L${f(rx)},${f(ry)}Z`;
  return { cx, cy, r, bands, splits, ticks, labels, needle, value, name };
}
