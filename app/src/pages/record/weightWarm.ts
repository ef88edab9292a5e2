// The weight screen drawn once out of sight while the home tab is idle, with a fixed sample: its
// first open then runs code that has run before. Nothing is asked of the server, nothing stored.
import { h } from 'vue';
import { measurementKind } from '@/common/measurement';
import { warmsUp } from '@/common/prefetch';
import type { LatestMeasurement, RecordRow, TrendPoint } from '@/common/records';
import { RECORD_ROUTES } from '@/common/routes/record';
import { drawOutOfSight, keepPictures } from '@/components/charts/warmUp';
import RecordChart from './RecordChart.vue';
import { chartOf } from './recordList';
import WeightSheet, { type WeightSheetModel } from './WeightSheet.vue';

const kind = measurementKind('weight')!;

const DAYS = ['2025-03-02', '2025-03-20', '2025-04-06', '2025-04-21', '2025-05-03', '2025-05-18', '2025-05-30'];
const WEIGHTS = ['71.2', '71.8', '72.4', '71.9', '72.6', '72.1', '72.5'];

function sampleModel(): WeightSheetModel {
  const points: TrendPoint[] = DAYS.map((d, i) => ({
    time: `${d} 07:30`,
    value: WEIGHTS[i],
    systolic: '',
    diastolic: '',
  }));
  const latest: LatestMeasurement = {
    value: '72.5',
    value2: '172',
    value3: '24.5',
    unit: 'kg',
    time: '2025-05-30 07:30',
    source: 1,
    type: '偏胖',
    degree: 0,
    degree2: 0,
    rate: '',
    triglyceride: '',
    sugarType: null,
    trendList: points,
  };
  const rows: RecordRow[] = points.map((p) => ({
    weight: p.value,
    rate: '',
    triglyceride: '',
    systolic: '',
    diastolic: '',
    unit: 'kg',
    flag: '',
    systolicFlag: '',
    diastolicFlag: '',
    time: p.time,
    source: 1,
  }));
  const none = () => undefined;
  return {
    state: {
      latest,
      rows,
      chart: chartOf(kind.chart, points, ['value']),
      sourceTxt: '全部',
      checked: false,
      loadingRows: false,
      more: false,
      moreFailed: false,
    },
    view: { color: 'orange', height: '172' },
    // no pictures: they would be requests
    getImgUrl: () => '',
    openHeight: none,
    toAdd: none,
    moreRows: none,
    chooseSource: none,
  };
}

// the screen's own icons
const PICTURES = ['my/arrow.png', 'record/icon_trend.png', 'record/icon_record.png', 'record/select_bg.png'];

warmsUp(RECORD_ROUTES.weight.path, async (host, stop) => {
  await keepPictures(PICTURES.map(host.pictureUrl));
  const model = sampleModel();
  // the chart card, then the whole screen
  const chart = () => h(RecordChart, { heading: '', chart: model.state.chart, constants: kind.chart, iconUrl: '' });
  await drawOutOfSight(host.vue, [chart, () => h(WeightSheet, { model })], stop);
});
