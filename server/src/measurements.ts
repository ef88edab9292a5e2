// Self-recorded measurements: how the server evaluates and formats them. The app shows the
// status texts, BMI and values exactly as they come from here.
import type { Database } from 'better-sqlite3';

export type MeasurementKind = 'weight' | 'rate' | 'blood' | 'triglyceride' | 'sugar';
export type RecordKind = MeasurementKind | 'height';

export const MEASUREMENT_KINDS: readonly MeasurementKind[] = ['weight', 'rate', 'blood', 'triglyceride', 'sugar'];

export const KIND_NAMES: Readonly<Record<RecordKind, string>> = {
  weight: '体重',
  height: '身高',
  rate: '心率',
  blood: '血压',
  triglyceride: '甘油三酯',
  sugar: '血糖',
};

export const SUGAR_TYPE_NAMES: readonly string[] = ['空腹血糖', '餐后2h血糖', '随机血糖'];

/** Reference ranges used when a record carries none of its own. */
export const DEFAULT_REFERENCES: Readonly<Record<string, string>> = {
  rate: '60-100',
  blood: '90-140',
  blood2: '60-90',
  triglyceride: '0.45-1.7',
  sugar0: '3.9-7.0',
  sugar1: '3.9-11.1',
  sugar2: '3.9-11.1',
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

/** Latest first: by the day and time of the measurement, then by entry. */
const LATEST = 'ORDER BY date DESC, time DESC, id DESC LIMIT 1';

export function latestRecord(db: Database, userId: number, kind: RecordKind): HealthRecordRow | undefined {
  return db.prepare(`SELECT * FROM health_records WHERE user_id = ? AND kind = ? ${LATEST}`).get(userId, kind) as
    HealthRecordRow | undefined;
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

/** The five summaries of an account; a kind without any record is null. */
export function allSummaries(db: Database, userId: number): Record<MeasurementKind, RecordSummary | null> {
  const height = latestRecord(db, userId, 'height')?.value;
  const out = {} as Record<MeasurementKind, RecordSummary | null>;
  for (const kind of MEASUREMENT_KINDS) {
    const row = latestRecord(db, userId, kind);
    out[kind] = row ? summaryOf(row, height) : null;
  }
  return out;
}
