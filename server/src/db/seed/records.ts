// Months of measurement history for the demo accounts, so the record charts and lists have shape.
// Deterministic: values follow fixed curves, dates are fixed. Every day lies before the latest
// records of seed/home.ts, which stay the latest of their kinds.
import type { Database } from 'better-sqlite3';
import { DEFAULT_REFERENCES, KIND_RULES, SUGAR_REFERENCES, type MeasurementKind } from '../../measurements.js';

const SEED_TIME = Date.UTC(2025, 0, 6, 1, 0, 0);

interface HistoryRow {
  kind: MeasurementKind;
  value: number;
  value2?: number;
  sugarType?: 0 | 1 | 2;
  source: 0 | 1;
  date: string;
  time: string;
}

const day = (start: string, plusDays: number) =>
  new Date(Date.parse(start + 'T00:00:00Z') + plusDays * 86_400_000).toISOString().slice(0, 10);
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Every `every` days from `start`, `count` times; `at(i)` gives the value(s) of the i-th. */
function series(
  kind: MeasurementKind,
  start: string,
  every: number,
  count: number,
  time: string,
  at: (i: number) => Omit<HistoryRow, 'kind' | 'date' | 'time' | 'source'>,
): HistoryRow[] {
  return Array.from({ length: count }, (_, i) => ({
    kind,
    date: day(start, i * every),
    time,
    // one record in six came from a checkup report
    source: i % 6 === 5 ? 0 : 1,
    ...at(i),
  }));
}

export const RECORD_HISTORY: Readonly<Record<string, readonly HistoryRow[]>> = {
  // from early December 2024 to late May 2025
  '13800000001': [
    ...series('weight', '2024-12-01', 12, 15, '07:20', (i) => ({ value: round1(69.4 + 0.18 * i + Math.sin(i) * 0.6) })),
    ...series('blood', '2024-12-03', 11, 16, '08:00', (i) => ({
      value: Math.round(124 + 8 * Math.sin(i / 2) + (i % 4 === 3 ? 14 : 0)),
      value2: Math.round(80 + 5 * Math.cos(i / 2) + (i % 5 === 4 ? 9 : 0)),
    })),
    ...series('rate', '2024-12-05', 10, 17, '21:00', (i) => ({ value: Math.round(72 + 9 * Math.sin(i * 1.3)) })),
    ...series('triglyceride', '2024-12-10', 28, 6, '07:10', (i) => ({ value: round1(1.5 + 0.12 * i) })),
    // fasting every week, some days also after a meal and a random one
    ...series('sugar', '2024-12-02', 9, 19, '07:05', (i) => ({
      value: round1(5.2 + 0.9 * Math.sin(i * 0.9) + (i % 7 === 6 ? 2.2 : 0)),
      sugarType: 0,
    })),
    ...series('sugar', '2024-12-02', 27, 7, '12:30', (i) => ({ value: round1(7.8 + 1.2 * Math.cos(i)), sugarType: 1 })),
    ...series('sugar', '2024-12-20', 36, 5, '16:40', (i) => ({ value: round1(6.4 + 2.8 * Math.sin(i)), sugarType: 2 })),
  ],
  '13800000004': [
    ...series('weight', '2025-01-06', 14, 9, '07:45', (i) => ({ value: round1(53.6 - 0.14 * i + Math.cos(i) * 0.3) })),
  ],
};

function referenceOf(r: HistoryRow): string {
  if (r.kind === 'sugar') return SUGAR_REFERENCES[r.sugarType ?? 0];
  return KIND_RULES[r.kind].reference ?? '';
}

export function seedRecords(db: Database): void {
  const userId = db.prepare<unknown[], { id: number }>('SELECT id FROM users WHERE mobile = ?');
  const insert = db.prepare(
    `INSERT INTO health_records (user_id, kind, value, value2, unit, reference, reference2, sugar_type, source, date, time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [mobile, rows] of Object.entries(RECORD_HISTORY)) {
    const user = userId.get(mobile);
    if (!user) continue; // the account was deleted before this step reached the database
    for (const r of rows) {
      insert.run(
        user.id,
        r.kind,
        r.value,
        r.value2 ?? null,
        KIND_RULES[r.kind].unit,
        referenceOf(r),
        r.kind === 'blood' ? DEFAULT_REFERENCES.blood2 : '',
        r.kind === 'sugar' ? (r.sugarType ?? 0) : null,
        r.source,
        r.date,
        r.time,
        SEED_TIME,
      );
    }
  }
}
