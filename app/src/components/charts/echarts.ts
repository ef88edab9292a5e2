// The charting library, piece by piece: the gauge, the line chart with its grid and tooltip, and
// the SVG renderer. Only EChart.vue imports it, lazily, so the library is one chunk fetched by
// the screens that chart and by no other.
import { use, init, type EChartsType } from 'echarts/core';
import { GaugeChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([GaugeChart, LineChart, GridComponent, TooltipComponent, SVGRenderer]);

export { init, type EChartsType };
