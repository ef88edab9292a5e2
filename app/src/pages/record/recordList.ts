// What the five list screens share: the latest record 100 ms after each show, the list of all
// records with the source filter and (but for weight) the abnormal-only switch, the chart of the
// latest values, and the way to the add form. The list comes a page at a time where the server
// pages it.
import { shallowReactive } from 'vue';
import type { PageQuery } from '@velmora/shared';
import type { ApiResult } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import { SOURCE_FILTERS, type ChartConstants } from '@/common/measurement';
import { createPagedList } from '@/common/pagedList';
import type { LatestMeasurement, TrendPoint } from '@/common/records';
import { createRequests } from '@/common/request';

export type ListDeps = Pick<ScreenContext, 'api' | 'ui' | 'app' | 'page' | 'timers' | 'nav'>;

/** What the chart draws: one category per point, one series per measured quantity. */
export interface ChartData {
  categories: string[];
  series: { name: string; color: string; data: number[] }[];
}

/** "3.7" for the seventh of March: month and day without leading zeros. */
export function monthDay(time: string): string {
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(time);
  return m ? `${Number(m[1])}.${Number(m[2])}` : time;
}

/** The chart before any point arrived: the kind's series, empty. */
export function emptyChart(chart: ChartConstants): ChartData {
  return { categories: [], series: chart.series.map((s) => ({ ...s, data: [] })) };
}

/** Rebuilds the chart from trend points; `fields` names the point field of each series. */
export function chartOf(chart: ChartConstants, points: TrendPoint[], fields: (keyof TrendPoint)[]): ChartData {
  return {
    categories: points.map((p) => monthDay(p.time)),
    series: chart.series.map((s, i) => ({ ...s, data: points.map((p) => Number(p[fields[i] ?? 'value'])) })),
  };
}

export interface RecordListOptions<Row> {
  chart: ChartConstants;
  /** the point fields of the chart's series, in series order */
  trendFields: (keyof TrendPoint)[];
  latest: () => Promise<ApiResult<LatestMeasurement | null>>;
  /** `exception` is only sent where the screen has the switch */
  rows: (query: { source: '' | '0' | '1'; exception: 1 | null } & PageQuery) => Promise<ApiResult<Row[]>>;
  /** Rows of two pages that are one (blood sugar's day split by the page's end). */
  join?: (rows: Row[], next: Row[]) => Row[];
  withException: boolean;
  addRoute: string;
  /** the latest record arrived (needle angles, colours) */
  onLatest?: (latest: LatestMeasurement) => void;
}

export function createRecordList<Row>(deps: ListDeps, options: RecordListOptions<Row>) {
  const requests = createRequests(deps);
  // shallow: the latest record, the rows and the chart are only ever replaced whole, and the rows
  // keep their reader's type
  const state = shallowReactive({
    latest: null as LatestMeasurement | null,
    rows: [] as Row[],
    source: '' as '' | '0' | '1',
    sourceTxt: '全部',
    checked: false,
    chart: emptyChart(options.chart),
    /** the first list is still on its way */
    loadingRows: true,
    /** the server has a further page */
    more: false,
    /** asking for the further page failed */
    moreFailed: false,
  });
  const pages = createPagedList<Row>(requests, {
    fetch: (page) =>
      options.rows({ source: state.source, exception: options.withException && state.checked ? 1 : null, ...page }),
    join: options.join,
  });
  const shown = () => {
    state.rows = pages.state.rows;
    state.more = pages.state.cursor !== null;
    state.moreFailed = pages.state.moreFailed;
  };

  async function getLatest() {
    const reply = await requests.send(options.latest, { refusal: false });
    const latest = reply?.data;
    if (!latest) return;
    state.latest = latest;
    if (latest.trendList.length > 0) state.chart = chartOf(options.chart, latest.trendList, options.trendFields);
    options.onLatest?.(latest);
  }

  /** The list again; `restart` for another filter, whose rows replace all shown. */
  async function getRows(restart = false) {
    const reply = await pages.load((call) => requests.send(call, { refusal: false }), { restart });
    state.loadingRows = false;
    if (reply) shown();
  }

  async function moreRows() {
    await pages.more();
    shown();
  }

  return {
    state,
    getLatest,
    getRows,
    moreRows,
    /** Every show: the list at once, the latest record 100 ms later. */
    show() {
      deps.timers.setTimeout(() => void getLatest(), 100);
      void getRows();
    },
    async chooseSource() {
      const { index } = await deps.ui.actionSheet({ items: SOURCE_FILTERS.map((s) => s.text) });
      const picked = SOURCE_FILTERS[index];
      if (!picked) return;
      state.source = picked.value;
      state.sourceTxt = picked.text;
      void getRows(true);
    },
    setException(on: boolean) {
      state.checked = on;
      void getRows(true);
    },
    toAdd() {
      deps.nav.push(options.addRoute);
    },
  };
}

export type RecordList<Row> = ReturnType<typeof createRecordList<Row>>;
