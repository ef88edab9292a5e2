// The charting library, piece by piece: only the gauge, the line chart and the canvas renderer.
// Imported lazily by the chart components, so it stays out of every screen that does not chart.
import { use, init, type EChartsType } from 'echarts/core';
import { GaugeChart, LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([GaugeChart, LineChart, GridComponent, CanvasRenderer]);

export { init, type EChartsType };
