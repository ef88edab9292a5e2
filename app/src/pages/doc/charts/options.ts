// What the trend screens' charts draw, built from the gauge rules: the dial's bands and needle,
// and the line chart with every checkup labelled.
import type { GaugeSpec } from '@/components/charts/gaugeLayout';
import { describeLine, PALETTE, type LineSpec } from '@/components/charts/lineLayout';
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

export function gaugeSpec(g: GaugeView): GaugeSpec {
  return {
    bands: g.bands,
    colours: BAND_COLOURS,
    pointer: g.pointer,
    scaleMax: g.scaleMax,
    emptyTrack: EMPTY_TRACK,
    needleColour: PALETTE[0],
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

export function lineSpec(l: LineView): LineSpec {
  const turned = l.categories.length > UPRIGHT_LABELS;
  return {
    categories: l.categories,
    series: l.series,
    // a set maximum splits in two equal steps, so its label never crowds a rounder one below it
    y: {
      name: l.unit,
      min: 0,
      max: l.yMax,
      splitNumber: 2,
      interval: l.yMax ? l.yMax / 2 : undefined,
      format: axisNumber,
    },
    margin: [32, 16, turned ? 44 : 28, 44],
    xTicks: true,
    turnLabels: turned,
    smooth: true,
  };
}

/** The line chart's text alternative: its name, then every checkup's values. */
export const lineLabel = (l: LineView) => `趋势图表，${describeLine(l.categories, l.series)}`;
