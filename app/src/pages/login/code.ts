import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { sayRefusal } from '@/common/api';
import { refreshHospitalContextAfterLogin, shouldRedirectHomeForHospitalChange } from '@/common/hospitalContext';
import { createRequests } from '@/common/request';
import { HOME_ROUTES, LOGIN_ROUTES } from '@/common/routes';
import { createSmsCountdown } from '@/common/smsCountdown';

export const CODE_TEXT = {
  sent: '验证码已发送，请注意查看',
  loggedIn: '登录成功',
  smsFailed: '验证码发送失败，请稍后重试',
  loginFailed: '登录失败，请稍后重试',
} as const;

/** "138****5678": the first three characters, four stars, then everything from the eighth on. */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(7);
}

export const codeScreen = defineScreen((ctx) => {
  const { user, api, nav, app, timers, page } = ctx;
  const requests = createRequests(ctx);
  // the code screen shows "0秒" for a second before the resend link
  const countdown = createSmsCountdown(timers, { lastShown: 0 });
  /** Signed in, the current hospital still loading: no second sign-in. */
  let finishing = false;

  const state = reactive({
    mobile: '',
    hospitalCode: '',
    sourceHospitalCode: '',
    redirectHome: false,
    /** Seconds left. */
    time: computed(() => countdown.state.left),
    /** The resend link is shown. */
    ifSend: computed(() => !countdown.state.counting),
    /** The digits typed so far. */
    code: '',
    captchaShow: false,
    /** A login or SMS request is open. */
    busy: computed(() => requests.isBusy('code') || finishing),
  });

  function resend() {
    if (!state.ifSend || state.busy) return;
    state.captchaShow = true;
  }

  /** The captcha of a resend was solved. */
  async function success(captchaVerification: string) {
    const reply = await requests.send(
      () => api.loginApi.sendSms({ mobile: state.mobile, captchaVerification, hospitalCode: state.hospitalCode }),
      { key: 'code', loading: '发送中', refusal: CODE_TEXT.smsFailed },
    );
    if (reply) countdown.start();
  }

  function setCode(value: string) {
    state.code = value;
  }

  /** The sixth digit was entered: sign in. */
  async function finish(phoneCode: string) {
    if (state.busy || !/^\d{6}$/.test(phoneCode)) return;
    const reply = await requests.send(
      () => api.loginApi.login({ mobile: state.mobile, phoneCode, hospitalCode: state.hospitalCode }),
      {
        key: 'code',
        loading: '登录中',
        // a sign-in the server accepted counts even when the user left meanwhile
        evenIfClosed: true,
        onRefusal(refused) {
          // a refused code is spent; after a lost reply the digits stay for another try
          if (!refused.failed) state.code = '';
          sayRefusal(app, refused, CODE_TEXT.loginFailed);
        },
      },
    );
    if (!reply) return;
    const login = reply.data;
    finishing = true;
    app.toast(CODE_TEXT.loggedIn);
    user.setFields({
      token: login.token,
      hasLogin: true,
      username: login.username,
      hasBind: login.ifBind,
      ...(login.ifAuth ? { hasAuth: true, realname: login.realname, sex: login.sex } : {}),
    });
    await refreshHospitalContextAfterLogin(ctx, login);
    countdown.stop();
    // signed in all the same, but a screen already closed must not move the user from where they went
    if (!page.state.alive) return;
    const source = state.sourceHospitalCode || state.hospitalCode;
    if (shouldRedirectHomeForHospitalChange(user, state.redirectHome, source)) nav.relaunch(HOME_ROUTES.tab.url());
    // back past this screen and the login screen; opened without a screen below, the way is home
    else if (nav.stack.length > 2) nav.back(2);
    else nav.switchTab(HOME_ROUTES.tab.url());
  }

  return {
    state,
    resend,
    success,
    setCode,
    finish,
    masked: () => maskMobile(state.mobile),
    onLoad(raw: Record<string, string>) {
      const query = LOGIN_ROUTES.code.read(raw);
      state.mobile = query.mobile;
      state.hospitalCode = query.hospitalCode || user.hospitalCode || '';
      state.sourceHospitalCode = query.sourceHospitalCode;
      state.redirectHome = query.redirectHomeOnHospitalChange;
      app.toast(CODE_TEXT.sent);
      countdown.start();
    },
  };
});
