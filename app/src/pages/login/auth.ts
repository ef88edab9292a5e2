import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { sayRefusal } from '@/common/api';
import { isIdCard, isMobile } from '@/common/formRules';
import { refreshHospitalContextAfterAuth, shouldRedirectHomeForHospitalChange } from '@/common/hospitalContext';
import { createRequests } from '@/common/request';
import { HOME_ROUTES, LOGIN_ROUTES } from '@/common/routes';
import { createSmsCountdown } from '@/common/smsCountdown';

export const AUTH_TEXT = {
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
  const { user, api, nav, app, timers, page } = ctx;
  const requests = createRequests(ctx);
  // the first second shows a moment after the "sent" toast
  const countdown = createSmsCountdown(timers, { delayMs: 1000 });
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
    codeText: computed<string>(() => {
      if (countdown.state.ticking) return countdownText(countdown.state.left);
      return countdown.state.ended ? AUTH_TEXT.codeEnd : AUTH_TEXT.codeStart;
    }),
    captchaShow: false,
    busy: computed(() => requests.isBusy('auth') || finishing),
    sending: computed(() => requests.isBusy('sms')),
  });
  let sourceHospitalCode = '';
  let redirectHome = false;
  /** Authenticated, the current hospital still loading: no second request. */
  let finishing = false;

  const disabled = computed(
    () => !state.realname.trim() || !state.idcard.trim() || (state.mobileShow && !state.mobile.trim()),
  );

  function getCode() {
    if (!isMobile(state.mobile)) {
      app.toast(AUTH_TEXT.badMobile);
      return;
    }
    if (countdown.state.counting || state.sending) {
      app.toast(AUTH_TEXT.counting);
      return;
    }
    state.captchaShow = true;
  }

  /** The captcha was solved: send the SMS to the reserved number. */
  async function success(captchaVerification: string) {
    const reply = await requests.send(() => api.loginApi.sendSms({ mobile: state.mobile, captchaVerification }), {
      key: 'sms',
      loading: '发送中',
      refusal: AUTH_TEXT.smsFailed,
    });
    if (!reply) return;
    app.toast(AUTH_TEXT.smsSent);
    countdown.start();
  }

  /** Refused: say why, ask for the reserved mobile, or show the failure screen. */
  function refused(code: number, msg: string) {
    if (code === 502) {
      app.toast(msg || AUTH_TEXT.authFailed);
    } else if (code === 501) {
      state.title = state.mobile.trim() ? AUTH_TEXT.otherMobile : AUTH_TEXT.loginMobile;
      state.mobileShow = true;
      state.show = true;
      app.toast(state.title);
    } else if (page.state.alive) {
      nav.push(LOGIN_ROUTES.authFail.url());
    }
  }

  async function auth() {
    const realname = state.realname.trim();
    if (!realname) {
      app.toast(AUTH_TEXT.noName);
      return;
    }
    state.idcard = state.idcard.trim().toUpperCase();
    if (!isIdCard(state.idcard)) {
      app.toast(AUTH_TEXT.badIdcard);
      return;
    }
    if (state.mobileShow) {
      if (!isMobile(state.mobile)) {
        app.toast(AUTH_TEXT.badMobile);
        return;
      }
      if (!state.code.trim()) {
        app.toast(AUTH_TEXT.noCode);
        return;
      }
    }
    if (state.busy) return;
    const reply = await requests.send(
      () => api.reportApi.auth({ realname, idcard: state.idcard, mobile: state.mobile, code: state.code.trim() }),
      {
        key: 'auth',
        loading: '提交中',
        // an identity the server accepted counts even when the user left meanwhile
        evenIfClosed: true,
        onRefusal(reply) {
          // no answer is no verdict: the form stays as it is
          if (reply.failed) sayRefusal(app, reply, AUTH_TEXT.authFailed);
          else refused(reply.code, reply.msg);
        },
      },
    );
    if (!reply) return;
    finishing = true;
    app.toast(AUTH_TEXT.authed);
    user.setFields({ hasAuth: reply.data.ifAuth, sex: reply.data.sex, realname: reply.data.realname });
    await refreshHospitalContextAfterAuth(ctx);
    // a screen already closed does not move the user from where they went
    if (!page.state.alive) return;
    if (shouldRedirectHomeForHospitalChange(user, redirectHome, sourceHospitalCode))
      nav.relaunch(HOME_ROUTES.tab.url());
    else if (nav.stack.length > 1) nav.back(1);
    else nav.switchTab(HOME_ROUTES.tab.url());
  }

  return {
    state,
    disabled,
    auth,
    getCode,
    success,
    onLoad(raw: Record<string, string>) {
      const query = LOGIN_ROUTES.auth.read(raw);
      sourceHospitalCode = query.sourceHospitalCode;
      redirectHome = query.redirectHomeOnHospitalChange;
    },
  };
});
