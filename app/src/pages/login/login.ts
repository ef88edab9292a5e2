/*
 * Collects a mobile number and consent, has a captcha solved, requests the SMS code and passes on
 * to the code screen. onLoad picks the mode: in the TREM mode consent is given only in a dialog
 * with a loaded agreement, otherwise by a plain tick box. sendCode checks the input and shows the
 * captcha, whose result comes back through success. The source hospital and redirect flag are only
 * carried through to the code screen's URL.
 */
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isMobile } from '@/common/formRules';
import { createRequests } from '@/common/request';
import { HOME_ROUTES, LOGIN_ROUTES } from '@/common/routes';
import { normalizeTeamHospitalCode as normalizeHospitalCode, TREM } from '@/common/team/hospital';

/**
 * Sent to the server as the name of the agreement to load, so it is a request parameter and not
 * just a label.
 */
export const TREM_AGREEMENT = '服务协议及隐私政策';

export const LOGIN_TEXT = {
  badMobile: '请输入正确手机号码',
  uncheckedTrem: '请先阅读并同意《服务协议及隐私政策》',
  unchecked: '请先阅读并同意《用户协议》和《隐私政策》',
  agreementFailed: '协议加载失败，请稍后重试',
  smsFailed: '验证码发送失败，请稍后重试',
} as const;

export const loginScreen = defineScreen((ctx) => {
  const { user, api, nav, app } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    mobile: '',
    checked: false,
    disabled: true,
    tremMode: false,
    /** The TREM agreement, loaded once per screen. */
    tremText: '',
    tremShow: false,
    /** The number field holds the focus. */
    mobileFocus: false,
    captchaShow: false,
    sending: computed(() => requests.isBusy('sms')),
  });
  // Kept outside state because only onLoad writes them and success passes them on.
  let sourceHospitalCode = '';
  let redirectHome = false;

  // disabled is a stored value, not a computed one, so whatever changes mobile or checked must
  // call this afterwards or the button goes stale.
  function validBtn() {
    state.disabled = !(isMobile(state.mobile) && state.checked);
  }

  function setMobile(value: string) {
    state.mobile = value;
    validBtn();
  }

  async function showTremAgreement() {
    state.mobileFocus = false;
    if (state.tremText) {
      state.tremShow = true;
      return;
    }
    const reply = await requests.send(() => api.loginApi.getAgreement({ name: TREM_AGREEMENT }), {
      key: 'agreement',
      loading: '加载中',
      refusal: LOGIN_TEXT.agreementFailed,
    });
    // The reason has already been shown by the request helper; a second toast here would repeat
    // it.
    if (!reply) return;
    if (reply.data) {
      state.tremText = reply.data;
      state.tremShow = true;
    } else {
      // an empty text under "操作成功" is still no agreement
      app.toast(LOGIN_TEXT.agreementFailed);
    }
  }

  function acceptTremAgreement() {
    state.tremShow = false;
    state.checked = true;
    validBtn();
  }

  function rejectTremAgreement() {
    state.tremShow = false;
    state.checked = false;
    validBtn();
    if (nav.stack.length > 1) nav.back(1);
    else nav.switchTab(HOME_ROUTES.tab.url());
  }

  /** The tick box and the plain text of the agreement line. */
  function agree() {
    // The box cannot be toggled directly in this mode; only acceptTremAgreement ticks it.
    if (state.tremMode) {
      void showTremAgreement();
      return;
    }
    state.checked = !state.checked;
    validBtn();
  }

  function openProtocol() {
    nav.push(LOGIN_ROUTES.protocol.url());
  }

  function openPolicy() {
    nav.push(LOGIN_ROUTES.policy.url());
  }

  function sendCode() {
    if (!isMobile(state.mobile)) {
      app.toast(LOGIN_TEXT.badMobile);
      return;
    }
    if (!state.checked) {
      app.toast(state.tremMode ? LOGIN_TEXT.uncheckedTrem : LOGIN_TEXT.unchecked);
      return;
    }
    // While an SMS request is open, no new captcha is shown, so a second tap cannot lead to a
    // second message.
    if (state.sending) return;
    state.mobileFocus = false;
    state.captchaShow = true;
  }

  /** The captcha was solved: ask for the SMS and go on to the code screen. */
  async function success(captchaVerification: string) {
    // Both values are read before the wait, so the code screen gets the number and hospital the
    // SMS was requested for, even if the field is edited meanwhile.
    const mobile = state.mobile;
    const hospitalCode = user.hospitalCode || '';
    // null too when the user left while the SMS was on its way: the code screen must not open elsewhere
    const reply = await requests.send(() => api.loginApi.sendSms({ mobile, captchaVerification, hospitalCode }), {
      key: 'sms',
      loading: '发送中',
      refusal: LOGIN_TEXT.smsFailed,
    });
    if (!reply) return;
    nav.push(
      LOGIN_ROUTES.code.url({
        mobile,
        hospitalCode,
        sourceHospitalCode,
        redirectHomeOnHospitalChange: redirectHome,
      }),
    );
  }

  return {
    state,
    setMobile,
    validBtn,
    agree,
    openProtocol,
    openPolicy,
    showTremAgreement,
    acceptTremAgreement,
    rejectTremAgreement,
    sendCode,
    success,
    onLoad(raw: Record<string, string>) {
      const query = LOGIN_ROUTES.login.read(raw);
      sourceHospitalCode = query.sourceHospitalCode;
      redirectHome = query.redirectHomeOnHospitalChange;
      // The source hospital goes first and the user's own is the fallback; 'Trem' and ' trem '
      // both count as TREM.
      const hospital = normalizeHospitalCode(sourceHospitalCode || user.hospitalCode || '');
      state.tremMode = hospital === TREM;
      if (state.tremMode) void showTremAgreement();
      else state.mobileFocus = true;
    },
  };
});
