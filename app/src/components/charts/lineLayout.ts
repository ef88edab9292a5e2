// Where everything of a line chart goes, as plain numbers: the plot box, the value axis' ticks, the
// points and their paths, the category labels. The chart component only turns this into SVG, so the
// rules here run in tests without a browser.

export interface LineSeries {
  name: string;
  data: number[];
  /** the line and its points; the palette's colour when absent */
  color?: string;
}

export interface ValueAxis {
  /** shown above the axis (the unit) */
  name: string;
  min?: number;
  /** the data's rounded-up top when absent */
  max?: number;
  /** roughly how many steps between the labels */
  splitNumber?: number;
  /** a fixed step between the labels */
  interval?: number;
  format?: (value: number) => string;
}

export interface LineSpec {
  categories: string[];
  series: LineSeries[];
  y: ValueAxis;
  /** space around the plot: top, right, bottom, left */
  margin: readonly [number, number, number, number];
  /** the axis labels sit inside the margins (else the margins must hold them) */
  containLabels?: boolean;
  /** a tick under every category */
  xTicks?: boolean;
  /** category labels turned by 45° (many categories) */
  turnLabels?: boolean;
  smooth?: boolean;
}

export interface Point {
  x: number;
  y: number;
  value: number;
}

export interface LineLayout {
  plot: { left: number; top: number; right: number; bottom: number };
  /** every grid line; `text` empty where a label would crowd the one below it */
  yTicks: { y: number; text: string }[];
  /** the category labels that fit (the latest always), at their anchor */
  xLabels: { x: number; y: number; text: string }[];
  /** the unit's place above the axis */
  name: { x: number; y: number };
  lines: { name: string; color: string; path: string; points: Point[] }[];
  /** x of each category */
  xs: number[];
}

/** The library's former palette, so that uncoloured series keep their colours. */
export const PALETTE = ['#5070DD', '#B6D634', '#505372', '#FF994D', '#0CA8DF'] as const;

const FONT = 12;
/** Width of a label at the axis font, without measuring text: digits and Latin ~0.6 em, CJK 1 em. */
export function textWidth(text: string, font = FONT): number {
  let em = 0;
  for (const ch of text) em += ch.charCodeAt(0) > 0x2e80 ? 1 : 0.6;
  return em * font;
}

/** A round step near `value`: 1, 2, 3, 5 or 10 times a power of ten. */
export function niceStep(value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) return 1;
  const exponent = Math.floor(Math.log10(value));
  const power = 10 ** exponent;
  const f = value / power;
  const n = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  return Number((n * power).toFixed(Math.max(0, -exponent)));
}

const clean = (n: number) => Number(n.toPrecision(12));

/** The value axis' range and label values: fixed ends kept, round steps between them. */
export function valueTicks(axis: ValueAxis, values: number[]): { min: number; max: number; ticks: number[] } {
  const finite = values.filter(Number.isFinite);
  const dataMin = finite.length ? Math.min(...finite) : 0;
  const dataMax = finite.length ? Math.max(...finite) : 1;
  const split = axis.splitNumber ?? 5;
  let min = axis.min ?? Math.min(0, dataMin);
  let max = axis.max;
  const step =
    axis.interval && axis.interval > 0 ? axis.interval : niceStep(((max ?? Math.max(dataMax, min + 1)) - min) / split);
  if (axis.min === undefined) min = Math.floor(min / step) * step;
  // flat data at the bottom still gets its steps above it
  if (max === undefined) max = dataMax > min ? Math.ceil(dataMax / step) * step : min + step * split;
  if (!(max > min)) max = min + step;
  const ticks = [min];
  for (let v = clean(Math.floor(min / step) * step + step); v < max - step * 1e-6; v = clean(v + step)) {
    if (v > min + step * 1e-6) ticks.push(v);
  }
  ticks.push(max);
  return { min, max, ticks };
}

/** Bézier path through the points; smooth curves keep their control points between neighbours. */
export function linePath(points: { x: number; y: number }[], smooth: boolean): string {
  if (!points.length) return '';
  const f = (n: number) => Math.round(n * 10) / 10;
  let d = `M${f(points[0].x)},${f(points[0].y)}`;
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (!smooth) {
      d += `L${f(p.x)},${f(p.y)}`;
      continue;
    }
    const p0 = points[i - 1];
    const before = points[i - 2] ?? p0;
    const after = points[i + 1] ?? p;
    const clamp = (v: number) => Math.min(Math.max(v, Math.min(p0.y, p.y)), Math.max(p0.y, p.y));
    const c1 = { x: p0.x + (p.x - before.x) / 6, y: clamp(p0.y + (p.y - before.y) / 6) };
    const c2 = { x: p.x - (after.x - p0.x) / 6, y: clamp(p.y - (after.y - p0.y) / 6) };
    d += `C${f(c1.x)},${f(c1.y)},${f(c2.x)},${f(c2.y)},${f(p.x)},${f(p.y)}`;
  }
  return d;
}

const plain = (v: number) => String(clean(v));

/** How many places apart the labels must stand to get the room they need. */
const stepFor = (room: number, need: number) => (room > 0 ? Math.max(1, Math.ceil(need / room)) : Infinity);

/** The chart laid out for a width and height at a text size (the labels' px; 12 unless text is scaled). */
export function lineLayout(spec: LineSpec, width: number, height: number, font = FONT): LineLayout {
  const values = spec.series.flatMap((s) => s.data);
  const { min, max, ticks } = valueTicks(spec.y, values);
  const format = spec.y.format ?? plain;
  const texts = ticks.map(format);
  const [mTop, mRight, mBottom, mLeft] = spec.margin;
  const labelWidth = Math.max(0, ...texts.map((t) => textWidth(t, font)));
  const widest = Math.max(0, ...spec.categories.map((c) => textWidth(c, font)));
  // upright labels hang below the axis clear of the lowest value label; turned ones by their length
  // a turned label's box: its length and height, both at 45°
  const turnedBox = (widest + font) * Math.SQRT1_2;
  const xLabelHeight = spec.turnLabels ? turnedBox + font + 12 : font * 1.8 + 6;
  const room = (fixed: number, needed: number) => (spec.containLabels ? fixed + needed : Math.max(fixed, needed));
  const last = spec.categories.at(-1) ?? '';
  const plot = {
    // a turned first label reaches left of its category by its box
    left: room(mLeft, Math.max(labelWidth + 8, spec.turnLabels ? turnedBox : 0)),
    top: Math.max(mTop, font * 1.5 + 8),
    // the last category's label is centred on the right edge of the plot
    right: width - room(mRight, spec.turnLabels ? 0 : textWidth(last, font) / 2),
    bottom: height - room(mBottom, xLabelHeight),
  };
  plot.right = Math.max(plot.left + 1, plot.right);
  plot.bottom = Math.max(plot.top + 1, plot.bottom);
  const n = spec.categories.length;
  const w = plot.right - plot.left;
  // one category stands in the middle, more run from edge to edge
  const xs = spec.categories.map((_, i) => (n === 1 ? plot.left + w / 2 : plot.left + (i * w) / (n - 1)));
  const yOf = (v: number) => plot.bottom - ((v - min) / (max - min)) * (plot.bottom - plot.top);
  const xStep = stepFor(n > 1 ? w / (n - 1) : w, spec.turnLabels ? turnedBox : widest + 6);
  const yStep = stepFor((plot.bottom - plot.top) / Math.max(1, ticks.length - 1), font * 1.3);
  const xLabelY = plot.bottom + (spec.turnLabels ? font + 4 : font * 1.5 + 4);
  return {
    plot,
    yTicks: ticks.map((v, i) => ({ y: yOf(v), text: i % yStep === 0 ? texts[i] : '' })),
    // counted back from the latest, which always keeps its label
    xLabels: spec.categories.flatMap((text, i) => ((n - 1 - i) % xStep === 0 ? [{ x: xs[i], y: xLabelY, text }] : [])),
    name: { x: plot.left, y: plot.top - font },
    xs,
    lines: spec.series.map((s, si) => {
      const points = s.data
        .slice(0, n)
        .map((value, i) => ({ x: xs[i], y: yOf(value), value }))
        .filter((p) => Number.isFinite(p.value));
      return {
        name: s.name,
        color: s.color ?? PALETTE[si % PALETTE.length],
        points,
        path: linePath(points, spec.smooth ?? false),
      };
    }),
  };
}

/** The points read out, since a picture says nothing to a screen reader: "3.7：体重65；3.8：体重64". */
export function describeLine(categories: string[], series: { name: string; data: number[] }[]): string {
  return categories.map((c, i) => `${c}：${series.map((s) => `${s.name}${s.data[i]}`).join('，')}`).join('；');
}
