// The blood-pressure trend drawn once out of sight while the trend list is idle, with a fixed
// sample: its first open then runs code that has run before. Nothing is asked of the server.
import { h } from 'vue';
import { warmsUp } from '@/common/prefetch';
import { DOC_ROUTES } from '@/common/routes';
import { drawOutOfSight } from '@/components/charts/warmUp';
import SvgGauge from '@/components/charts/SvgGauge.vue';
import SvgLine from '@/components/charts/SvgLine.vue';
import { gaugeSpec, lineLabel, lineSpec } from './charts/options';
import TrendLayout from './TrendLayout.vue';
import { bloodRows, bloodView } from './trendViews';

const YEARS = ['2019', '2020', '2021', '2022', '2023', '2024', '2025'];
const SYSTOLIC = ['118', '124', '131', '127', '142', '128', '135'];
const DIASTOLIC = ['76', '80', '86', '82', '92', '81', '88'];

function sampleView() {
  // newest first, as the server sends them
  const checkups = YEARS.map((y, i) => [
    {
      itemName: '收缩压',
      value: SYSTOLIC[i],
      reference: '',
      valueUnit: 'mmHg',
      examTime: `${y}-06-01`,
      exceptionLabel: '',
    },
    {
      itemName: '舒张压',
      value: DIASTOLIC[i],
      reference: '',
      valueUnit: 'mmHg',
      examTime: `${y}-06-01`,
      exceptionLabel: '',
    },
  ]).reverse();
  return bloodView({ itemName: '血压', hospitalCode: '', significance: '', oriId: '' }, bloodRows(checkups), false);
}

warmsUp(DOC_ROUTES.bloodDetail.path, (host, stop) => {
  const view = sampleView();
  const { gauge, line } = view;
  // the dial, the line, then the whole screen
  return drawOutOfSight(
    host.vue,
    [
      () =>
        gauge
          ? h(SvgGauge, {
              spec: gaugeSpec(gauge),
              valueText: gauge.valueText,
              subtitle: gauge.subtitle,
              label: '',
              height: 180,
            })
          : h('div'),
      () => (line ? h(SvgLine, { spec: lineSpec(line), label: lineLabel(line), height: 240 }) : h('div')),
      () => h(TrendLayout, { view }),
    ],
    stop,
  );
});
