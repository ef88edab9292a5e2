// Health records as the record endpoints send them: the latest record of each kind for the cards
// (getAllRecord), the latest record of one kind with its trend, the rows of its list, and blood
// sugar's rows grouped by day. Fields a kind does not have read as "".
import { asList, asNumber, asNumberOrText, asRecord, asText, listOf, type Reader, type Rec } from './read';

/** The measurement kinds the summary names, in card order. */
export const SUMMARY_KINDS = ['weight', 'rate', 'blood', 'triglyceride', 'sugar'] as const;
export type SummaryKind = (typeof SUMMARY_KINDS)[number];

/** The latest record of one kind. */
export interface RecordSummary {
  value?: string | number;
  unit?: string;
  type?: string;
  time?: string;
  name?: string;
  sugarTypeStr?: string;
}

/** One kind's entry: null when the server sent no record. */
export function readRecordSummary(data: unknown): RecordSummary | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const r = asRecord(data);
  return {
    value: asNumberOrText(r.value),
    unit: asText(r.unit),
    type: asText(r.type),
    time: asText(r.time),
    name: asText(r.name),
    sugarTypeStr: asText(r.sugarTypeStr),
  };
}

export type RecordSummaries = Record<SummaryKind, RecordSummary | null>;

export const readRecordSummaries: Reader<RecordSummaries> = (data) => {
  const r = asRecord(data);
  const out = {} as RecordSummaries;
  for (const kind of SUMMARY_KINDS) out[kind] = readRecordSummary(r[kind]);
  return out;
};

/** One point of a chart: a weight, rate, sugar or triglyceride `value`, or a blood pressure pair. */
export interface TrendPoint {
  time: string;
  value: string;
  systolic: string;
  diastolic: string;
}

/** The latest record of one kind. `value` "" means there is none yet. */
export interface LatestMeasurement {
  value: string;
  /** weight: the height in cm; blood pressure: the diastolic value */
  value2: string;
  /** weight: the BMI */
  value3: string;
  unit: string;
  time: string;
  /** 0 from a report, 1 entered by the user, as the server sent it (number or text) */
  source: string | number;
  /** status text: a weight category, or "正常" and the others */
  type: string;
  /** needle angles in degrees; `degree2` is the diastolic dial's */
  degree: number;
  degree2: number;
  /** the values the heart-rate and triglyceride dials show */
  rate: string;
  triglyceride: string;
  sugarType: 0 | 1 | 2 | null;
  trendList: TrendPoint[];
}

/** One row of a list screen; each kind fills its own fields. */
export interface RecordRow {
  weight: string;
  rate: string;
  triglyceride: string;
  systolic: string;
  diastolic: string;
  unit: string;
  flag: string;
  systolicFlag: string;
  diastolicFlag: string;
  time: string;
  source: string | number;
}

export interface SugarEntry {
  time: string;
  sugar0: string;
  sugar1: string;
  sugar2: string;
  flag0: string;
  flag1: string;
  flag2: string;
  source: string | number;
}

export interface SugarDayGroup {
  date: string;
  timeList: SugarEntry[];
}

const readPoint = (r: Rec): TrendPoint | null => ({
  time: asText(r.time),
  value: asText(r.value),
  systolic: asText(r.systolic),
  diastolic: asText(r.diastolic),
});

function sugarTypeOf(value: unknown): 0 | 1 | 2 | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return n === 0 || n === 1 || n === 2 ? n : null;
}

/** A latest-record reply; null when the data is not a record at all. */
export const readLatestMeasurement: Reader<LatestMeasurement | null> = (data) => {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const r = asRecord(data);
  return {
    value: asText(r.value),
    value2: asText(r.value2),
    value3: asText(r.value3),
    unit: asText(r.unit),
    time: asText(r.time),
    source: asNumberOrText(r.source),
    type: asText(r.type),
    degree: asNumber(r.degree),
    degree2: asNumber(r.degree2),
    rate: asText(r.rate),
    triglyceride: asText(r.triglyceride),
    sugarType: sugarTypeOf(r.sugarType),
    trendList: listOf(readPoint)(r.trendList),
  };
};

export const readRecordRow = (r: Rec): RecordRow => ({
  weight: asText(r.weight),
  rate: asText(r.rate),
  triglyceride: asText(r.triglyceride),
  systolic: asText(r.systolic),
  diastolic: asText(r.diastolic),
  unit: asText(r.unit),
  flag: asText(r.flag),
  systolicFlag: asText(r.systolicFlag),
  diastolicFlag: asText(r.diastolicFlag),
  time: asText(r.time),
  source: asNumberOrText(r.source),
});

export const readRecordRows: Reader<RecordRow[]> = listOf(readRecordRow);

const readSugarEntry = (r: Rec): SugarEntry => ({
  time: asText(r.time),
  sugar0: asText(r.sugar0),
  sugar1: asText(r.sugar1),
  sugar2: asText(r.sugar2),
  flag0: asText(r.flag0),
  flag1: asText(r.flag1),
  flag2: asText(r.flag2),
  source: asNumberOrText(r.source),
});

/** Day groups without a day are dropped; a missing entry list is empty. */
export const readSugarDays: Reader<SugarDayGroup[]> = listOf((r) => {
  const date = asText(r.date);
  if (!date) return null;
  return { date, timeList: listOf(readSugarEntry)(asList(r.timeList)) };
});
