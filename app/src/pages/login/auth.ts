import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isOk } from '@/common/api';
import { asRecord, asText } from '@/common/reply';
import { isIdCard, isMobile } from '@/common/formRules';
import {
  flagParam,
  HOME_ROUTE,
  refreshHospitalContextAfterAuth,
  sayRefusal,
  shouldRedirectHomeForHospitalChange,
} from '@/common/hospitalContext';

export const AUTH_FAIL_ROUTE = '/pages/login/authFail';
export const SMS_SECONDS = 60;

export const TEXT = {
  noName: '请输入真实姓名',
  badIdcard: '请输入正确的身份证号码',
  badMobile: '请输入正确的手机号',
  noCode: '请输入手机验证码',
  authed: '认证成功',
  otherMobile: '认证手机号与体检时预留手机号不一致，请输入预留手机号进行认证',
  loginMobile: '当前登录用户手机号与体检时预留手机号不一致，请输入预留手机号进行认证',
  counting: '倒计时结束后再发送',
  smsSent: '已发送验证码',
  smsFailed: '验证码发送失败，请稍后重试',
  authFailed: '认证失败，请稍后重试',
  codeStart: '获取验证码',
  codeEnd: '重新获取',
} as const;

/** Text of the send-code button while `seconds` remain. */
export const countdownText = (seconds: number) => `${seconds}秒后重新获取`;

export const authScreen = defineScreen((ctx) => {
  const { user, api, nav, app, ui, timers, page } = ctx;
  const state = reactive({
    realname: '',
    idcard: '',
    mobile: '',
    code: '',
    /** Second stage: the reserved mobile number and its SMS code are asked for. */
    mobileShow: false,
    /** The warning bar and its text. */
    show: false,
    title: '',
    codeText: TEXT.codeStart as string,
    captchaShow: false,
    busy: false,
    sending: false,
  });
  let sourceHospitalCode = '';
  let redirectHome = false;
  /** The SMS countdown runs (or is about to start). */
  let counting = false;
  let countdown: number | undefined;
  let seconds = 0;

  const disabled = computed(
    () => !state.realname.trim() || !state.idcard.trim() || (state.mobileShow && !state.mobile.trim()),
  );

  function startCountdown() {
    timers.clear(countdown);
    seconds = SMS_SECONDS;
    state.codeText = countdownText(seconds);
    countdown = timers.setInterval(() => {
      seconds -= 1;
      if (seconds > 0) {
        state.codeText = countdownText(seconds);
        return;
      }
      timers.clear(countdown);
      counting = false;
      state.codeText = TEXT.codeEnd;
    }, 1000);
  }

  function getCode() {
    if (!isMobile(state.mobile)) {
      app.toast(TEXT.badMobile);
      return;
    }
    if (counting || state.sending) {
      app.toast(TEXT.counting);
      return;
    }
    state.captchaShow = true;
  }

  /** The captcha was solved: send the SMS to the reserved number. */
  async function success(captchaVerification: string) {
    if (state.sending) return;
    state.sending = true;
    ui.showLoading('发送中');
    const reply = await api.loginApi.sendSms({ mobile: state.mobile, captchaVerification });
    ui.hideLoading();
    state.sending = false;
    if (!isOk(reply)) {
      sayRefusal(app, reply, TEXT.smsFailed);
      return;
    }
    app.toast(TEXT.smsSent);
    counting = true;
    timers.setTimeout(startCountdown, 1000);
  }

  async function auth() {
    const realname = state.realname.trim();
    if (!realname) {
      app.toast(TEXT.noName);
      return;
    }
    state.idcard = state.idcard.trim().toUpperCase();
    if (!isIdCard(state.idcard)) {
      app.toast(TEXT.badIdcard);
      return;
    }
    if (state.mobileShow) {
      if (!isMobile(state.mobile)) {
        app.toast(TEXT.badMobile);
        return;
      }
      if (!state.code.trim()) {
        app.toast(TEXT.noCode);
        return;
      }
    }
    if (state.busy) return;
    state.busy = true;
    ui.showLoading('提交中');
    const reply = await api.reportApi.auth({
      realname,
      idcard: state.idcard,
      mobile: state.mobile,
      code: state.code.trim(),
    });
    ui.hideLoading();
    if (reply.failed) {
      // no answer is no verdict: the form stays as it is
      state.busy = false;
      sayRefusal(app, reply, TEXT.authFailed);
      return;
    }
    if (reply.code === 200) {
      const data = asRecord(reply.data);
      app.toast(TEXT.authed);
      user.setField('hasAuth', data.ifAuth);
      user.setField('sex', asText(data.sex));
      user.setField('realname', asText(data.realname));
      await refreshHospitalContextAfterAuth(ctx);
      // a screen already closed does not move the user from where they went
      if (!page.state.alive) return;
      if (shouldRedirectHomeForHospitalChange(user, redirectHome, sourceHospitalCode)) nav.relaunch(HOME_ROUTE);
      else if (nav.stack.length > 1) nav.back(1);
      else nav.switchTab(HOME_ROUTE);
      return;
    }
    state.busy = false;
    if (reply.code === 502) {
      app.toast(reply.msg || TEXT.authFailed);
    } else if (reply.code === 501) {
      state.title = state.mobile.trim() ? TEXT.otherMobile : TEXT.loginMobile;
      state.mobileShow = true;
      state.show = true;
      app.toast(state.title);
    } else if (page.state.alive) {
      nav.push(AUTH_FAIL_ROUTE);
    }
  }

  return {
    state,
    disabled,
    auth,
    getCode,
    success,
    onLoad(query: Record<string, string>) {
      sourceHospitalCode = query.sourceHospitalCode ?? '';
      redirectHome = flagParam(query.redirectHomeOnHospitalChange);
    },
  };
});
