/*
 * Confirms binding the user's account to a hospital read from a scanned code. onLoad parses the
 * record from the route, the computed values feed the view, and bind sends the request, asking
 * first when the account is already bound. ifTip and bindedShow together make sure that question
 * is asked once and never twice at the same time.
 */
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { sayRefusal } from '@/common/api';
import { readHospital, type Hospital } from '@/common/records';
import { createRequests } from '@/common/request';
import { HOME_ROUTES, LOGIN_ROUTES } from '@/common/routes';

export const SCAN_TEXT = {
  expired: '二维码已失效，请重新扫码！',
  rebind: '您已经绑定了医院，是否重新绑定',
  bound: '绑定医院成功',
  bindFailed: '绑定失败，请稍后重试',
} as const;

export const scanScreen = defineScreen((ctx) => {
  const { user, api, nav, app, ui, device } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    /** The scanned hospital, as the scan passed it on; null when it names none. */
    hospInfo: null as Hospital | null,
    /** The re-bind question is open. */
    bindedShow: false,
    /** The re-bind question is still to be asked on this opening. */
    ifTip: true,
    busy: computed(() => requests.isBusy('bind')),
  });

  // Empty when the record has no picture, which also makes preview do nothing.
  const imageUrl = computed(() => {
    const path = state.hospInfo?.hospitalImg ?? '';
    return path ? app.getUploagImageUrl(path) : '';
  });
  const hospitalName = computed(() => state.hospInfo?.hospitalName ?? '');

  function preview() {
    if (imageUrl.value) device.previewImage([imageUrl.value], 0);
  }

  function cancel() {
    nav.switchTab(HOME_ROUTES.tab.url());
  }

  async function bind(): Promise<void> {
    const id = state.hospInfo?.id ?? '';
    // The id is compared as text, so a numeric 0 passes while a missing or blank one is refused.
    if (String(id).trim() === '') {
      app.toast(SCAN_TEXT.expired);
      return;
    }
    // While the question is open no request is running yet, so busy alone would let a second tap
    // through.
    if (state.busy || state.bindedShow) return;
    if (user.hasBind && state.ifTip) {
      state.ifTip = false;
      state.bindedShow = true;
      const answer = await ui.modal({ content: SCAN_TEXT.rebind, cancelText: '取消', confirmText: '确定' });
      state.bindedShow = false;
      // Runs bind again from the top; ifTip is false by now, so it goes on to the request.
      // Cancelling restores ifTip, and the next tap asks again.
      if (answer.confirm) await bind();
      else state.ifTip = true;
      return;
    }
    // The reply is handled even after the screen has closed, so hasBind still records a binding
    // the server accepted.
    const reply = await requests.send(() => api.loginApi.bind({ hospId: id }), {
      key: 'bind',
      loading: '提交中',
      evenIfClosed: true,
      onRefusal(refused) {
        // a refused binding changes nothing on the server: an earlier binding and its hospital stay
        sayRefusal(app, refused, SCAN_TEXT.bindFailed);
      },
    });
    if (!reply) return;
    user.setField('hasBind', true);
    app.toast(SCAN_TEXT.bound);
    nav.switchTab(HOME_ROUTES.tab.url());
  }

  return {
    state,
    imageUrl,
    hospitalName,
    preview,
    cancel,
    bind,
    onLoad(query: Record<string, string>) {
      state.hospInfo = readHospital(LOGIN_ROUTES.scan.read(query).hospInfo);
      state.ifTip = true;
    },
  };
});
