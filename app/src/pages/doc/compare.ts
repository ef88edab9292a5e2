// Choosing two reports to compare, from the same merged list as the report tab.
import { computed, reactive } from 'vue';
import { isOk } from '@/common/api';
import { defineScreen } from '@/common/context';
import type { ReportSummary } from '@/common/records';
import { sayRefusal } from '@/common/api';
import { DOC_ROUTES } from '@/common/routes';
import { reportListRequest, reportPatientName } from './reportList';

export const compareScreen = defineScreen((ctx) => {
  const { app, nav, user } = ctx;
  const state = reactive({
    reportList: [] as ReportSummary[],
    /** positions in reportList, in the order chosen */
    compareIndex: [] as number[],
    compareList: [] as (ReportSummary & { index: number })[],
    loaded: false,
    /** the list could not be loaded: the screen offers a retry, not "no reports" */
    failed: false,
  });

  async function load() {
    // Cleared before the first await, so a retry shows loading at once. failed keeps its old value
    // until the new reply is in.
    state.loaded = false;
    const reply = await reportListRequest(ctx);
    // The screen may have closed during the request; a late reply must then change no state and
    // show no toast.
    if (!ctx.page.state.alive) return;
    state.loaded = true;
    state.failed = !isOk(reply);
    if (isOk(reply)) state.reportList = reply.data;
    else sayRefusal(app, reply, '');
  }

  return {
    state,
    formatDate: app.formatDate,
    reportPatientName,
    getImgUrl: app.getImgUrl,
    ready: computed(() => state.compareIndex.length === 2),
    retry: () => void load(),
    isChosen: (index: number) => state.compareIndex.includes(index),
    selectItem(index: number) {
      // The check for an already chosen report comes before the limit, so one of two chosen
      // reports can still be released.
      const at = state.compareIndex.indexOf(index);
      if (at >= 0) {
        // compareIndex and compareList are parallel: the same position is removed from both, or
        // the marks and the compared reports would drift apart.
        state.compareIndex.splice(at, 1);
        state.compareList.splice(at, 1);
        return;
      }
      if (state.compareIndex.length >= 2) {
        app.toast('最多选择2份报告');
        return;
      }
      state.compareIndex.push(index);
      // A copy that remembers its position in reportList; the spread leaves the list's own entry
      // without an index.
      state.compareList.push({ ...state.reportList[index], index });
    },
    toCompare() {
      if (state.compareList.length !== 2) {
        app.toast('请选择两份报告进行对比');
        return;
      }
      const [one, two] = state.compareList;
      nav.push(
        DOC_ROUTES.compareDetail.url({
          reportId1: one.id,
          reportId2: two.id,
          date1: app.formatDate(one.dateRegister),
          date2: app.formatDate(two.dateRegister),
        }),
      );
    },
    onLoad() {
      // Without hasAuth nothing is requested, and loaded is set directly so that the screen does
      // not wait for a reply.
      if (user.hasAuth) void load();
      else state.loaded = true;
    },
  };
});
