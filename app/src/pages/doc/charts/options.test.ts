/*
 * Checks the path from trend measurements to drawn charts without a canvas: a view builder turns
 * records into a gauge and a line view, gaugeSpec and lineSpec turn those into specs, and the
 * layout functions give the coordinates and labels that are asserted. The fixtures are shared
 * constants with the newest checkup first, while the expected axes run from the oldest year to the
 * latest.
 */
import { describe, expect, it } from 'vitest';
import { gaugeLayout } from '@/components/charts/gaugeLayout';
import { lineLayout } from '@/components/charts/lineLayout';
import type { TrendMeasurement } from '@/common/records';
import { bloodRows, bloodView, bmiRows, bmiView, genericView, type AnalyseQuery } from '../trendViews';
import { gaugeSpec, lineLabel, lineSpec } from './options';

const Q: AnalyseQuery = { itemName: '空腹血糖', hospitalCode: 'PLOV', significance: '', oriId: 'GLU' };
const m = (itemName: string, value: string, examTime: string, reference = ''): TrendMeasurement => ({
  itemName,
  value,
  examTime,
  reference,
  valueUnit: 'mmol/L',
  exceptionLabel: '',
});
/**
 * Newest first, as the views expect: 7.0 lies above the range 3.9-6.1 and 5.1 inside it.
 */
const glucose = [m('空腹血糖', '7.0', '2024-06-18', '3.9-6.1'), m('空腹血糖', '5.1', '2022-06-18', '3.9-6.1')];
const pressure = [
  [m('收缩压', '150', '2024-06-01'), m('舒张压', '95', '2024-06-01')],
  [m('收缩压', '128', '2022-06-01'), m('舒张压', '82', '2022-06-01')],
];
/**
 * The third entry, the index itself, has an empty value, so the finite-number check also covers a
 * checkup whose index was not delivered.
 */
const bmi = [[m('身高', '170', '2024-06-01'), m('体重', '65', '2024-06-01'), m('体重指数', '', '2024-06-01')]];

/** Every number the drawing would use; a NaN or an infinity here is a broken picture. */
const numbersOf = (x: unknown): number[] =>
  typeof x === 'number'
    ? [x]
    : typeof x === 'string'
      ? (x.match(/-?[\d.]+(e-?\d+)?|NaN|Infinity/g) ?? []).map(Number)
      : x && typeof x === 'object'
        ? Object.values(x).flatMap(numbersOf)
        : [];

describe('trend charts', () => {
  it.each([
    ['indicator, data on the way', genericView(Q, null, true)],
    ['indicator, refused', genericView(Q, null)],
    ['indicator with a range', genericView(Q, glucose)],
    ['blood pressure, data on the way', bloodView(Q, null, false, true)],
    ['blood pressure', bloodView(Q, bloodRows(pressure), true)],
    ['body-mass index, data on the way', bmiView(Q, null, true)],
    ['body-mass index', bmiView(Q, bmiRows(bmi))],
  ])('%s: the dial and the line draw with finite numbers only', (_case, view) => {
    // Even with null data the view must carry a gauge; only the line may be missing, which is why
    // the test returns early further down.
    expect(view.gauge).not.toBeNull();
    const dial = gaugeLayout(gaugeSpec(view.gauge!), 200, 180);
    expect(numbersOf(dial).every(Number.isFinite)).toBe(true);
    expect(dial.labels).toHaveLength(11);
    if (!view.line) return;
    const line = lineLayout(lineSpec(view.line), 326, 240);
    expect(numbersOf(line.lines).every(Number.isFinite)).toBe(true);
    // One point per category on each line; a dropped or extra point would shift values under the
    // wrong year.
    expect(line.lines.every((l) => l.points.length === view.line!.categories.length)).toBe(true);
  });

  const years = Array.from({ length: 10 }, (_, i) => 2015 + i);
  // The values cycle through 5, 5.5 and 6, and reverse() puts 2024 first. Ten checkups are more
  // than the six that lineSpec keeps upright, so this case also takes the turned labels.
  const tenYears = years.map((y, i) => m('空腹血糖', String(5 + (i % 3) / 2), `${y}-06-18`, '3.9-6.1')).reverse();
  // the y axis of 11.25 (the value 7.1 over a 4.15 lower bound) once put 10 right under 11.25
  const close = [m('空腹血糖', '7.1', '2024-06-18', '4.15-6.1')];
  it.each([
    ['ten checkups: every year, the latest too', genericView(Q, tenYears), years.map(String), ['0', '5', '10']],
    [
      'a maximum just above a round value: three evenly spaced labels',
      genericView(Q, close),
      ['2024'],
      ['0', '5.63', '11.25'],
    ],
    [
      'blood pressure without a set maximum: a round top above the data',
      bloodView(Q, bloodRows(pressure), false),
      ['2022', '2024'],
      ['0', '100', '200'],
    ],
  ])('%s', (_case, view, xLabels, yLabels) => {
    const layout = lineLayout(lineSpec(view.line!), 326, 240);
    expect(layout.xLabels.map((l) => l.text)).toEqual(xLabels);
    // For the maximum 11.25 lineSpec sets the interval to 5.625, which its formatter rounds to two
    // decimals as 5.63. Without a maximum the layout picks the round top itself, here 200 over a
    // highest value of 150.
    expect(layout.yTicks.map((t) => t.text)).toEqual(yLabels);
    // After slice(1), index i points at the tick below t. Screen y grows downwards, so lower tick
    // minus upper tick gives a positive step.
    const steps = layout.yTicks.slice(1).map((t, i) => layout.yTicks[i].y - t.y);
    for (const s of steps) expect(s).toBeCloseTo(steps[0], 6);
  });

  it('reads every checkup out as the line chart’s text alternative', () => {
    expect(lineLabel(bloodView(Q, bloodRows(pressure), false).line!)).toBe(
      '趋势图表，2022：收缩压128，舒张压82；2024：收缩压150，舒张压95',
    );
  });
});
