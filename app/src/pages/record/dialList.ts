// The list screens of blood sugar, heart rate and triglycerides: one dial with a needle, the
// chart of the latest values and the list of all records.
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { measurementKind, SUGAR_TYPES, type MeasurementKey } from '@/common/measurement';
import type { LatestMeasurement, RecordRow, SugarDayGroup } from '@/common/records';
import { RECORD_ROUTES } from '@/common/routes';
import { createRecordList, listRequests, type ListCalls } from './recordList';

type DialKey = Extract<MeasurementKey, 'sugar' | 'rate' | 'triglyceride'>;

/** The dial picture of a kind; blood sugar's random type has its own. */
export function dialPicture(key: DialKey, sugarType: LatestMeasurement['sugarType'] = null): string {
  if (key === 'rate') return 'record/rate_guava.png';
  if (key === 'triglyceride') return 'record/triglyceride_guava_3.png';
  return sugarType === 2 ? 'record/sugar_guava_2.png' : 'record/sugar_guava.png';
}

/** The value in the dial's centre: heart rate and triglycerides have fields of their own. */
export function dialValue(key: DialKey, latest: LatestMeasurement | null): string {
  if (!latest) return '';
  if (key === 'rate') return latest.rate;
  if (key === 'triglyceride') return latest.triglyceride;
  return latest.value;
}

/** Blood sugar's header knows the source only as the numbers 0 and 1. */
export function sugarHeaderSource(source: unknown): string {
  if (source === 1) return '用户添加';
  if (source === 0) return '体检报告';
  return '';
}

export const sugarTypeName = (t: LatestMeasurement['sugarType']) => SUGAR_TYPES.find((s) => s.value === t)?.text ?? '';

function dialListScreen<Row>(
  key: DialKey,
  route: string,
  kindCalls: ListCalls<Row> & { join?: (rows: Row[], next: Row[]) => Row[] },
  addRoute: string,
) {
  const kind = measurementKind(key)!;
  const calls = listRequests(route, kindCalls);
  return defineScreen((ctx) => {
    const needle = reactive({ deg: 0 });
    const list = createRecordList<Row>(ctx, {
      chart: kind.chart,
      trendFields: ['value'],
      calls,
      join: kindCalls.join,
      withException: true,
      addRoute,
      onLatest(latest) {
        needle.deg = latest.degree;
      },
    });
    const dial = computed(() => ({
      picture: dialPicture(key, list.state.latest?.sugarType ?? null),
      value: dialValue(key, list.state.latest),
      typeName: key === 'sugar' ? sugarTypeName(list.state.latest?.sugarType ?? null) : '',
    }));
    return {
      state: list.state,
      needle,
      kind,
      dial,
      getImgUrl: ctx.app.getImgUrl,
      chooseSource: list.chooseSource,
      setException: list.setException,
      toAdd: list.toAdd,
      moreRows: list.moreRows,
      onShow: list.show,
    };
  });
}

/** Two pages of days: a day the first page's end cut in two is one day again. */
export function joinSugarDays(days: SugarDayGroup[], next: SugarDayGroup[]): SugarDayGroup[] {
  const last = days[days.length - 1];
  if (!last || next[0]?.date !== last.date) return [...days, ...next];
  return [...days.slice(0, -1), { ...last, timeList: [...last.timeList, ...next[0].timeList] }, ...next.slice(1)];
}

export const sugarScreen = dialListScreen<SugarDayGroup>(
  'sugar',
  RECORD_ROUTES.sugar.path,
  {
    latest: (api) => api.homeApi.getSugar(),
    rows: (api, q) => api.homeApi.getAllSugar(q),
    join: joinSugarDays,
  },
  RECORD_ROUTES.sugarAdd.url(),
);
export const rateScreen = dialListScreen<RecordRow>(
  'rate',
  RECORD_ROUTES.rate.path,
  { latest: (api) => api.homeApi.getRate(), rows: (api, q) => api.homeApi.getAllRate(q) },
  RECORD_ROUTES.rateAdd.url(),
);
export const triglycerideScreen = dialListScreen<RecordRow>(
  'triglyceride',
  RECORD_ROUTES.triglyceride.path,
  { latest: (api) => api.homeApi.getTriglyceride(), rows: (api, q) => api.homeApi.getAllTriglyceride(q) },
  RECORD_ROUTES.triglycerideAdd.url(),
);
