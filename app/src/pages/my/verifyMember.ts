// A family member's verification: a code sent to the mobile the hospital holds for that person
// (the app never knows it whole), entered once. Back where it came from, the member's reports and
// roster entries are shown.
import { computed, reactive } from 'vue';
import { isAuthFailure, sayRefusal, type ApiResult } from '@/common/api';
import { defineScreen } from '@/common/context';
import { NO_RESERVED_MOBILE_CODE } from '@/common/familyVerification';
import { createRequests } from '@/common/request';
import { MY_ROUTES } from '@/common/routes';
import { createSmsCountdown } from '@/common/smsCountdown';

export const VERIFY_TEXT = {
  sentTo: (masked: string) => `验证码已发送至${masked}`,
  verified: '验证成功',
  smsFailed: '验证码发送失败，请稍后重试',
  verifyFailed: '验证失败，请稍后重试',
  wait: '倒计时结束后再发送',
  noMember: '家庭成员不存在',
} as const;

export const verifyMemberScreen = defineScreen((ctx) => {
  const { api, nav, app, timers, page } = ctx;
  const requests = createRequests(ctx);
  const countdown = createSmsCountdown(timers, { lastShown: 0 });
  const state = reactive({
    id: '',
    realname: '',
    relation: '',
    /** The member record has been read (the name is known). */
    loaded: false,
    /** The masked mobile the code went to; "" until a code was sent. */
    sentTo: '',
    /** The hospital holds no mobile for the person: only the centre can verify. */
    noMobile: false,
    code: '',
    captchaShow: false,
    time: computed(() => countdown.state.left),
    counting: computed(() => countdown.state.counting),
    busy: computed(() => requests.isBusy('code')),
  });

  /** Refusals of both steps: no reserved mobile changes the screen; others are said. */
  function refused(reply: ApiResult<unknown>, fallback: string) {
    if (!reply.failed && reply.code === NO_RESERVED_MOBILE_CODE) {
      state.noMobile = true;
      return;
    }
    sayRefusal(app, reply, fallback);
  }

  async function load() {
    const reply = await requests.send(() => api.userApi.getFamilyMemberDetail({ id: state.id }), {
      refusal: VERIFY_TEXT.noMember,
    });
    if (!reply || !reply.data) return;
    state.realname = reply.data.realname;
    state.relation = reply.data.relation;
    state.loaded = true;
    // verified meanwhile (another device): nothing to do here
    if (reply.data.auth) nav.back(1);
  }

  return {
    state,
    getCode() {
      if (state.busy || state.noMobile) return;
      if (state.counting) {
        app.toast(VERIFY_TEXT.wait);
        return;
      }
      state.captchaShow = true;
    },
    /** The captcha was solved: the server picks the mobile. */
    async success(captchaVerification: string) {
      const reply = await requests.send(
        () => api.reportApi.sendSms({ familyMemberId: state.id, captchaVerification }),
        { key: 'code', loading: '发送中', onRefusal: (r) => refused(r, VERIFY_TEXT.smsFailed) },
      );
      if (!reply) return;
      state.sentTo = reply.data;
      state.code = '';
      countdown.start();
    },
    setCode(value: string) {
      state.code = value;
    },
    /** The sixth digit was entered. */
    async finish(code: string) {
      if (state.busy || !state.sentTo || !/^\d{6}$/.test(code)) return;
      const reply = await requests.send(() => api.reportApi.auth({ familyMemberId: state.id, code }), {
        key: 'code',
        loading: '验证中',
        evenIfClosed: true,
        onRefusal(r) {
          // a refused code is spent; after a lost reply the digits stay for another try
          if (!r.failed) state.code = '';
          if (!isAuthFailure(r)) refused(r, VERIFY_TEXT.verifyFailed);
        },
      });
      if (!reply) return;
      countdown.stop();
      app.toast(VERIFY_TEXT.verified);
      if (page.state.alive) nav.back(1);
    },
    goBack: () => nav.back(1),
    onLoad(query: Record<string, string>) {
      state.id = MY_ROUTES.verifyMember.read(query).id;
      void load();
    },
  };
});
