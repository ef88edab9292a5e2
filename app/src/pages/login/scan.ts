import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isOk } from '@/common/api';
import { asRecord, asText, isSet, type Rec } from '@/common/reply';
import { HOME_ROUTE, sayRefusal } from '@/common/hospitalContext';

export const TEXT = {
  expired: '二维码已失效，请重新扫码！',
  rebind: '您已经绑定了医院，是否重新绑定',
  bound: '绑定医院成功',
  bindFailed: '绑定失败，请稍后重试',
} as const;

function parseRecord(text: string | undefined): Rec {
  if (!text) return {};
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return {};
  }
}

export const scanScreen = defineScreen(({ user, api, nav, app, ui, device }) => {
  const state = reactive({
    hospInfo: {} as Rec,
    /** The re-bind question is open. */
    bindedShow: false,
    /** The re-bind question is still to be asked on this opening. */
    ifTip: true,
    busy: false,
  });

  const imageUrl = computed(() => {
    const path = asText(state.hospInfo.hospitalImg);
    return path ? app.getUploagImageUrl(path) : '';
  });
  const hospitalName = computed(() => asText(state.hospInfo.hospitalName) || asText(state.hospInfo.name));

  function preview() {
    if (imageUrl.value) device.previewImage([imageUrl.value], 0);
  }

  function cancel() {
    nav.switchTab(HOME_ROUTE);
  }

  async function bind(): Promise<void> {
    const id = state.hospInfo.id;
    if (id === undefined || id === null || asText(id).trim() === '') {
      app.toast(TEXT.expired);
      return;
    }
    if (state.busy || state.bindedShow) return;
    if (isSet(user.hasBind) && state.ifTip) {
      state.ifTip = false;
      state.bindedShow = true;
      const answer = await ui.modal({ content: TEXT.rebind, cancelText: '取消', confirmText: '确定' });
      state.bindedShow = false;
      if (answer.confirm) await bind();
      else state.ifTip = true;
      return;
    }
    state.busy = true;
    ui.showLoading('提交中');
    const reply = await api.loginApi.bind({ hospId: id });
    ui.hideLoading();
    state.busy = false;
    if (isOk(reply)) {
      user.setField('hasBind', true);
      app.toast(TEXT.bound);
      nav.switchTab(HOME_ROUTE);
      return;
    }
    // the server said no: the account counts as unbound; a lost reply changes nothing
    if (!reply.failed) user.setField('hasBind', false);
    sayRefusal(app, reply, TEXT.bindFailed);
  }

  return {
    state,
    imageUrl,
    hospitalName,
    preview,
    cancel,
    bind,
    onLoad(query: Record<string, string>) {
      state.hospInfo = parseRecord(query.hospInfo);
      state.ifTip = true;
    },
  };
});
