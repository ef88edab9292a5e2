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

export function gaugeLayout(spec: GaugeSpec, width: number, height: number): GaugeLayout {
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
  const labels: GaugeLayout['labels'] = [];
  const max = spec.scaleMax || 1;
  for (let i = 0; i <= SPLITS; i++) {
    splits += line(i / SPLITS, r, r - RING);
    const [x, y] = polar(cx, cy, r - RING - 8, angleOf(i / SPLITS));
    labels.push({ x: f(x), y: f(y), text: String(Number(((max * i) / SPLITS).toFixed(2))) });
    if (i === SPLITS) break;
    for (let t = 1; t < TICKS_PER_SPLIT; t++) ticks += line((i + t / TICKS_PER_SPLIT) / SPLITS, r, r - 6);
  }
  const pointer = clamp01(spec.pointer);
  const a = angleOf(pointer);
  // a long diamond: its tip at 60 % of the radius, its tail behind the centre
  const [tx, ty] = polar(cx, cy, r * 0.6, a);
  const [bx, by] = polar(cx, cy, r * 0.3, a + 180);
  const [lx, ly] = polar(cx, cy, 7.5, a + 90);
  const [rx, ry] = polar(cx, cy, 7.5, a - 90);
  const needle = `M${f(tx)},${f(ty)}L${f(lx)},${f(ly)}L${f(bx)},${f(by)}L${f(rx)},${f(ry)}Z`;
  return { cx, cy, r, bands, splits, ticks, labels, needle };
}
