// The satisfaction questionnaire opened by a link from outside the app: the hospital comes from
// the link, and the screen signs in by mobile and SMS code itself (the app's own login endpoints,
// so the same code limits apply). No authentication is needed: the server finds the roster entry
// by the signed-in mobile.
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isMobile } from '@/common/formRules';
import type { SatisfactionStatus } from '@/common/records';
import { createRequests } from '@/common/request';
import { TEAM_ROUTES } from '@/common/routes';
import { createSmsCountdown } from '@/common/smsCountdown';
import { PLOV } from '@/common/team';
import { createSatisfactionForm, SATISFACTION_TEXT } from './satisfactionForm';
import { sendFor } from '@/common/request';

/**
 * The two failure texts, codeFailed and loginFailed, are fallbacks: when the server refuses with a
 * msg of its own, that msg is shown instead.
 */
export const WX_TEXT = {
  notOpen: '暂未开放未到检人员填写满意度',
  header: '感谢您对本次体检服务进行评价',
  codeSent: '验证码已发送',
  codeFailed: '验证码发送失败',
  loginFailed: '登录失败',
} as const;

export const satisfactionWxScreen = defineScreen((ctx) => {
  const { user, api, app, timers } = ctx;
  const requests = createRequests(ctx);
  // The form gets this screen's own wx calls but shares its requests object, so both send through
  // the same one.
  const form = createSatisfactionForm(ctx, requests, {
    calls: {
      template: (p) => api.teamApi.wxSatisfactionTemplate(p),
      latest: (p) => api.teamApi.wxSatisfactionLatest(p),
      saveDraft: (p) => api.teamApi.saveWxSatisfactionDraft(p),
      submit: (p) => api.teamApi.submitWxSatisfaction(p),
    },
    idPrefix: 'wx-satisfaction-question-',
    submitLoading: '提交中...',
  });
  const countdown = createSmsCountdown(timers);
  const state = reactive({
    hospitalCode: PLOV,
    mobile: '',
    phoneCode: '',
    sendLoading: false,
    loginLoading: false,
    captchaShow: false,
    pageLoading: false,
    pageError: '',
    statusInfo: { canFill: false, message: '' } as SatisfactionStatus,
  });

  const signedIn = computed(() => user.hasLogin);
  // False while a code is being sent or the countdown runs, so one tap cannot lead to a second
  // SMS. sendCode checks it again before it opens the captcha.
  const canSendSms = computed(() => !state.sendLoading && !countdown.state.counting && isMobile(state.mobile));
  const canLogin = computed(() => !state.loginLoading && isMobile(state.mobile) && state.phoneCode.length === 6);
  const codeButtonText = computed(() => (countdown.state.counting ? `${countdown.state.left}s` : '获取验证码'));

  // Loads in order: status first, the form only if it may be filled in. The result is a text to
  // show as the page error, '' when there is nothing to report, or null when the request is gone.
  // loadPage treats '' and null alike and leaves pageError empty.
  async function steps(): Promise<string | null> {
    // Read once before the first await, so the status and the form are asked for the same
    // hospital.
    const hospitalCode = state.hospitalCode;
    const status = await sendFor(requests, () => api.teamApi.wxSatisfactionStatus({ hospitalCode }), {
      key: 'status',
    });
    if (status.kind === 'gone') return null;
    if (status.kind === 'failed') return SATISFACTION_TEXT.loadFailed;
    if (status.kind === 'refused') return status.msg || SATISFACTION_TEXT.statusFailed;
    state.statusInfo = status.reply.data;
    // Not being allowed to fill in is an answer, not an error: the reason stays in statusInfo and
    // the form is not loaded.
    if (!state.statusInfo.canFill) return '';
    const loaded = await form.loadForm(hospitalCode);
    if (!loaded) return null;
    return loaded.ok ? '' : loaded.text;
  }

  async function loadPage() {
    state.pageLoading = true;
    state.pageError = '';
    try {
      const error = await steps();
      if (error) state.pageError = error;
    } finally {
      // In finally, so the loading flag also falls when a step throws.
      state.pageLoading = false;
    }
  }

  function setMobile(value: string) {
    state.mobile = value.replace(/\D/g, '').slice(0, 11);
  }

  // Non-digits go before the cut, so a pasted "12a 34567" becomes "1234567" and then "123456".
  // Cutting first would keep only "1234".
  function setPhoneCode(value: string) {
    state.phoneCode = value.replace(/\D/g, '').slice(0, 6);
  }

  // Sends nothing yet: it only opens the captcha, whose solution leads to sendSmsAfterVerify.
  function sendCode() {
    if (canSendSms.value) state.captchaShow = true;
  }

  /** The captcha was solved. */
  async function sendSmsAfterVerify(captchaVerification: string) {
    state.captchaShow = false;
    state.sendLoading = true;
    const params = { mobile: state.mobile, captchaVerification, hospitalCode: state.hospitalCode };
    const outcome = await sendFor(requests, () => api.loginApi.sendSms(params), { key: 'sms' });
    state.sendLoading = false;
    if (outcome.kind === 'good') {
      app.toast(WX_TEXT.codeSent);
      // The countdown starts only after a good reply. After a refusal or failure the button is
      // usable again at once, as sendLoading is already false.
      countdown.start();
    } else if (outcome.kind === 'refused') app.toast(outcome.msg || WX_TEXT.codeFailed);
    else if (outcome.kind === 'failed') app.toast(WX_TEXT.codeFailed);
  }

  async function login() {
    // Stops a second tap during a running login as well as an incomplete mobile or code.
    if (!canLogin.value) return;
    state.loginLoading = true;
    const params = { mobile: state.mobile, phoneCode: state.phoneCode, hospitalCode: state.hospitalCode };
    const outcome = await sendFor(requests, () => api.loginApi.login(params), { key: 'login' });
    state.loginLoading = false;
    if (outcome.kind === 'refused') app.toast(outcome.msg || WX_TEXT.loginFailed);
    if (outcome.kind === 'failed') app.toast(WX_TEXT.loginFailed);
    // A gone request ends here without a toast, and the user's fields stay untouched.
    if (outcome.kind !== 'good') return;
    const data = outcome.reply.data;
    // The real name fields are left out of the call, not set to empty values, when ifAuth is
    // false.
    user.setFields({
      token: data.token,
      hasLogin: true,
      username: data.username,
      hasBind: data.ifBind,
      ...(data.ifAuth ? { hasAuth: true, realname: data.realname, sex: data.sex } : {}),
    });
    countdown.stop();
    // The questionnaire could not load before sign-in, so it is loaded now; login() settles only
    // after that.
    await loadPage();
  }

  return {
    state,
    form,
    countdown,
    signedIn,
    canSendSms,
    canLogin,
    codeButtonText,
    loadPage,
    setMobile,
    setPhoneCode,
    sendCode,
    sendSmsAfterVerify,
    login,
    onLoad(query: Record<string, string>) {
      // the link's code as it is: the server reads it in any case
      state.hospitalCode = TEAM_ROUTES.satisfactionWx.read(query).hospitalCode || PLOV;
      // A user already signed in skips the SMS step. The hospital code has to be set before this,
      // because steps() reads it from the state.
      if (user.hasLogin) void loadPage();
    },
    onUnload() {
      countdown.stop();
      form.leave();
    },
  };
});
