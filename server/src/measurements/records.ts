// The measurement screens' data: latest values, charts and the lists of all records of a kind.
import type { Conn } from '../db/engine.js';
import {
  bmiOf,
  DEFAULT_REFERENCES,
  DIASTOLIC_DIAL,
  dialDegree,
  formatTime,
  formatValue,
  isAbnormal,
  KIND_RULES,
  MEASUREMENT_KINDS,
  recordRow,
  referenceOf,
  statusOf,
  sugarDays,
  summaryOf,
  type HealthRecordRow,
  type MeasurementKind,
  type RecordSummary,
} from '../measurements.js';
import { keyOfKinds, pageReply, type Page, type PageKey } from '../paging.js';
import { latestRecord, recordsOf, type RecordKey } from './store.js';

export { insertRecord, latestRecord } from './store.js';

const heightOf = async (db: Conn, userId: number) => (await latestRecord(db, userId, 'height'))?.value;

/** The five summaries of an account; a kind without any record is null. */
export async function allSummaries(db: Conn, userId: number): Promise<Record<MeasurementKind, RecordSummary | null>> {
  const [height, ...latest] = await Promise.all([
    heightOf(db, userId),
    ...MEASUREMENT_KINDS.map((kind) => latestRecord(db, userId, kind)),
  ]);
  const summary = (kind: MeasurementKind) => {
    const row = latest[MEASUREMENT_KINDS.indexOf(kind)];
    return row ? summaryOf(row, height) : null;
  };
  // the kinds in the order of their list, as the reply has always had them
  return {
    weight: summary('weight'),
    rate: summary('rate'),
    blood: summary('blood'),
    triglyceride: summary('triglyceride'),
    sugar: summary('sugar'),
  };
}

/** How many of the latest records the charts draw. */
export const TREND_POINTS = 7;

/** The latest record of a kind as its screen's header shows it; `value` "" when there is none. */
export async function latestMeasurement(db: Conn, userId: number, kind: MeasurementKind) {
  const [trendLatest, height] = await Promise.all([
    recordsOf(db, userId, kind, { count: TREND_POINTS }),
    kind === 'weight' ? heightOf(db, userId) : undefined,
  ]);
  const row: HealthRecordRow | undefined = trendLatest[0];
  const trend = trendLatest.reverse();
  const rule = KIND_RULES[kind];
  const at = (r: HealthRecordRow) => formatTime(r.date, r.time);
  if (kind === 'weight') {
    return {
      value: row ? formatValue(row.value) : '',
      unit: rule.unit,
      time: row ? at(row) : '',
      source: row ? row.source : '',
      type: row ? statusOf(row, height) : '',
      value2: height ? formatValue(height) : '',
      value3: row && height ? formatValue(bmiOf(row.value, height)) : '',
      trendList: trend.map((r) => ({ value: formatValue(r.value), time: at(r) })),
    };
  }
  const base = {
    value: row ? formatValue(row.value) : '',
    unit: rule.unit,
    time: row ? at(row) : '',
    source: row ? row.source : '',
    type: row ? statusOf(row) : '',
    degree: row ? dialDegree(row.value, referenceOf(row), rule.dial!) : 0,
  };
  switch (kind) {
    case 'blood':
      return {
        ...base,
        value2: row ? formatValue(row.value2 ?? 0) : '',
        degree2: row ? dialDegree(row.value2 ?? 0, row.reference2 || DEFAULT_REFERENCES.blood2, DIASTOLIC_DIAL) : 0,
        trendList: trend.map((r) => ({
          systolic: formatValue(r.value),
          diastolic: formatValue(r.value2 ?? 0),
          time: at(r),
        })),
      };
    case 'sugar':
      return {
        ...base,
        sugarType: row ? (row.sugar_type ?? 0) : null,
        trendList: trend.map((r) => ({ value: formatValue(r.value), time: at(r) })),
      };
    case 'rate':
    case 'triglyceride':
      return {
        ...base,
        [kind]: base.value,
        trendList: trend.map((r) => ({ value: formatValue(r.value), time: at(r) })),
      };
    default:
      return { ...base, trendList: [] };
  }
}

const recordKey = (key: PageKey): RecordKey => keyOfKinds(key, 'string', 'string', 'number');
const dayKey = (key: PageKey): readonly [string] => keyOfKinds(key, 'string');

const keyOfRow = (r: HealthRecordRow): RecordKey => [r.date, r.time, r.id];

/**
 * The rows of a kind's list screen: optionally one source, optionally only abnormal records. With
 * a page, one page of rows (sugar: of days) and the cursor after it; without, the whole list.
 */
export async function recordList(
  db: Conn,
  userId: number,
  kind: MeasurementKind,
  filter: { source?: 0 | 1; exception?: boolean },
  page: Page | null = null,
) {
  const { source } = filter;
  const height = kind === 'weight' ? await heightOf(db, userId) : undefined;
  const keep = (r: HealthRecordRow) => !filter.exception || isAbnormal(r, height);
  if (!page) {
    const rows = (await recordsOf(db, userId, kind, { source })).filter(keep);
    return kind === 'sugar' ? sugarDays(rows) : rows.map((r) => recordRow(r, height));
  }
  // the records kept by the filter, read latest first in batches until `enough` says they fill the page
  const scan = async (
    start: RecordKey | readonly [string] | null,
    batch: number,
    enough: (n: HealthRecordRow[]) => boolean,
  ) => {
    const kept: HealthRecordRow[] = [];
    let after = start;
    for (;;) {
      const rows = await recordsOf(db, userId, kind, { source, after, count: batch });
      kept.push(...rows.filter(keep));
      if (rows.length < batch || enough(kept)) return kept;
      after = keyOfRow(rows[rows.length - 1]);
    }
  };
  if (kind === 'sugar') {
    // a page is whole days: read on until a day past the page has begun
    const daysIn = (rows: HealthRecordRow[]) => new Set(rows.map((r) => r.date)).size;
    const rows = await scan(
      page.after && dayKey(page.after),
      (page.limit + 1) * 4,
      (kept) => daysIn(kept) > page.limit,
    );
    return pageReply(sugarDays(rows), page, (day) => [day.date]);
  }
  const rows = await scan(page.after && recordKey(page.after), page.limit + 1, (kept) => kept.length > page.limit);
  return pageReply(rows, page, keyOfRow, (r) => recordRow(r, height));
}
