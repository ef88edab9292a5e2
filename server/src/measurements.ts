// Self-recorded measurements: how the server evaluates and formats them. The app shows the
// status texts, BMI and values exactly as they come from here.
import {
  KIND_RULES,
  MEASUREMENT_KEYS,
  SUGAR_REFERENCES,
  SUGAR_TYPE_NAMES,
  type ExamItem,
  type MeasurementKey,
  type RecordKind,
  type ReplyData,
} from '@velmora/shared';

// the kinds' table is the contract's: item names and codes, units, ranges, references
export { KIND_RULES, SUGAR_REFERENCES, SUGAR_TYPE_NAMES, type KindRule, type RecordKind } from '@velmora/shared';
export type MeasurementKind = MeasurementKey;

export const MEASUREMENT_KINDS = MEASUREMENT_KEYS;

export const KIND_NAMES: Readonly<Record<RecordKind, string>> = Object.fromEntries(
  Object.entries(KIND_RULES).map(([kind, rule]) => [kind, rule.itemName]),
) as Record<RecordKind, string>;

/** A diastolic value above the systolic one is a mistyped or swapped pair. */
export const DIASTOLIC_ABOVE = '舒张压不能高于收缩压';

/** The diastolic dial's scale (the systolic one is the kind's own). */
export const DIASTOLIC_DIAL = { min: KIND_RULES.blood.second!.min, max: KIND_RULES.blood.second!.max } as const;

/** Reference ranges used when a record carries none of its own. */
export const DEFAULT_REFERENCES: Readonly<Record<string, string>> = {
  rate: KIND_RULES.rate.reference!,
  blood: KIND_RULES.blood.reference!,
  blood2: KIND_RULES.blood.second!.reference,
  triglyceride: KIND_RULES.triglyceride.reference!,
  sugar0: SUGAR_REFERENCES[0],
  sugar1: SUGAR_REFERENCES[1],
  sugar2: SUGAR_REFERENCES[2],
};

export interface HealthRecordRow {
  id: number;
  user_id: number;
  kind: RecordKind;
  value: number;
  value2: number | null;
  unit: string;
  reference: string;
  reference2: string;
  sugar_type: number | null;
  source: number;
  date: string;
  time: string;
  created_at: number;
}

/** A value as shown: at most two decimals, no trailing zeros (72.5, 5.4, 138). */
export function formatValue(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** "yyyy-mm-dd HH:MM"; seconds of a stored time are not shown. */
export function formatTime(date: string, time: string): string {
  return `${date} ${time.slice(0, 5)}`;
}

/** A range "low-high"; undefined when the text is not one. */
export function parseRange(text: string): { low: number; high: number } | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const low = Number(m[1]);
  const high = Number(m[2]);
  return low <= high ? { low, high } : undefined;
}

export type Level = 'low' | 'normal' | 'high';

/** Where a value lies against a range (both bounds belong to the normal range). */
export function levelOf(value: number, range: string): Level {
  const r = parseRange(range);
  if (!r) return 'normal';
  if (value < r.low) return 'low';
  if (value > r.high) return 'high';
  return 'normal';
}

export const LEVEL_TEXT: Readonly<Record<Level, string>> = { low: '偏低', normal: '正常', high: '偏高' };
/** Direction flags of the list rows. */
export const LEVEL_FLAG: Readonly<Record<Level, string>> = { low: '↓', normal: '', high: '↑' };

/** BMI of a weight in kg and a height in cm, one decimal. */
export function bmiOf(weightKg: number, heightCm: number): number {
  const m = heightCm / 100;
  return Math.round((weightKg / (m * m)) * 10) / 10;
}

/** Weight category of a BMI: the bounds 18.5, 23.9 and 27.9 belong to the lower category. */
export function weightCategory(bmi: number): string {
  if (bmi < 18.5) return '偏瘦';
  if (bmi <= 23.9) return '标准';
  if (bmi <= 27.9) return '偏胖';
  return '肥胖';
}

export function referenceOf(row: Pick<HealthRecordRow, 'kind' | 'reference' | 'sugar_type'>): string {
  if (row.reference) return row.reference;
  if (row.kind === 'sugar') return DEFAULT_REFERENCES[`sugar${row.sugar_type ?? 0}`] ?? DEFAULT_REFERENCES.sugar0;
  return DEFAULT_REFERENCES[row.kind] ?? '';
}

/** Status text of one record (the weight's needs the height, and is "" without one). */
export function statusOf(row: HealthRecordRow, heightCm?: number): string {
  switch (row.kind) {
    case 'weight':
      return heightCm ? weightCategory(bmiOf(row.value, heightCm)) : '';
    case 'blood': {
      const sys = levelOf(row.value, referenceOf(row));
      const dia = row.value2 === null ? 'normal' : levelOf(row.value2, row.reference2 || DEFAULT_REFERENCES.blood2);
      if (sys === 'high' || dia === 'high') return LEVEL_TEXT.high;
      if (sys === 'low' || dia === 'low') return LEVEL_TEXT.low;
      return LEVEL_TEXT.normal;
    }
    case 'rate':
    case 'triglyceride':
    case 'sugar':
      return LEVEL_TEXT[levelOf(row.value, referenceOf(row))];
    default:
      return '';
  }
}

/** The latest record of one kind as the record cards show it. */
export interface RecordSummary {
  name: string;
  value: string;
  unit: string;
  type: string;
  time: string;
  source: number;
  /** weight: height (cm) and BMI, "" when no height is known */
  value2?: string;
  value3?: string;
  /** sugar: type code and text */
  sugarType?: number;
  sugarTypeStr?: string;
}

export function summaryOf(row: HealthRecordRow, heightCm?: number): RecordSummary {
  const base = {
    name: KIND_NAMES[row.kind],
    unit: row.unit,
    type: statusOf(row, heightCm),
    time: formatTime(row.date, row.time),
    source: row.source,
  };
  switch (row.kind) {
    case 'weight':
      return {
        ...base,
        value: formatValue(row.value),
        value2: heightCm ? formatValue(heightCm) : '',
        value3: heightCm ? formatValue(bmiOf(row.value, heightCm)) : '',
      };
    case 'blood':
      return { ...base, value: `${formatValue(row.value)}/${formatValue(row.value2 ?? 0)}` };
    case 'sugar': {
      const sugarType = row.sugar_type ?? 0;
      return { ...base, value: formatValue(row.value), sugarType, sugarTypeStr: SUGAR_TYPE_NAMES[sugarType] ?? '' };
    }
    default:
      return { ...base, value: formatValue(row.value) };
  }
}

/**
 * Needle angle of a value on a dial: the needle turns clockwise through 180 degrees, a third
 * each for below, within and above the reference range, so every dial reads the same way.
 */
export function dialDegree(value: number, range: string, dial: { min: number; max: number }): number {
  const r = parseRange(range);
  if (!r || !Number.isFinite(value)) return 90;
  const part = (v: number, from: number, to: number) =>
    to > from ? Math.min(1, Math.max(0, (v - from) / (to - from))) : 0;
  let deg: number;
  if (value < r.low) deg = 60 * part(value, dial.min, r.low);
  else if (value <= r.high) deg = 60 + 60 * part(value, r.low, r.high);
  else deg = 120 + 60 * part(value, r.high, dial.max);
  return Math.round(deg);
}

/** Abnormal: anything the status rule does not call normal (a weight without height is not abnormal). */
export function isAbnormal(row: HealthRecordRow, heightCm?: number): boolean {
  const status = statusOf(row, heightCm);
  return status !== '' && status !== LEVEL_TEXT.normal && status !== '标准';
}

/** One row of a kind's list of all records (sugar rows are grouped by day, see sugarDays). */
export function recordRow(row: HealthRecordRow, heightCm?: number) {
  const time = formatTime(row.date, row.time);
  const level = (v: number, range: string) => levelOf(v, range);
  switch (row.kind) {
    case 'weight':
      return {
        weight: formatValue(row.value),
        unit: row.unit,
        time,
        source: row.source,
        type: statusOf(row, heightCm),
      };
    case 'blood':
      return {
        systolic: formatValue(row.value),
        diastolic: formatValue(row.value2 ?? 0),
        unit: row.unit,
        systolicFlag: LEVEL_FLAG[level(row.value, referenceOf(row))],
        diastolicFlag: LEVEL_FLAG[level(row.value2 ?? 0, row.reference2 || DEFAULT_REFERENCES.blood2)],
        time,
        source: row.source,
      };
    case 'rate':
    case 'triglyceride': {
      const l = level(row.value, referenceOf(row));
      return {
        [row.kind]: formatValue(row.value),
        unit: row.unit,
        flag: l === 'normal' ? '' : LEVEL_TEXT[l],
        time,
        source: row.source,
      };
    }
    default:
      return { value: formatValue(row.value), unit: row.unit, time, source: row.source };
  }
}

/** Blood sugar records by day, latest day first; each entry fills the column of its type. */
type SugarDay = ReplyData<'sugarDays'>[number];

export function sugarDays(rows: readonly HealthRecordRow[]): SugarDay[] {
  const days: SugarDay[] = [];
  for (const row of rows) {
    let day = days.at(-1);
    if (!day || day.date !== row.date) days.push((day = { date: row.date, timeList: [] }));
    const type = row.sugar_type ?? 0;
    const value = formatValue(row.value);
    const flag = LEVEL_FLAG[levelOf(row.value, referenceOf(row))];
    const of = (t: number) => (t === type ? value : '');
    const flagOf = (t: number) => (t === type ? flag : '');
    day.timeList.push({
      time: row.time.slice(0, 5),
      source: row.source,
      sugar0: of(0),
      flag0: flagOf(0),
      sugar1: of(1),
      flag1: flagOf(1),
      sugar2: of(2),
      flag2: flagOf(2),
    });
  }
  return days;
}

/** An `ExamItem` as received: any field may be missing or of any type until checked. */
export type ExamItemInput = { [K in keyof ExamItem]?: unknown };

export interface NewRecord {
  kind: RecordKind;
  value: number;
  value2: number | null;
  unit: string;
  reference: string;
  reference2: string;
  sugarType: number | null;
  date: string;
  time: string;
}

export type Checked = { ok: true; record: NewRecord } | { ok: false; msg: string };

const text = (raw: unknown) => (typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '');

/** A number with at most `decimals` decimals, from a number or its text; undefined otherwise. */
function readNumber(raw: unknown, decimals: number): number | undefined {
  const s = typeof raw === 'number' ? (Number.isFinite(raw) ? String(raw) : '') : text(raw);
  const m = /^\d+(?:\.(\d+))?$/.exec(s);
  if (!m) return undefined;
  const n = Number(s);
  if (!Number.isFinite(n)) return undefined;
  const places = m[1]?.replace(/0+$/, '').length ?? 0;
  return places <= decimals ? n : undefined;
}

const rangeText = (r: { min: number; max: number }, unit: string) => `${r.min}-${r.max}${unit}`;

/** A calendar day "yyyy-mm-dd" that exists, from 1900 on. */
function isDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The app's clock is the patient's: times are compared in China time, with a few minutes' grace. */
const CHINA_OFFSET_MS = 8 * 3_600_000;
const CLOCK_GRACE_MS = 5 * 60_000;

/**
 * Checks a record sent by a form: its kind (by name and item code), unit, value range and
 * precision, the kind's own fields, and a day and time that exist and are not in the future.
 */
const MAX_REFERENCE_LENGTH = 20;

export function checkExamItem(input: ExamItemInput, now: number): Checked {
  const bad = (msg: string): Checked => ({ ok: false, msg });
  const itemName = text(input.itemName);
  const itemCode = text(input.itemCode);
  const kind = (Object.keys(KIND_RULES) as RecordKind[]).find((k) => KIND_RULES[k].itemName === itemName);
  if (!kind) return bad('记录类型不正确');
  const rule = KIND_RULES[kind];
  if (itemCode !== (rule.itemCode ?? '') && !(kind === 'height' && itemCode === '')) return bad('记录类型不正确');
  if (text(input.unit) !== rule.unit) return bad(`${rule.itemName}单位应为${rule.unit}`);

  const label = kind === 'blood' ? '收缩压' : rule.itemName;
  const value = readNumber(input.value, rule.decimals);
  if (value === undefined) return bad(`请输入正确的${label}`);
  if (value < rule.min || value > rule.max) return bad(`${label}应在${rangeText(rule, rule.unit)}之间`);

  let value2: number | null = null;
  let reference = rule.reference ?? '';
  let reference2 = '';
  let sugarType: number | null = null;
  if (kind === 'blood') {
    const second = rule.second!;
    const v2 = readNumber(input.value2, rule.decimals);
    if (v2 === undefined) return bad('请输入正确的舒张压');
    if (v2 < second.min || v2 > second.max) return bad(`舒张压应在${rangeText(second, rule.unit)}之间`);
    if (v2 > value) return bad(DIASTOLIC_ABOVE);
    value2 = v2;
    reference2 = second.reference;
  }
  if (kind === 'sugar') {
    const t = text(input.sugarType);
    if (!['0', '1', '2'].includes(t)) return bad('请选择血糖类型');
    sugarType = Number(t);
    reference = SUGAR_REFERENCES[sugarType];
  }
  if (kind === 'triglyceride') {
    const own = text(input.reference);
    // stored with the record: a range such as "0.45-1.7", never a screenful of digits
    const m = own.length <= MAX_REFERENCE_LENGTH ? /^(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)$/.exec(own) : null;
    if (!m) return bad('参考范围格式不正确');
    if (Number(m[1]) > Number(m[2])) return bad('参考范围的最小值不能大于最大值');
    reference = own;
  }

  const date = text(input.date);
  if (!isDay(date)) return bad('请选择正确的日期');
  const time = text(input.time);
  const t = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(time);
  if (!t) return bad('请选择正确的时间');
  const at = Date.parse(`${date}T${t[1]}:${t[2]}:${t[3] ?? '00'}Z`) - CHINA_OFFSET_MS;
  if (at > now + CLOCK_GRACE_MS) return bad('测量时间不能晚于当前时间');

  return { ok: true, record: { kind, value, value2, unit: rule.unit, reference, reference2, sugarType, date, time } };
}
