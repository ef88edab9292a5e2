/*
 * Checks the chart geometry as plain numbers and SVG path strings, so it needs neither a DOM nor a
 * rendered chart. The value axis is tested first on its own, then as part of the line layout,
 * whose plot box, points and labels all follow from its range. The dial is tested by parsing
 * coordinates back out of its path strings, which ties those helpers to the order in which the
 * paths are written. Both layouts run again at text size 24, where labels have to be dropped.
 */
import { describe, expect, it } from 'vitest';
import { gaugeLayout, type GaugeSpec } from './gaugeLayout';
import { linePath, lineLayout, niceStep, valueTicks, type LineSpec } from './lineLayout';

describe('value axis', () => {
  // Each row gives the axis, the data and the expected ticks. In the third, 150 / 2 = 75 becomes a
  // step of 100, and the top rounds up to 200. With only zeros the top would equal the bottom, so
  // the range becomes two steps of 0.5.
  it.each([
    ['weight: fixed ends, round steps', { name: 'kg', min: 30, max: 210 }, [65], [30, 60, 90, 120, 150, 180, 210]],
    ['fixed ends off the steps keep both ends', { name: '', min: 0, max: 15 }, [], [0, 3, 6, 9, 12, 15]],
    ['no maximum: rounded up over the data', { name: '', min: 0, splitNumber: 2 }, [150, 95], [0, 100, 200]],
    ['a fixed step', { name: '', min: 0, max: 11.25, interval: 5.625 }, [7.1], [0, 5.625, 11.25]],
    ['only zeros still make a range', { name: '', min: 0, splitNumber: 2 }, [0, 0], [0, 0.5, 1]],
    ['no data at all', { name: '' }, [], [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])('%s', (_case, axis, values, ticks) => {
    expect(valueTicks(axis, values).ticks).toEqual(ticks);
  });

  // The value is scaled to between 1 and 10 before rounding: 36 gives 3.6, so 3 × 10, while 7.5 is
  // past the limit of 7 and goes up to 10. The exact match for 0.3 needs the final toFixed, since
  // 3 × 0.1 is not exactly 0.3 in floating point.
  it.each([
    [36, 30],
    [0.0123, 0.01],
    [7.5, 10],
    [0.3, 0.3],
  ])('the round step near %s is %s', (value, step) => expect(niceStep(value)).toBe(step));
});

describe('line layout', () => {
  const spec = (categories: string[], data: number[]): LineSpec => ({
    categories,
    series: [{ name: '体重', data, color: '#4279FF' }],
    y: { name: 'kg', min: 30, max: 210 },
    margin: [43, 13, 4, 9],
    containLabels: true,
  });

  it('puts the points edge to edge in the plot, higher values higher, labels inside the chart', () => {
    const l = lineLayout(spec(['3.1', '3.2', '3.3'], [60, 90, 75]), 350, 220);
    const [a, b, c] = l.lines[0].points;
    expect(a.x).toBeCloseTo(l.plot.left);
    expect(c.x).toBeCloseTo(l.plot.right);
    expect(b.y).toBeLessThan(c.y);
    expect(c.y).toBeLessThan(a.y);
    // room on the left for "210", below for the dates
    expect(l.plot.left).toBeGreaterThan(9 + 3 * 6);
    expect(l.plot.bottom).toBeLessThan(220 - 4 - 12);
    expect(l.yTicks[0].y).toBe(l.plot.bottom);
    expect(l.yTicks.at(-1)!.y).toBe(l.plot.top);
  });

  // A lone category needs its own case because spacing by n - 1 would divide zero by zero. Bad
  // values are dropped only after x is assigned, so 70 stays above its own category.
  it('stands a single point in the middle and skips values that are not numbers', () => {
    const one = lineLayout(spec(['3.1'], [60]), 300, 220);
    expect(one.lines[0].points[0].x).toBeCloseTo((one.plot.left + one.plot.right) / 2);
    const gap = lineLayout(spec(['3.1', '3.2', '3.3'], [60, NaN, 70]), 300, 220);
    expect(gap.lines[0].points.map((p) => p.value)).toEqual([60, 70]);
    expect(gap.lines[0].path).not.toMatch(/NaN/);
  });

  // The palette is indexed by a series' position, so a series with its own colour still uses up a
  // place.
  it('gives uncoloured series the palette in order', () => {
    const l = lineLayout(
      {
        ...spec(['a'], [1]),
        series: [
          { name: 'a', data: [1] },
          { name: 'b', data: [2] },
        ],
      },
      300,
      200,
    );
    expect(l.lines.map((x) => x.color)).toEqual(['#5070DD', '#B6D634']);
  });

  it('keeps a smooth curve between its neighbours: no bulge past a peak', () => {
    // The flat stretch after the peak is the hard case: unclamped, its first control point would
    // lie at 0 + (0 - 100) / 6, about -16.7.
    const points = [0, 100, 0, 0, 50].map((y, i) => ({ x: i * 10, y }));
    // Odd positions in each C command are the y values of both control points and the end point. A
    // Bézier curve stays within the hull of these, so checking them bounds the whole curve.
    const ys = [...linePath(points, true).matchAll(/C([^C]+)/g)].flatMap((c) =>
      c[1]
        .split(',')
        .filter((_, i) => i % 2 === 1)
        .map(Number),
    );
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(100);
    expect(linePath(points, false)).toBe('M0,0L10,100L20,0L30,0L40,50');
  });
});

describe('gauge layout', () => {
  const COLOURS = ['green', 'blue', 'orange', 'red'];
  const spec = (bands: number[], pointer: number): GaugeSpec => ({
    bands,
    colours: COLOURS,
    pointer,
    scaleMax: 12,
    emptyTrack: 'grey',
    needleColour: 'navy',
  });
  // Relies on the needle path starting at its tip.
  const tip = (g: ReturnType<typeof gaugeLayout>) => g.needle.slice(1).split('L')[0].split(',').map(Number);
  /** The end angle of a ring segment's outer arc, in degrees counter-clockwise from 3 o'clock. */
  const endAngle = (path: string, c: number) => {
    // Everything before the first L is the move and the outer arc, whose last two numbers are its
    // end point.
    const [x, y] = path.split('L')[0].split(',').slice(-2).map(Number);
    return (Math.atan2(c - y, x - c) * 180) / Math.PI;
  };

  it.each([
    ['three bands', [0.3, 0.5, 1], ['green', 'blue', 'orange']],
    ['four bands', [0.25, 0.5, 0.75, 1], COLOURS],
    ['no bands: the plain track', [], ['grey']],
  ])('%s: one ring segment per band in its colour', (_case, bands, colours) => {
    const g = gaugeLayout(spec(bands, 0.4), 200, 200);
    expect(g.bands.map((b) => b.color)).toEqual(colours);
  });

  it('ends each band at its limit on the 270° scale', () => {
    const g = gaugeLayout(spec([0.5, 1], 0), 200, 200);
    // half the scale is straight up, the whole of it the lower right
    expect(endAngle(g.bands[0].path, 100)).toBeCloseTo(90);
    expect(endAngle(g.bands[1].path, 100)).toBeCloseTo(-45);
  });

  // Pointers outside 0 to 1 are clamped, so -1 and 1.5 rest at the ends of the scale.
  it('runs the needle from the lower left round to the lower right, inside the scale', () => {
    const at = (pointer: number) => tip(gaugeLayout(spec([1], pointer), 200, 200));
    const [x0, y0] = at(0);
    const [xHalf, yHalf] = at(0.5);
    const [x1, y1] = at(1);
    expect(x0).toBeLessThan(100);
    expect(y0).toBeGreaterThan(100);
    expect(xHalf).toBeCloseTo(100);
    expect(yHalf).toBeLessThan(100);
    expect(x1).toBeGreaterThan(100);
    expect(y1).toBeCloseTo(y0);
    expect(at(-1)).toEqual(at(0));
    expect(at(1.5)).toEqual(at(1));
    expect(gaugeLayout(spec([1], 0), 200, 200).labels.map((l) => l.text)).toEqual([
      '0',
      '1.2',
      '2.4',
      '3.6',
      '4.8',
      '6',
      '7.2',
      '8.4',
      '9.6',
      '10.8',
      '12',
    ]);
  });

  it('makes room at twice the text size: fewer labels, none over the value or its name', () => {
    const labels = (font: number) =>
      gaugeLayout({ ...spec([0.5, 1], 0.3), scaleMax: 200 }, 200, 180, font, '151.00', '收缩压');
    expect(labels(12).labels).toHaveLength(11);
    const large = labels(24);
    expect(large.labels.length).toBeLessThan(11);
    expect(large.labels.length).toBeGreaterThan(1);
    // The gap is half the value's height (36 / 2) plus 0.6 of the name's 24, or 32.4. At this size
    // that outweighs the radius-based spacing, which would give only about 23.
    expect(large.name.y - large.value.y).toBeGreaterThanOrEqual(24 * 0.75 + 24 * 0.6);
    for (const l of large.labels) {
      // Labels are drawn at 18, so 0.3 × 18 per character is half a label's estimated width.
      const clear = Math.abs(l.x - large.value.x) > 36 + 0.3 * 18 * l.text.length || Math.abs(l.y - large.value.y) > 22;
      expect(clear).toBe(true);
    }
  });
});

describe('line layout at twice the text size', () => {
  // six checkups, the most that stand upright
  const years = Array.from({ length: 6 }, (_, i) => String(2019 + i));
  // Without containLabels the margins are minimums that grow when the text needs more.
  const spec: LineSpec = {
    categories: years,
    series: [{ name: '值', data: years.map((_, i) => 5 + (i % 3)) }],
    y: { name: 'mmol/L', min: 0, max: 30, interval: 5 },
    margin: [32, 16, 28, 44],
    turnLabels: false,
  };
  it('keeps the latest year and every label clear of its neighbours', () => {
    // Years stand about 50.6 apart but need 57.6 + 6, so every other one is kept, counting back
    // from 2024.
    const l = lineLayout(spec, 326, 240, 24);
    expect(l.xLabels.at(-1)!.text).toBe('2024');
    expect(l.xLabels.length).toBeLessThan(6);
    for (let i = 1; i < l.xLabels.length; i++)
      expect(l.xLabels[i].x - l.xLabels[i - 1].x).toBeGreaterThan(4 * 0.6 * 24);
    // Crowded grid lines stay in yTicks with an empty text; the label "0" is a non-empty string
    // and passes the filter.
    const shown = l.yTicks.filter((t) => t.text);
    expect(shown.length).toBeLessThan(l.yTicks.length);
    for (let i = 1; i < shown.length; i++) expect(shown[i - 1].y - shown[i].y).toBeGreaterThan(24);
    // the lowest value label ends above the year labels begin
    expect(l.xLabels[0].y - 24 * 0.8).toBeGreaterThan(l.plot.bottom + 24 * 0.6);
    // all at the normal size
    expect(lineLayout(spec, 326, 240).xLabels).toHaveLength(6);
  });
});
