import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isOk } from '@/common/api';
import { asRecord, asText, isSet } from '@/common/reply';
import {
  flagParam,
  HOME_ROUTE,
  refreshHospitalContextAfterLogin,
  sayRefusal,
  shouldRedirectHomeForHospitalChange,
} from '@/common/hospitalContext';

export const COUNTDOWN_SECONDS = 60;

export const TEXT = {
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
  const { user, api, nav, app, ui, timers, page } = ctx;
  const state = reactive({
    mobile: '',
    hospitalCode: '',
    sourceHospitalCode: '',
    redirectHome: false,
    /** Seconds left. */
    time: COUNTDOWN_SECONDS,
    /** The resend link is shown. */
    ifSend: false,
    /** The digits typed so far. */
    code: '',
    captchaShow: false,
    /** A login or SMS request is open. */
    busy: false,
  });
  let timer: number | undefined;

  /** One tick of the countdown. */
  function codeTimer() {
    if (state.time === 0) {
      state.time = COUNTDOWN_SECONDS;
      state.ifSend = true;
      timers.clear(timer);
      timer = undefined;
    } else {
      state.ifSend = false;
      state.time -= 1;
    }
  }

  function startCountdown() {
    timers.clear(timer);
    timer = timers.setInterval(codeTimer, 1000);
  }

  function resend() {
    if (!state.ifSend || state.busy) return;
    state.captchaShow = true;
  }

  /** The captcha of a resend was solved. */
  async function success(captchaVerification: string) {
    if (state.busy) return;
    state.busy = true;
    ui.showLoading('发送中');
    const reply = await api.loginApi.sendSms({
      mobile: state.mobile,
      captchaVerification,
      hospitalCode: state.hospitalCode,
    });
    ui.hideLoading();
    state.busy = false;
    if (isOk(reply)) startCountdown();
    else sayRefusal(app, reply, TEXT.smsFailed);
  }

  function setCode(value: string) {
    state.code = value;
  }

  /** The sixth digit was entered: sign in. */
  async function finish(phoneCode: string) {
    if (state.busy || !/^\d{6}$/.test(phoneCode)) return;
    state.busy = true;
    ui.showLoading('登录中');
    const reply = await api.loginApi.login({ mobile: state.mobile, phoneCode, hospitalCode: state.hospitalCode });
    ui.hideLoading();
    if (!isOk(reply)) {
      state.busy = false;
      // a refused code is spent; after a lost reply the digits stay for another try
      if (!reply.failed) state.code = '';
      sayRefusal(app, reply, TEXT.loginFailed);
      return;
    }
    const data = asRecord(reply.data);
    app.toast(TEXT.loggedIn);
    user.setField('token', asText(data.token));
    user.setField('hasLogin', true);
    user.setField('username', asText(data.username));
    user.setField('hasBind', data.ifBind);
    if (isSet(data.ifAuth)) {
      user.setField('hasAuth', data.ifAuth);
      user.setField('realname', asText(data.realname));
      user.setField('sex', asText(data.sex));
    }
    await refreshHospitalContextAfterLogin(ctx, data);
    timers.clear(timer);
    // signed in all the same, but a screen already closed must not move the user from where they went
    if (!page.state.alive) return;
    const source = state.sourceHospitalCode || state.hospitalCode;
    if (shouldRedirectHomeForHospitalChange(user, state.redirectHome, source)) nav.relaunch(HOME_ROUTE);
    // back past this screen and the login screen; opened without a screen below, the way is home
    else if (nav.stack.length > 2) nav.back(2);
    else nav.switchTab(HOME_ROUTE);
  }

  return {
    state,
    codeTimer,
    resend,
    success,
    setCode,
    finish,
    masked: () => maskMobile(state.mobile),
    onLoad(query: Record<string, string>) {
      state.mobile = query.mobile ?? '';
      state.hospitalCode = query.hospitalCode || user.hospitalCode || '';
      state.sourceHospitalCode = query.sourceHospitalCode || '';
      state.redirectHome = flagParam(query.redirectHomeOnHospitalChange);
      app.toast(TEXT.sent);
      startCountdown();
    },
  };
});
