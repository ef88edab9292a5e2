// One report in two pages: the conclusion, and the findings by department with an index panel and a
// tab title that follows the department being read. The document download lives in reportDownload.ts.
import { computed, reactive } from 'vue';
import { isAuthFailure } from '@/common/api';
import { defineScreen } from '@/common/context';
import type { ReportDepartment, ReportDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { DOC_ROUTES } from '@/common/routes';
import { createAbnormalSummary } from './abnormalSummary';
import { canDownload, downloadReport } from './reportDownload';

export const DETAIL_TITLE = '报告详情';
/** How far below the top of the findings page a department header counts as being read. */
export const SCROLL_OFFSET = 120;

/** A department name as the tab title shows it: four characters, then "...". */
export function shortDepartName(name: string): string {
  return [...name].length > 4 ? `${[...name].slice(0, 4).join('')}...` : name;
}

/** The last department whose header top is not below the reference line; -1 for none. */
export function departAt(heights: readonly number[], line: number): number {
  let found = -1;
  heights.forEach((top, i) => {
    if (top <= line) found = i;
  });
  return found;
}

export const detailScreen = defineScreen((ctx) => {
  const { timers } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    reportId: '',
    plovFamilyReport: false,
    familyMemberId: '',
    info: null as ReportDetail | null,
    departList: [] as ReportDepartment[],
    current: 0,
    swiperCurrent: 0,
    list: ['总检结论', DETAIL_TITLE],
    show: false,
    scrollIntoView: '',
    heights: [] as number[],
    departIndex: -1,
    loading: false,
  });
  const summary = createAbnormalSummary(ctx, requests);
  let timer: number | undefined;
  let reloadOnShow = false;
  let measure: (() => number[]) | null = null;

  function setSecondTitle(title: string) {
    state.list = [state.list[0], title];
  }

  async function getReportDetail() {
    const { reportApi } = ctx.api;
    const reply = await requests.send(
      () =>
        state.plovFamilyReport
          ? reportApi.plovFamilyReportDetail({
              id: state.reportId,
              ...(state.familyMemberId ? { familyMemberId: state.familyMemberId } : {}),
            })
          : reportApi.reportDetail({ id: state.reportId }),
      {
        loading: '加载中',
        refusal: false,
        key: 'detail',
        // the login or the member's verification opened over this screen: load again on return
        onRefusal: (r) => void (reloadOnShow = isAuthFailure(r)),
      },
    );
    if (!reply?.data) return;
    state.info = reply.data;
    state.departList = reply.data.departList;
    const { reportId: id, plovFamilyReport, familyMemberId } = state;
    summary.load(reply.data, { id, plovFamilyReport, familyMemberId });
    // once laid out, the department headers are measured a single time
    timers.setTimeout(() => {
      state.heights = measure ? measure() : [];
    }, 100);
  }

  function show(page: number) {
    state.current = page;
    state.swiperCurrent = page;
  }

  function scrollEvent(scrollTop: number) {
    const line = scrollTop + SCROLL_OFFSET;
    timers.clear(timer);
    timer = undefined;
    if (line <= SCROLL_OFFSET) {
      setSecondTitle(DETAIL_TITLE);
      state.departIndex = -1;
      return;
    }
    timer = timers.setTimeout(() => {
      timer = undefined;
      const index = departAt(state.heights, line);
      state.departIndex = index;
      setSecondTitle(index < 0 ? DETAIL_TITLE : shortDepartName(state.departList[index]?.departName ?? ''));
    }, 10);
  }

  return {
    state,
    summary,
    shareSummary: summary.share,
    retryPrevious: summary.retryPrevious,
    canDownload: computed(
      () => !!state.info && canDownload({ info: state.info, plovFamilyReport: state.plovFamilyReport }),
    ),
    getImgUrl: ctx.app.getImgUrl,
    /** The view hands over how to measure the department headers (tops within the findings page). */
    bindMeasure(fn: () => number[]) {
      measure = fn;
    },
    tabChange(page: number) {
      if (state.show) return;
      show(page);
    },
    /** The swipe animation ended on `page`. */
    swiperEnd(page: number) {
      show(page);
    },
    popShow() {
      show(1);
      state.show = !state.show;
    },
    closePanel() {
      state.show = false;
    },
    toDepart(index: number) {
      state.show = false;
      state.scrollIntoView = `depart${index}`;
    },
    scrollEvent,
    async download() {
      if (!state.info || state.loading) return;
      await downloadReport(
        ctx,
        {
          info: state.info,
          reportId: state.reportId,
          plovFamilyReport: state.plovFamilyReport,
          familyMemberId: state.familyMemberId,
        },
        (on) => {
          state.loading = on;
        },
      );
    },
    back() {
      ctx.nav.backKey();
    },
    onLoad() {
      const q = DOC_ROUTES.detail.read(ctx.query);
      state.reportId = q.id;
      state.plovFamilyReport = q.plovFamilyReport;
      state.familyMemberId = q.familyMemberId;
      void getReportDetail();
    },
    onShow() {
      if (!reloadOnShow) return;
      reloadOnShow = false;
      void getReportDetail();
    },
    onUnload() {
      timers.clear(timer);
    },
  };
});
