// The latest record of each measurement kind (getAllRecord).
import { asNumberOrText, asRecord, asText, type Reader } from './read';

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
