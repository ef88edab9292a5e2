// ECharts options of the trend screens, built from the gauge rules (no library import here).
import { lineOption as sharedLineOption } from '@/components/charts/lineOption';
import { BAND_COLOURS, EMPTY_TRACK } from '../gauge';

export interface GaugeView {
  /** band limits as fractions of the dial */
  bands: readonly number[];
  pointer: number;
  scaleMax: number;
  /** the big number */
  valueText: string;
  /** the short name under it */
  subtitle: string;
}

export function gaugeOption(g: GaugeView) {
  const pointer = Math.min(1, Math.max(0, g.pointer));
  return {
    animation: false,
    series: [
      {
        type: 'gauge',
        startAngle: 225,
        endAngle: -45,
        min: 0,
        max: g.scaleMax || 1,
        splitNumber: 10,
        radius: '92%',
        axisLine: {
          // before the data (no bands) a plain track: the library needs at least one stop
          lineStyle: {
            width: 20,
            color: g.bands.length ? g.bands.map((limit, i) => [limit, BAND_COLOURS[i]]) : [[1, EMPTY_TRACK]],
          },
        },
        pointer: { width: 15, length: '60%' },
        axisTick: { distance: -20, length: 6 },
        splitLine: { distance: -20, length: 20 },
        axisLabel: { distance: 24, fontSize: 9 },
        title: { offsetCenter: [0, '78%'], fontSize: 12 },
        detail: { offsetCenter: [0, '50%'], fontSize: 18, fontWeight: 600, formatter: () => g.valueText },
        data: [{ value: pointer * (g.scaleMax || 1), name: g.subtitle }],
      },
    ],
  };
}

export interface LineView {
  categories: string[];
  series: { name: string; data: number[] }[];
  yMax?: number;
  unit: string;
}

/** Beyond this many checkups the years are turned so that every one keeps its label. */
const UPRIGHT_LABELS = 6;
const axisNumber = (v: number) => String(Number(v.toFixed(2)));

export function lineOption(l: LineView) {
  const turned = l.categories.length > UPRIGHT_LABELS;
  return sharedLineOption(l.categories, l.series, l.unit, {
    grid: { left: 44, right: 16, top: 32, bottom: turned ? 44 : 28 },
    // every checkup labelled, the latest included
    xAxis: { axisLabel: { interval: 0, hideOverlap: false, rotate: turned ? 45 : 0 } },
    // a set maximum splits in two equal steps, so its label never crowds a rounder one below it
    yAxis: {
      min: 0,
      max: l.yMax,
      splitNumber: 2,
      ...(l.yMax ? { interval: l.yMax / 2 } : {}),
      axisLabel: { formatter: axisNumber },
    },
    smooth: true,
  });
}
