// The in-app satisfaction questionnaire (PLOV), for signed-in, authenticated people during or after
// their checkup. Its back key leads to the home tab.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { HOME_ROUTES, TEAM_ROUTES } from '@/common/routes';
import { PLOV, writeTeamAuthRedirect } from '@/common/team';
import { createSatisfactionForm, SATISFACTION_TEXT } from './satisfactionForm';
import { sendFor } from '@/common/request';

export const IN_APP_TEXT = {
  onlyExamined: '满意度问卷仅对检中和检后人员开放',
  header: '请根据本次体检服务体验填写，提交后仍可再次进入修改。',
} as const;

export const satisfactionScreen = defineScreen((ctx) => {
  const { user, api, nav, storage, ui, app } = ctx;
  const requests = createRequests(ctx);
  const form = createSatisfactionForm(ctx, requests, {
    calls: {
      template: (p) => api.teamApi.satisfactionTemplate(p),
      latest: (p) => api.teamApi.satisfactionLatest(p),
      saveDraft: (p) => api.teamApi.saveSatisfactionDraft(p),
      submit: (p) => api.teamApi.submitSatisfaction(p),
    },
    idPrefix: 'satisfaction-question-',
    submitLoading: '提交中',
  });
  const state = reactive({ hospitalCode: PLOV, pageError: '' });

  // Resolves to an error text, to an empty string once the form is loaded, or to null when a
  // request's outcome is gone and there is nothing to report. The template and answers are
  // requested only after the status allows filling.
  async function steps(): Promise<string | null> {
    // Read once, so the status check and the form use the same code across the wait.
    const hospitalCode = state.hospitalCode;
    const status = await sendFor(requests, () => api.teamApi.satisfactionStatus({ hospitalCode }), { key: 'status' });
    if (status.kind === 'gone') return null;
    if (status.kind === 'failed') return SATISFACTION_TEXT.loadFailed;
    if (status.kind === 'refused') return status.msg || SATISFACTION_TEXT.statusFailed;
    if (!status.reply.data.canFill) return IN_APP_TEXT.onlyExamined;
    const loaded = await form.loadForm(hospitalCode);
    if (!loaded) return null;
    return loaded.ok ? '' : loaded.text;
  }

  async function loadPage() {
    state.pageError = '';
    ui.showLoading('加载中');
    try {
      const error = await steps();
      // Both null and the empty string leave pageError cleared.
      if (error) state.pageError = error;
    } finally {
      // In finally, so the loading sign also goes when a step ends early or throws.
      ui.hideLoading();
    }
  }

  return {
    state,
    form,
    loadPage,
    onLoad() {
      if (!user.hasLogin) {
        app.goLogin();
        return;
      }
      if (!user.hasAuth) {
        // Stored before the push, so the redirect is already there when the authentication page
        // opens.
        writeTeamAuthRedirect(storage, TEAM_ROUTES.satisfaction.path);
        nav.push(TEAM_ROUTES.auth.path);
        return;
      }
      void loadPage();
    },
    onUnload() {
      // Sends a draft still waiting for its delay, so a change made just before leaving is not
      // lost.
      form.leave();
    },
    onBackPress() {
      // after the back key has settled: a browser back is still being applied to the history now
      queueMicrotask(() => nav.switchTab(HOME_ROUTES.tab.path));
      return true;
    },
  };
});
