// The ruler's rules, apart from its view: the range as mounted, the start value, the value under
// the centre line for a scroll offset, and the offset of a value.

export interface RulerRange {
  min: number;
  max: number;
  /** whole-number mode: step 1, a segment per 10 units; otherwise step 0.1, a segment per unit */
  int: boolean;
  /** pixels of one smallest step */
  single: number;
}

/** The value the ruler reports: a whole number, or text with one decimal ("60.5"), or `max` as a number. */
export type RulerOutput = number | string;

/** `min` and `max` as the ruler uses them: whole numbers; a bad `min` is 0, a bad or zero `max` is 100. */
export function normaliseRange(min: unknown, max: unknown): { min: number; max: number } {
  const lo = Math.trunc(Number(min));
  const hi = Math.trunc(Number(max));
  return {
    min: Number.isFinite(lo) && min !== null && min !== '' ? lo : 0,
    max: Number.isFinite(hi) && hi !== 0 ? hi : 100,
  };
}

/** Pixels per unit of value. */
export const pixelsPerUnit = (r: Pick<RulerRange, 'int' | 'single'>) => (r.int ? r.single : 10 * r.single);

/** Segments of 10 ticks each: one per 10 units in whole-number mode, one per unit in decimal mode. */
export const segmentCount = (r: Pick<RulerRange, 'min' | 'max' | 'int'>) =>
  Math.max(0, Math.ceil(r.int ? (r.max - r.min) / 10 : r.max - r.min));

/**
 * The value under the centre line at a scroll offset. Past the upper end it is exactly `max`;
 * an over-scroll below zero holds at `min`.
 */
export function rulerValue(r: RulerRange, offset: number): RulerOutput {
  const steps = Math.max(0, Number.isFinite(offset) ? offset : 0) / r.single;
  if (r.int) {
    const v = r.min + Math.round(steps);
    return v > r.max ? r.max : v;
  }
  // counted in tenths so that 6.05 rounds up like the offset it came from
  const tenths = r.min * 10 + Math.round(steps);
  if (tenths >= r.max * 10) return r.max;
  return (tenths / 10).toFixed(1);
}

/**
 * The start value from `active`: "min", "max", "center", or the number it spells; empty, false and 0
 * mean `min`, and so does text that spells no number. Outside the range it is the midpoint.
 */
export function rulerStartValue(r: { min: number; max: number; active: unknown }): number {
  const { min, max, active } = r;
  let v: number;
  if (active === 'min') v = min;
  else if (active === 'max') v = max;
  else if (active === 'center') v = (min + max) / 2;
  else if (active === '' || active === false || active === 0 || active === null || active === undefined) v = min;
  else {
    const n =
      typeof active === 'number' ? active : typeof active === 'string' && active.trim() !== '' ? Number(active) : NaN;
    v = Number.isFinite(n) ? n : min;
  }
  return v < min || v > max ? (min + max) / 2 : v;
}

/** The scroll offset that puts a value under the centre line (never negative). */
export function rulerOffset(r: RulerRange, value: RulerOutput): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, (n - r.min) * pixelsPerUnit(r));
}

/** The value one keyboard step (or `steps` of them) from `value`, held within the range. */
export function stepValue(r: RulerRange, value: RulerOutput, steps: number): RulerOutput {
  const offset = rulerOffset(r, value) + steps * r.single;
  const top = rulerOffset(r, r.max);
  return rulerValue(r, Math.min(top, Math.max(0, offset)));
}

export interface RulerStyles {
  line: string;
  bgoutside: string;
  lineSelect: string;
  fontColor: string;
  fontWeight: string;
  fontSize: number;
}

export const RULER_STYLE_DEFAULTS: Readonly<RulerStyles> = Object.freeze({
  line: '#E6E6E6',
  bgoutside: '#ffffff',
  lineSelect: '#0079E6',
  fontColor: 'rgba(0,0,0,0.3)',
  fontWeight: '400',
  fontSize: 24,
});

/**
 * One segment's ticks as a picture repeated along the scale, so a ruler of 1,800 ticks is one
 * element: the segment border full height, the fifth tick longer (and, upright, the tenth), the
 * others 60 %.
 */
export function segmentPicture(single: number, height: number, colour: string, vertical: boolean): string {
  const len = 10 * single;
  const ticks: string[] = [];
  for (let i = 0; i < 10; i++) {
    const long = i === 0 ? 1 : i === 5 ? 0.8 : 0.6;
    const size = Math.round(height * long);
    ticks.push(
      vertical
        ? `<rect x="0" y="${i * single}" width="${size}" height="1"/>`
        : `<rect x="${i * single}" y="0" width="1" height="${size}"/>`,
    );
  }
  const [w, h] = vertical ? [height, len] : [len, height];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" fill="${colour}">${ticks.join('')}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
