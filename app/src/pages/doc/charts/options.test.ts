import { describe, expect, it } from 'vitest';
import { init, use } from 'echarts/core';
import { GaugeChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { TrendMeasurement } from '@/common/records';
import { bloodRows, bloodView, bmiRows, bmiView, genericView, type AnalyseQuery } from '../trend';
import { gaugeOption, lineOption } from './options';

// the canvas renderer needs a browser; the SVG one draws the same options in node
use([GaugeChart, LineChart, GridComponent, TooltipComponent, SVGRenderer]);

const Q: AnalyseQuery = { itemName: '空腹血糖', hospitalCode: 'PLOV', significance: '', oriId: 'GLU' };
const m = (itemName: string, value: string, examTime: string, reference = ''): TrendMeasurement => ({
  itemName,
  value,
  examTime,
  reference,
  valueUnit: 'mmol/L',
  exceptionLabel: '',
});
const glucose = [m('空腹血糖', '7.0', '2024-06-18', '3.9-6.1'), m('空腹血糖', '5.1', '2022-06-18', '3.9-6.1')];
const pressure = [[m('收缩压', '150', '2024-06-01'), m('舒张压', '95', '2024-06-01')]];
const bmi = [[m('身高', '170', '2024-06-01'), m('体重', '65', '2024-06-01'), m('体重指数', '', '2024-06-01')]];

/** Draws an option the way the app's chart does, throwing where the library would. */
function draw(option: Record<string, unknown>, width = 220, height = 180) {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption(option);
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

describe('trend charts drawn by the library', () => {
  it.each([
    ['indicator, data on the way', genericView(Q, null, true)],
    ['indicator, refused', genericView(Q, null)],
    ['indicator with a range', genericView(Q, glucose)],
    ['blood pressure, data on the way', bloodView(Q, null, false, true)],
    ['blood pressure', bloodView(Q, bloodRows(pressure), true)],
    ['body-mass index, data on the way', bmiView(Q, null, true)],
    ['body-mass index', bmiView(Q, bmiRows(bmi))],
  ])('%s: the dial and the line draw', (_case, view) => {
    expect(view.gauge).not.toBeNull();
    expect(draw(gaugeOption(view.gauge!))).toContain(view.gauge!.valueText);
    if (view.line) expect(draw(lineOption(view.line))).toContain('<path');
  });
});

describe('trend line chart labels', () => {
  const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
  const years = Array.from({ length: 10 }, (_, i) => 2015 + i);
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
  ])('%s', (_case, view, xLabels, yLabels) => {
    const shown = texts(draw(lineOption(view.line!), 326, 240));
    for (const label of xLabels) expect(shown).toContain(label);
    expect(shown.filter((t) => /^\d+(\.\d+)?$/.test(t) && !xLabels.includes(t))).toEqual(yLabels);
  });
});
