// The option of a line chart, without importing the library: the category axis, the named value
// axis and one line per series; each screen adds its own look (grid, tooltip, axis details).

export interface LineSeries {
  name: string;
  data: number[];
  /** the line and its points; the theme's colours when absent */
  color?: string;
}

export interface LineLook {
  grid: Record<string, unknown>;
  tooltip?: Record<string, unknown>;
  xAxis?: Record<string, unknown>;
  yAxis?: Record<string, unknown>;
  smooth?: boolean;
}

export function lineOption(categories: string[], series: LineSeries[], yName: string, look: LineLook) {
  return {
    animation: false,
    grid: look.grid,
    ...(look.tooltip ? { tooltip: look.tooltip } : {}),
    xAxis: { type: 'category', data: categories, boundaryGap: false, ...look.xAxis },
    yAxis: { type: 'value', name: yName, nameTextStyle: { align: 'left' }, ...look.yAxis },
    series: series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      smooth: look.smooth ?? false,
      symbolSize: 6,
      ...(s.color ? { itemStyle: { color: s.color }, lineStyle: { color: s.color, width: 2 } } : {}),
    })),
  };
}
