// The rules of the trend screens: number forms, gauges with coloured bands, verdicts, chart axes.
// Pure functions; the screens and the chart options are built from them.

/** Band colours of every gauge, in band order: green, blue, orange, red. */
export const BAND_COLOURS = ['#92ED90', '#88CDEC', '#FDA601', '#FF4500'] as const;
export const BLUE = BAND_COLOURS[1];
/** The dial's track while there is no value to judge. */
export const EMPTY_TRACK = '#EBEDF0';

const two = (n: number) => Number(n.toFixed(2));
/** Drops floating-point noise (0.1 + 0.2) without rounding real decimals away. */
const clean = (n: number) => Number(n.toPrecision(12));

/** The first number in a text (sign, digits, decimals), or 0: "↑7.35" reads as 7.35. */
export function firstNumber(value: unknown): number {
  const m = /[-+]?\d+(?:\.\d+)?/.exec(typeof value === 'number' ? String(value) : String(value ?? ''));
  return m ? Number(m[0]) : 0;
}

/** Generic number form: non-zero with two decimals, zero as "0". */
export function genericFixed(value: unknown): string {
  const n = firstNumber(value);
  return n === 0 ? '0' : n.toFixed(2);
}

/** Number form of the blood-pressure and BMI screens: empty as "0", else read from its start. */
export function specialFixed(value: unknown): string {
  const text = String(value ?? '').trim();
  if (!text) return '0';
  const n = parseFloat(text);
  return Number.isFinite(n) ? n.toFixed(2) : '0';
}

/** The short name under the big number: the text between the first "(" and ")", else the name. */
export function shortName(itemName: string): string {
  const open = itemName.indexOf('(');
  const close = itemName.indexOf(')');
  return open >= 0 && close >= 0 ? itemName.slice(open + 1, close) : itemName;
}

/** Lower and upper bound of a range "L-U", "L～U" or "L~U" (two decimals), or null. */
export function splitReference(reference: unknown): [number, number] | null {
  const text = typeof reference === 'string' ? reference : '';
  if (!text) return null;
  const sep = text.includes('-') ? '-' : text.includes('～') ? '～' : text.includes('~') ? '~' : '';
  if (!sep) return null;
  const parts = text.split(sep);
  if (parts.length !== 2 || !parts[0].trim() || !parts[1].trim()) return null;
  const [low, high] = parts.map((p) => Number(p.trim()));
  if (!Number.isFinite(low) || !Number.isFinite(high)) return null;
  return [two(low), two(high)];
}

/** The colour of the first band whose upper limit is above the pointer; the last band takes the rest. */
export function bandColour(bands: readonly number[], pointer: number): string {
  const index = bands.findIndex((limit) => limit > pointer);
  return BAND_COLOURS[index < 0 ? bands.length - 1 : index];
}

export interface IndicatorGauge {
  /** the scale maximum M */
  max: number;
  /** the dial's scale runs from 0 to this (the whole part of M) */
  scaleMax: number;
  /** band limits as fractions of M: [L/M, U/M, 1] */
  bands: [number, number, number];
  /** v/M */
  pointer: number;
  /** the verdict colour */
  colour: string;
}

/** The gauge of an indicator with a reference range; null when the range cannot be split. */
export function indicatorGauge(reference: unknown, value: unknown): IndicatorGauge | null {
  const range = splitReference(reference);
  if (!range) return null;
  const [low, high] = range;
  const v = two(firstNumber(value));
  const max = clean(v > high ? low + v : low === 0 ? 2 * high : high + low);
  if (!(max > 0)) return null;
  const bands: [number, number, number] = [two(low / max), two(high / max), 1];
  const pointer = two(v / max);
  return { max, scaleMax: Math.trunc(max), bands, pointer, colour: bandColour(bands, pointer) };
}

/** A fixed scale with four bands, as blood pressure and BMI use. */
export interface FixedGauge {
  name: string;
  scaleMax: number;
  bands: number[];
  pointer: number;
  colour: string;
  /** the big number (two decimals) */
  valueText: string;
}

function fixedGauge(name: string, scaleMax: number, limits: number[], value: number): FixedGauge {
  const bands = limits.map((l) => two(l / scaleMax));
  const pointer = two(value / scaleMax);
  return { name, scaleMax, bands, pointer, colour: bandColour(bands, pointer), valueText: value.toFixed(2) };
}

export const systolicGauge = (value: number) => fixedGauge('收缩压', 200, [89, 120, 139, 200], value);
export const diastolicGauge = (value: number) => fixedGauge('舒张压', 130, [59, 80, 89, 130], value);
export const bmiGauge = (value: number) => fixedGauge('体重指数', 50, [18.5, 23.9, 27.9, 50], value);

/** A chart axis maximum: it starts at `start` and grows to any larger value plus 12. */
export function axisMax(start: number, values: readonly number[]): number {
  let max = start;
  for (const v of values) if (v > max) max = v + 12;
  return max;
}

/** The year of a date text, the category of a line chart point. */
export const yearOf = (examTime: string) => examTime.slice(0, 4);

/** BMI verdict: above 27.9 "肥胖", above 23.9 "超重", above 18.5 "正常", else "偏瘦". */
export function bmiVerdict(bmi: number): string {
  if (bmi > 27.9) return '肥胖';
  if (bmi > 23.9) return '超重';
  if (bmi > 18.5) return '正常';
  return '偏瘦';
}

/** The index value a checkup gives, or weight / (height / 100)² when it gives none. */
export function bmiOf(height: unknown, weight: unknown, index: unknown): number {
  const given = typeof index === 'number' ? index : parseFloat(String(index ?? ''));
  if (Number.isFinite(given)) return two(given);
  const h = parseFloat(String(height ?? ''));
  const w = parseFloat(String(weight ?? ''));
  return h > 0 && Number.isFinite(w) ? two(w / (h / 100) ** 2) : 0;
}

/** Blood-pressure labels without a hospital mark. */
export function systolicLabel(value: number, mark: string): string {
  return mark || (value >= 140 ? '偏高' : value < 90 ? '偏低' : '');
}
export function diastolicLabel(value: number, mark: string): string {
  return mark || (value >= 90 ? '偏高' : value < 60 ? '偏低' : '');
}
/** The systolic label wins; the diastolic one counts when it is the only one; else "正常". */
export const bloodAssessment = (systolic: string, diastolic: string) => systolic || diastolic || '正常';
