// Account and security: the agreements, the article recommendations switch, sign-out and deletion.
// Both end on the my tab, signed out, with every local key gone but "openLocationAuth".
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { asFlag } from '@/common/records/read';
import { LOGIN_ROUTES } from '@/common/routes/login';
import { MY_ROUTES } from '@/common/routes/my';
import { normalizeTeamHospitalCode } from '@/common/team/hospital';
import { OPEN_NEWS_KEY } from '@/common/config';

export const OPEN_LOCATION_AUTH_KEY = 'openLocationAuth';
export const DELETE_QUESTION = '注销账号将清除您的账号所有数据,是否注销账号？';
export const LOGOUT_QUESTION = '是否退出登录？';
export const DELETED = '账号已注销';
export const SIGNED_OUT = '已退出登录';
export const RELAUNCH_MS = 300;

export const accountScreen = defineScreen((ctx) => {
  const { user, api, nav, ui, storage, app, timers } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    openNews: false,
    isTrem: computed(() => normalizeTeamHospitalCode(user.hospitalCode) === 'TREM'),
    signedIn: computed(() => user.hasLogin),
  });

  function setOpenNews(on: boolean) {
    state.openNews = on;
    storage.set(OPEN_NEWS_KEY, on);
  }

  /** The local side of both: nothing of the account stays on the device. */
  function leave(message: string) {
    user.clearAll();
    storage.clear();
    app.toast(message);
    storage.set(OPEN_LOCATION_AUTH_KEY, true);
    timers.setTimeout(() => nav.relaunch(MY_ROUTES.tab.url()), RELAUNCH_MS);
  }

  async function delUser() {
    const { confirm } = await ui.modal({ content: DELETE_QUESTION, confirmText: '确定', cancelText: '取消' });
    if (!confirm) return;
    const reply = await requests.send(() => api.userApi.delUser(), { key: 'leave', loading: '注销中', refusal: false });
    if (reply) leave(DELETED);
  }

  async function logout() {
    const { confirm } = await ui.modal({ content: LOGOUT_QUESTION, confirmText: '确定', cancelText: '取消' });
    if (!confirm || requests.isBusy('leave')) return;
    // the server ends the session too, so a copied token stops working; the request carries the
    // token before it is cleared here, and the device signs out whatever the network does
    void api.userApi.logout();
    leave(SIGNED_OUT);
  }

  return {
    state,
    setOpenNews,
    delUser,
    logout,
    toProtocol: () => nav.push(LOGIN_ROUTES.protocol.url()),
    toPolicy: () => nav.push(LOGIN_ROUTES.policy.url()),
    onShow() {
      state.openNews = asFlag(storage.get(OPEN_NEWS_KEY));
    },
  };
});
