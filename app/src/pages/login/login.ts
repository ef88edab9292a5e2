import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isOk } from '@/common/api';
import { asText } from '@/common/reply';
import { isMobile } from '@/common/formRules';
import { flagParam, HOME_ROUTE, sayRefusal } from '@/common/hospitalContext';
import { normalizeTeamHospitalCode as normalizeHospitalCode } from '@/common/team/hospital';
import { buildUrl } from '@/platform/navigator';

export const TREM = 'TREM';
export const TREM_AGREEMENT = '服务协议及隐私政策';
export const CODE_ROUTE = '/pages/login/code';
export const PROTOCOL_ROUTE = '/pages/login/protocol';
export const POLICY_ROUTE = '/pages/login/policy';

export const TEXT = {
  badMobile: '请输入正确手机号码',
  uncheckedTrem: '请先阅读并同意《服务协议及隐私政策》',
  unchecked: '请先阅读并同意《用户协议》和《隐私政策》',
  agreementFailed: '协议加载失败，请稍后重试',
  smsFailed: '验证码发送失败，请稍后重试',
} as const;

export const loginScreen = defineScreen((ctx) => {
  const { user, api, nav, app, ui, page } = ctx;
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
    sending: false,
  });
  let sourceHospitalCode = '';
  let redirectHome = false;
  let agreementLoading = false;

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
    if (agreementLoading) return;
    agreementLoading = true;
    ui.showLoading('加载中');
    const reply = await api.loginApi.getAgreement({ name: TREM_AGREEMENT });
    ui.hideLoading();
    agreementLoading = false;
    const text = isOk(reply) ? asText(reply.data) : '';
    if (text) {
      state.tremText = text;
      state.tremShow = true;
    } else if (isOk(reply)) {
      // an empty text under "操作成功" is still no agreement
      app.toast(TEXT.agreementFailed);
    } else {
      sayRefusal(app, reply, TEXT.agreementFailed);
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
    else nav.switchTab(HOME_ROUTE);
  }

  /** The tick box and the plain text of the agreement line. */
  function agree() {
    if (state.tremMode) {
      void showTremAgreement();
      return;
    }
    state.checked = !state.checked;
    validBtn();
  }

  function openProtocol() {
    nav.push(PROTOCOL_ROUTE);
  }

  function openPolicy() {
    nav.push(POLICY_ROUTE);
  }

  function sendCode() {
    if (!isMobile(state.mobile)) {
      app.toast(TEXT.badMobile);
      return;
    }
    if (!state.checked) {
      app.toast(state.tremMode ? TEXT.uncheckedTrem : TEXT.unchecked);
      return;
    }
    if (state.sending) return;
    state.mobileFocus = false;
    state.captchaShow = true;
  }

  /** The captcha was solved: ask for the SMS and go on to the code screen. */
  async function success(captchaVerification: string) {
    if (state.sending) return;
    state.sending = true;
    const mobile = state.mobile;
    const hospitalCode = user.hospitalCode || '';
    ui.showLoading('发送中');
    const reply = await api.loginApi.sendSms({ mobile, captchaVerification, hospitalCode });
    ui.hideLoading();
    state.sending = false;
    // left with the back key while the SMS was on its way: the code screen must not open elsewhere
    if (!page.state.alive) return;
    if (isOk(reply)) {
      nav.push(
        buildUrl(CODE_ROUTE, {
          mobile,
          hospitalCode,
          sourceHospitalCode,
          redirectHomeOnHospitalChange: redirectHome ? 1 : 0,
        }),
      );
    } else {
      sayRefusal(app, reply, TEXT.smsFailed);
    }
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
    onLoad(query: Record<string, string>) {
      sourceHospitalCode = query.sourceHospitalCode ?? '';
      redirectHome = flagParam(query.redirectHomeOnHospitalChange);
      const hospital = normalizeHospitalCode(sourceHospitalCode || user.hospitalCode || '');
      state.tremMode = hospital === TREM;
      if (state.tremMode) void showTremAgreement();
      else state.mobileFocus = true;
    },
  };
});
