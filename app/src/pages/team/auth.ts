// The group real-name authentication: name and identity number as on the unit's roster; on
// success the user goes on to where the flow was headed.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isIdCard } from '@/common/formRules';
import { createRequests } from '@/common/request';
import { TEAM_ROUTES } from '@/common/routes';
import { PLOV, readTeamAuthRedirect, removeTeamAuthRedirect, TEAM_AUTH_REDIRECT_DEFAULT } from '@/common/team';
import { sendFor } from '@/common/request';

export const TEAM_AUTH_TEXT = {
  noName: '请输入真实姓名',
  badIdcard: '请输入正确的身份证号',
  authed: '认证成功',
  refused: '认证失败',
  failed: '认证失败，请稍后重试',
} as const;

/** Only a screen of this app may follow the authentication. */
export function safeRedirect(route: string): string {
  // The anchored pattern needs a path under /pages/ made of letters, digits, '_', '/' and '-',
  // with an optional query free of '#'. '/pages/my/appoint?x=1' comes back unchanged; a full web
  // address gives '', which lets callers chain fallbacks with ||.
  return /^\/pages\/[A-Za-z0-9_/-]+(\?[^#]*)?$/.test(route) ? route : '';
}

export const teamAuthScreen = defineScreen((ctx) => {
  const { user, api, nav, app, storage } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    hospitalCode: PLOV,
    realname: '',
    idcard: '',
    redirectUrl: TEAM_AUTH_REDIRECT_DEFAULT,
    submitLoading: false,
  });
  // Input of spaces alone counts as empty, and a running request disables the button too.
  const disabled = computed(() => state.submitLoading || !state.realname.trim() || !state.idcard.trim());

  async function auth() {
    if (state.submitLoading) return;
    const realname = state.realname.trim();
    if (!realname) {
      app.toast(TEAM_AUTH_TEXT.noName);
      return;
    }
    // Normalised in the state itself, so a final 'x' becomes 'X' before the check and the request,
    // and the field shows what was sent.
    state.idcard = state.idcard.trim().toUpperCase();
    if (!isIdCard(state.idcard)) {
      app.toast(TEAM_AUTH_TEXT.badIdcard);
      return;
    }
    // Set before the await, so a second tap during the request returns at the top of auth.
    state.submitLoading = true;
    const outcome = await sendFor(requests, () =>
      api.teamApi.personBind({ hospitalCode: state.hospitalCode, realname, idcard: state.idcard }),
    );
    // Reset before the outcome is sorted, so the user can try again after a refusal or failure.
    state.submitLoading = false;
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'failed') {
      app.toast(TEAM_AUTH_TEXT.failed);
      return;
    }
    if (outcome.kind === 'refused') {
      app.toast(outcome.msg || TEAM_AUTH_TEXT.refused);
      return;
    }
    const data = outcome.reply.data;
    app.toast(TEAM_AUTH_TEXT.authed);
    // A missing or null ifAuth counts as authenticated; an explicit false is kept.
    user.setField('hasAuth', data.ifAuth ?? true);
    user.setField('sex', data.sex);
    user.setField('realname', data.realname || realname);
    // Removed only on success, so a failed attempt keeps the stored target. The redirect below
    // uses the copy onLoad put in the state.
    removeTeamAuthRedirect(storage);
    nav.redirect(state.redirectUrl);
  }

  return {
    state,
    disabled,
    auth,
    getImgUrl: app.getImgUrl,
    onLoad(query: Record<string, string>) {
      const { redirect } = TEAM_ROUTES.auth.read(query);
      // The query's target comes first, then the stored one, then the default; a rejected route is
      // '' and falls through to the next.
      state.redirectUrl =
        safeRedirect(redirect) || safeRedirect(readTeamAuthRedirect(storage)) || TEAM_AUTH_REDIRECT_DEFAULT;
    },
  };
});
