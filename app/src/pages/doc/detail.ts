// One report in two pages: the conclusion, and the findings of one department at a time (however
// long the report, only the open one is drawn), chosen in an index panel or by the way to the next
// one, with a tab title that names it. The document download lives in reportDownload.ts.
import { computed, reactive } from 'vue';
import { isAuthFailure } from '@/common/api';
import { defineScreen } from '@/common/context';
import type { ReportDepartment, ReportDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { DOC_ROUTES } from '@/common/routes';
import { createAbnormalSummary } from './abnormalSummary';
import { canDownload, downloadReport } from './reportDownload';

export const DETAIL_TITLE = '报告详情';
/** How far the findings page scrolls before the tab title names the first department. */
export const SCROLL_OFFSET = 120;

/** A department name as the tab title shows it: four characters, then "...". */
export function shortDepartName(name: string): string {
  return [...name].length > 4 ? `${[...name].slice(0, 4).join('')}...` : name;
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
    /** the department page 1 shows (highlighted in the panel); -1 before the report is in */
    departIndex: -1,
    /** the reader has scrolled page 1 away from its top */
    scrolled: false,
    loading: false,
  });
  const summary = createAbnormalSummary(ctx, requests);
  let timer: number | undefined;
  let reloadOnShow = false;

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
    openDepart(state.departList.length ? Math.min(Math.max(state.departIndex, 0), state.departList.length - 1) : -1);
  }

  /** Page 1 names its department, but "报告详情" while the first one is read from its top. */
  function nameTitle() {
    const depart = state.departList[state.departIndex];
    const atStart = state.departIndex <= 0 && !state.scrolled;
    setSecondTitle(!depart || atStart ? DETAIL_TITLE : shortDepartName(depart.departName));
  }

  /** Shows department `index` on page 1, from its top. */
  function openDepart(index: number) {
    timers.clear(timer);
    timer = undefined;
    state.departIndex = index;
    state.scrolled = false;
    nameTitle();
  }

  function show(page: number) {
    state.current = page;
    state.swiperCurrent = page;
  }

  function scrollEvent(scrollTop: number) {
    timers.clear(timer);
    timer = undefined;
    if (scrollTop <= 0) {
      state.scrolled = false;
      nameTitle();
      return;
    }
    timer = timers.setTimeout(() => {
      timer = undefined;
      state.scrolled = scrollTop >= SCROLL_OFFSET || state.scrolled;
      nameTitle();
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
    /** The departments before and after the open one, for the ways to them below its findings. */
    neighbours: computed(() => ({
      previous: state.departList[state.departIndex - 1] ?? null,
      next: state.departList[state.departIndex + 1] ?? null,
    })),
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
    /** A department chosen in the panel, or the way to the previous or next one. */
    toDepart(index: number) {
      state.show = false;
      if (index < 0 || index >= state.departList.length) return;
      show(1);
      openDepart(index);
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
