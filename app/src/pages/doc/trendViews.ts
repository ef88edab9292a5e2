// What the three trend detail screens show (the generic indicator, blood pressure and body-mass
// index), as pure builders: each turns the checkups into one `TrendView` (gauge, verdict, line
// chart, table) for the shared layout.
import type { ScreenContext } from '@/common/context';
import { asRecord, asText, type TrendMeasurement } from '@/common/records';
import { DOC_ROUTES } from '@/common/routes';
import type { GaugeView, LineView } from './charts/options';
import {
  axisMax,
  BLUE,
  bloodAssessment,
  bmiGauge,
  bmiOf,
  bmiVerdict,
  diastolicGauge,
  diastolicLabel,
  genericFixed,
  indicatorGauge,
  shortName,
  specialFixed,
  systolicGauge,
  systolicLabel,
  yearOf,
  type FixedGauge,
} from './gauge';

export interface AnalyseQuery {
  itemName: string;
  hospitalCode: string;
  significance: string;
  oriId: string;
}

/**
 * Reads the query through the analyseDetail route for all three trend screens, so their pushes
 * must encode analyseItem in the same way. The request builders in trendLoad use it too.
 */
export function readAnalyseQuery(query: ScreenContext['query']): AnalyseQuery {
  const r = asRecord(DOC_ROUTES.analyseDetail.read(query).analyseItem);
  return {
    itemName: asText(r.itemName),
    hospitalCode: asText(r.hospitalCode),
    significance: asText(r.significance),
    oriId: asText(r.oriId),
  };
}

export interface TrendView {
  /** a reply came and it was empty */
  empty: boolean;
  /** the data are on their way: the "0" dial, and the chart tab waits */
  loading: boolean;
  /** the chart tab's text when there is no line chart */
  chartNote: string;
  /**
   * Null for an empty reply, and for a generic indicator whose latest reference is not a range.
   */
  gauge: GaugeView | null;
  colour: string;
  verdict: string;
  facts: string[];
  line: LineView | null;
  /**
   * Cells are finished display text, and each row has as many cells as head: three for the generic
   * view, four for blood pressure, five for body-mass index.
   */
  table: { head: string[]; rows: string[][] };
  significance: string;
}

/**
 * Cuts the time off: '2024-06-18 08:30:00' becomes '2024-06-18', and a shorter text stays as it
 * is.
 */
const date = (examTime: string) => examTime.slice(0, 10);
/**
 * One object shared by every base view, so it must not be changed in place.
 */
const EMPTY_TABLE = { head: [], rows: [] };

export const TREND_TEXT = {
  noRange: '该指标无参考范围，暂无趋势图表',
  noChart: '暂无趋势图表',
} as const;

/**
 * The view before any data, which is also what remains after a refusal. The builders spread it and
 * replace what the checkups provide, so a field they leave out keeps the value given here.
 */
function baseView(q: AnalyseQuery, subtitle: string, loading: boolean): TrendView {
  return {
    empty: false,
    loading,
    chartNote: loading ? '' : TREND_TEXT.noChart,
    gauge: { bands: [], pointer: 0, scaleMax: 0, valueText: '0', subtitle: subtitle || '检查值' },
    colour: BLUE,
    verdict: '',
    facts: [],
    line: null,
    table: EMPTY_TABLE,
    significance: q.significance,
  };
}

/** The generic indicator: gauge and chart only when the latest reference is a range. */
export function genericView(q: AnalyseQuery, list: TrendMeasurement[] | null, loading = false): TrendView {
  // Loading counts only while there is no list; once data are in, the flag passed by the caller
  // has no effect.
  const view = baseView(q, '', loading && !list);
  // Null means that no data came, either still awaited or refused; an empty array is a reply
  // without checkups and is handled next.
  if (!list) return view;
  if (!list.length) return { ...view, empty: true, gauge: null };
  // The list must come latest first: its first entry gives the gauge, verdict, date, unit and item
  // name.
  const latest = list[0];
  const gauge = indicatorGauge(latest.reference, latest.value);
  // Copied first because reverse works in place and would turn the caller's list round.
  const chronological = [...list].reverse();
  // The chart uses the same cleaned text as the table, turned into a number: '↑7.0' is drawn as 7
  // and '+' as 0.
  const values = chronological.map((m) => Number(genericFixed(m.value)));
  return {
    ...view,
    gauge: gauge && {
      bands: gauge.bands,
      pointer: gauge.pointer,
      scaleMax: gauge.scaleMax,
      valueText: genericFixed(latest.value),
      subtitle: shortName(latest.itemName),
    },
    colour: gauge?.colour ?? BLUE,
    chartNote: TREND_TEXT.noRange,
    verdict: latest.exceptionLabel || '正常',
    facts: [` 检查日期：${date(latest.examTime)}`],
    line: gauge && {
      categories: chronological.map((m) => yearOf(m.examTime)),
      series: [{ name: '值', data: values }],
      yMax: axisMax(gauge.max, values),
      unit: latest.valueUnit,
    },
    table: {
      head: ['检查日期', latest.itemName, '评估'],
      rows: (gauge ? chronological : list).map((m) => [
        date(m.examTime),
        genericFixed(m.value),
        m.exceptionLabel || '正常',
      ]),
    },
  };
}

/**
 * The labels are empty when a value is within bounds; the view then prints '正常', while assessment
 * already holds its final word.
 */
export interface BloodRow {
  examTime: string;
  valueUnit: string;
  systolic: number;
  diastolic: number;
  systolicLabel: string;
  diastolicLabel: string;
  assessment: string;
}

/**
 * Drops decimals without rounding, so '139.9' gives 139 and stays below the bound of 140. Text
 * that does not start with a number gives 0.
 */
const whole = (value: string) => {
  const n = Math.trunc(parseFloat(value));
  return Number.isFinite(n) ? n : 0;
};

/** The seven latest checkups as rows; "舒张压" is the diastolic entry, any other the systolic one. */
export function bloodRows(checkups: TrendMeasurement[][]): BloodRow[] {
  // Keeps the first seven in the given order, so the checkups must come latest first.
  return checkups.slice(0, 7).map((entries) => {
    const row: BloodRow = {
      examTime: date(entries[0]?.examTime ?? ''),
      valueUnit: entries[0]?.valueUnit ?? '',
      systolic: 0,
      diastolic: 0,
      systolicLabel: '',
      diastolicLabel: '',
      assessment: '',
    };
    // Entries may come in either order; if a kind appears twice, the later entry wins.
    for (const e of entries) {
      const v = whole(e.value);
      if (e.itemName === '舒张压') {
        row.diastolic = v;
        row.diastolicLabel = diastolicLabel(v, e.exceptionLabel);
      } else {
        row.systolic = v;
        row.systolicLabel = systolicLabel(v, e.exceptionLabel);
      }
    }
    // Needs both labels, so it has to wait until the loop has seen all the entries.
    row.assessment = bloodAssessment(row.systolicLabel, row.diastolicLabel);
    return row;
  });
}

/**
 * The gauge's name becomes the subtitle. Its colour is not part of the dial and is passed on
 * separately by the callers.
 */
const asGaugeView = (g: FixedGauge): GaugeView => ({
  bands: g.bands,
  pointer: g.pointer,
  scaleMax: g.scaleMax,
  valueText: g.valueText,
  subtitle: g.name,
});

/**
 * showDiastolic switches only the dial and the colour; verdict, facts, chart and table show both
 * pressures either way. For 150/95 it swaps a dial reading 150.00 for one reading 95.00.
 */
export function bloodView(
  q: AnalyseQuery,
  rows: BloodRow[] | null,
  showDiastolic: boolean,
  loading = false,
): TrendView {
  const view = baseView(q, '', loading && !rows);
  if (!rows) return view;
  if (!rows.length) return { ...view, empty: true, gauge: null };
  const latest = rows[0];
  const gauge = showDiastolic ? diastolicGauge(latest.diastolic) : systolicGauge(latest.systolic);
  // Only the chart takes this oldest-first copy; the table below uses rows as they are, latest
  // first.
  const chronological = [...rows].reverse();
  return {
    ...view,
    gauge: asGaugeView(gauge),
    colour: gauge.colour,
    verdict: ` 收缩压${latest.systolicLabel || '正常'}， 舒张压${latest.diastolicLabel || '正常'}， `,
    facts: [` 收缩压：${latest.systolic}mmHg `, ` 舒张压：${latest.diastolic}mmHg `, ` 检查日期：${latest.examTime}`],
    line: {
      categories: chronological.map((r) => yearOf(r.examTime)),
      series: [
        { name: '收缩压', data: chronological.map((r) => r.systolic) },
        { name: '舒张压', data: chronological.map((r) => r.diastolic) },
      ],
      unit: latest.valueUnit,
    },
    table: {
      head: ['检查日期', '收缩压', '舒张压', '评估'],
      rows: rows.map((r) => [r.examTime, r.systolic.toFixed(2), r.diastolic.toFixed(2), r.assessment]),
    },
  };
}

/**
 * Height and weight are already formatted for display, while bmi stays a number for the gauge and
 * the chart.
 */
export interface BmiRow {
  examTime: string;
  height: string;
  weight: string;
  bmi: number;
  valueUnit: string;
  assessment: string;
}

/** Every checkup: height, weight, index (computed when the hospital gave none) and its verdict. */
export function bmiRows(checkups: TrendMeasurement[][]): BmiRow[] {
  return checkups
    .filter((c) => c.length >= 3)
    .map(([height, weight, index]) => {
      // A given index is kept, and a blank one is computed: 170 cm and 65 kg give 22.49.
      const bmi = bmiOf(height.value, weight.value, index.value);
      return {
        examTime: date(index.examTime || height.examTime),
        height: specialFixed(height.value),
        weight: specialFixed(weight.value),
        bmi,
        valueUnit: index.valueUnit,
        assessment: bmiVerdict(bmi),
      };
    });
}

/**
 * Unlike the blood-pressure view, both chart and table run oldest first. The axis starts from 50,
 * the full scale of the dial, and the values are passed along to axisMax.
 */
export function bmiView(q: AnalyseQuery, rows: BmiRow[] | null, loading = false): TrendView {
  const view = baseView(q, '', loading && !rows);
  if (!rows) return view;
  if (!rows.length) return { ...view, empty: true, gauge: null };
  const latest = rows[0];
  const gauge = bmiGauge(latest.bmi);
  const chronological = [...rows].reverse();
  const values = chronological.map((r) => r.bmi);
  return {
    ...view,
    gauge: asGaugeView(gauge),
    colour: gauge.colour,
    verdict: latest.assessment || '正常',
    facts: [
      ` 身高：${latest.height} cm `,
      ` 体重：${latest.weight} kg `,
      ` BMI：${latest.bmi.toFixed(2)}`,
      ` 检查日期：${latest.examTime}`,
    ],
    line: {
      categories: chronological.map((r) => yearOf(r.examTime)),
      series: [{ name: '值', data: values }],
      yMax: axisMax(50, values),
      unit: latest.valueUnit,
    },
    table: {
      head: ['检查日期', '身高', '体重', 'BMI', '评估'],
      rows: chronological.map((r) => [r.examTime, r.height, r.weight, r.bmi.toFixed(2), r.assessment || '正常']),
    },
  };
}
