// The report tab: the merged list of the user's (and PLOV family) reports, the entry cards to the
// comparison, the trends and (TREM only) the imaging portal, and the tip panel with its re-sync.
// Where the server pages the own reports, further pages come as the list's end nears.
import { computed, reactive } from 'vue';
import { isOk, type ApiResult, sayRefusal } from '@/common/api';
import { defineScreen } from '@/common/context';
import { getNoticeNum } from '@/common/noticeBadge';
import { createPagedList } from '@/common/pagedList';
import { createRequests } from '@/common/request';
import { memberVerificationUrl, unverifiedMembers } from '@/common/familyVerification';
import type { FamilyMember, ReportSummary } from '@/common/records';
import { DOC_ROUTES } from '@/common/routes';
import { familyReportList, formatReportNo, reportPatientName, shownReportList } from './reportList';

export const NOT_AUTHENTICATED_MSG = '未实名认证';
export const SYNC_SECONDS = 10;

export const docScreen = defineScreen((ctx) => {
  const { user, nav, app, timers } = ctx;
  const state = reactive({
    reportList: [] as ReportSummary[],
    /** Family members still to verify: one row each, "验证后查看", instead of their reports. */
    pendingMembers: [] as FamilyMember[],
    /** the first list reply has been handled (until then no empty state is shown) */
    loaded: false,
    /** the latest list request failed: an empty list then says so instead of "no reports" */
    failed: false,
    triggered: false,
    ifOpen: false,
    ifSync: false,
    time: SYNC_SECONDS,
    /** the server has a further page of own reports */
    more: false,
    moreFailed: false,
  });
  const own = createPagedList<ReportSummary>(createRequests(ctx), {
    fetch: (page) => ctx.api.reportApi.reportList(page),
    keyOf: (r) => r.id,
  });
  let family: unknown[] = [];
  const shownList = () => shownReportList(own.state.rows, family, own.state.cursor !== null);

  /** The own list (its first page, where the server pages it), then the family reports. */
  async function reportListRequest(): Promise<ApiResult<ReportSummary[]>> {
    let first: ApiResult<ReportSummary[]> | undefined;
    await own.load(async (call) => {
      first = await call();
      return isOk(first) ? first : null;
    });
    if (!first || !isOk(first)) return first!;
    family = await familyReportList(ctx);
    return { ...first, data: shownList() };
  }

  async function moreReports(): Promise<void> {
    await own.more();
    if (!ctx.page.state.alive) return;
    state.more = own.state.cursor !== null;
    state.moreFailed = own.state.moreFailed;
    if (state.loaded && !state.failed) state.reportList = shownList();
  }
  let refreshing = false;
  let countdown: number | undefined;
  let lastSyncTap = -Infinity;

  const isTrem = computed(() => user.hospitalCode.trim().toUpperCase() === 'TREM');
  const hasAuth = computed(() => !!user.hasAuth);

  function endRefresh() {
    state.triggered = false;
    refreshing = false;
  }

  /** Handles a list reply; true when the list was replaced. */
  function applyList(reply: ApiResult<ReportSummary[]>): boolean {
    if (!reply.failed && reply.code !== 200 && reply.msg === NOT_AUTHENTICATED_MSG) {
      user.setField('hasAuth', false);
      state.reportList = [];
      state.pendingMembers = [];
      state.failed = false;
      return false;
    }
    if (!isOk(reply)) {
      sayRefusal(app, reply, '');
      state.failed = true;
      return false;
    }
    state.reportList = reply.data;
    state.failed = false;
    state.more = own.state.cursor !== null;
    return true;
  }

  async function loadPendingMembers(): Promise<void> {
    const members = await unverifiedMembers(ctx);
    if (ctx.page.state.alive) state.pendingMembers = members;
  }

  async function getDocList(fromRefresh = false): Promise<void> {
    void loadPendingMembers();
    const reply = await reportListRequest();
    if (!ctx.page.state.alive) return;
    if (fromRefresh && isOk(reply)) {
      timers.setTimeout(() => {
        endRefresh();
        state.reportList = reply.data;
        state.failed = false;
        state.more = own.state.cursor !== null;
        state.loaded = true;
        app.toast('刷新成功');
      }, 1000);
      return;
    }
    if (fromRefresh) endRefresh();
    applyList(reply);
    state.loaded = true;
  }

  function onRefresh() {
    if (refreshing) return;
    refreshing = true;
    state.triggered = true;
    void getDocList(true);
  }

  function stopCountdown() {
    timers.clear(countdown);
    countdown = undefined;
  }

  async function sync(): Promise<void> {
    const now = Date.now();
    if (state.ifSync || now - lastSyncTap < 1000) return;
    lastSyncTap = now;
    state.ifSync = true;
    countdown = timers.setInterval(() => {
      if (state.time <= 0) {
        stopCountdown();
        state.time = SYNC_SECONDS;
        return;
      }
      state.time -= 1;
    }, 1000);
    const reply = await reportListRequest();
    timers.setTimeout(() => {
      state.ifSync = false;
      stopCountdown();
      state.time = SYNC_SECONDS;
      if (applyList(reply)) {
        state.ifOpen = false;
        app.toast('同步成功');
      }
    }, 3000);
  }

  /** Sign-in and authentication gate of the two cards. */
  function ifHasAuth(): boolean {
    if (!user.hasLogin) {
      app.goLogin();
      return false;
    }
    if (!user.hasAuth) {
      app.goAuth();
      return false;
    }
    return true;
  }

  return {
    state,
    isTrem,
    hasAuth,
    signedIn: computed(() => !!user.hasLogin),
    /** The list has loaded and is empty: a polite word instead of a blank area. */
    isEmpty: computed(
      () =>
        state.loaded &&
        !state.failed &&
        hasAuth.value &&
        state.reportList.length === 0 &&
        state.pendingMembers.length === 0,
    ),
    /** Nothing to list because the list could not be loaded: a way to try again. */
    loadFailed: computed(() => state.loaded && state.failed && hasAuth.value && state.reportList.length === 0),
    retry() {
      state.loaded = false;
      void getDocList();
    },
    getImgUrl: app.getImgUrl,
    formatDate: app.formatDate,
    formatReportNo,
    reportPatientName,
    rowKey: (r: ReportSummary) => `${r.id}_${r.familyMemberId || 'self'}`,
    getDocList,
    moreReports,
    onRefresh,
    sync,
    openTip: () => void (state.ifOpen = true),
    closeTip: () => void (state.ifOpen = false),
    toDetail(r: ReportSummary) {
      nav.push(
        DOC_ROUTES.detail.url({ id: r.id, plovFamilyReport: r.plovFamilyReport, familyMemberId: r.familyMemberId }),
      );
    },
    /** A member still to verify: the verification, after which this tab shows the reports on its return. */
    toVerify(m: FamilyMember) {
      nav.push(memberVerificationUrl(m.id));
    },
    toCompare() {
      if (ifHasAuth()) nav.push(DOC_ROUTES.compare.url());
    },
    toAnalyse() {
      if (ifHasAuth()) nav.push(DOC_ROUTES.analyse.url());
    },
    toImaging() {
      if (!isTrem.value) return;
      if (!nav.push(DOC_ROUTES.imaging.url())) app.toast('影像调阅页面打开失败');
    },
    goAuth: app.goAuth,
    goLogin: app.goLogin,
    onShow() {
      // signed out, it clears the previous user's badge
      void getNoticeNum(ctx);
      if (user.hasAuth) void getDocList();
    },
    onUnload() {
      stopCountdown();
    },
  };
});
