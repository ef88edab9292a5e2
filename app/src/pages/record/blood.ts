// The blood pressure screen: two dials, the chart of both pressures and the list of all records.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { measurementKind } from '@/common/measurement';
import type { RecordRow } from '@/common/records';
import { RECORD_ROUTES } from '@/common/routes';
import { createRecordList, listRequests } from './recordList';

const kind = measurementKind('blood')!;

/** Where the needles stand before the latest record arrives. */
export const BLOOD_NEEDLE_REST = 40;

const calls = listRequests<RecordRow>(RECORD_ROUTES.blood.path, {
  latest: (api) => api.homeApi.getBlood(),
  rows: (api, q) => api.homeApi.getAllBlood(q),
});

export const bloodScreen = defineScreen((ctx) => {
  const needles = reactive({ systolicDegree: BLOOD_NEEDLE_REST, diastolicDegree: BLOOD_NEEDLE_REST });
  const list = createRecordList<RecordRow>(ctx, {
    chart: kind.chart,
    trendFields: ['systolic', 'diastolic'],
    calls,
    withException: true,
    addRoute: RECORD_ROUTES.bloodAdd.url(),
    onLatest(latest) {
      needles.systolicDegree = latest.degree;
      needles.diastolicDegree = latest.degree2;
    },
  });
  return {
    state: list.state,
    needles,
    kind,
    getImgUrl: ctx.app.getImgUrl,
    chooseSource: list.chooseSource,
    setException: list.setException,
    toAdd: list.toAdd,
    moreRows: list.moreRows,
    onShow: list.show,
  };
});
