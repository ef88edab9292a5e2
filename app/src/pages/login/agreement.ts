// The two agreement screens: one server text each, the combined TREM text for TREM.
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { normalizeTeamHospitalCode as normalizeHospitalCode, TREM } from '@/common/team/hospital';
import { TREM_AGREEMENT } from './login';

export const AGREEMENT_FAILED = '协议加载失败，请稍后重试';

export function agreementScreen(name: '用户协议' | '隐私政策') {
  return defineScreen((ctx) => {
    const requests = createRequests(ctx);
    const state = reactive({ content: '', loading: computed(() => requests.isBusy('load')), error: '' });

    /** The screen stays empty when the text is not there; it only says why, with a way to try again. */
    async function load() {
      if (requests.isBusy('load')) return;
      state.error = '';
      const asked = normalizeHospitalCode(ctx.user.hospitalCode) === TREM ? TREM_AGREEMENT : name;
      const reply = await requests.send(() => ctx.api.loginApi.getAgreement({ name: asked }), {
        key: 'load',
        onRefusal: (refused) => {
          state.content = '';
          state.error = refused.msg || AGREEMENT_FAILED;
        },
      });
      if (!reply) return;
      state.content = reply.data;
      if (!reply.data) state.error = AGREEMENT_FAILED;
    }

    return {
      state,
      load,
      onLoad() {
        void load();
      },
    };
  });
}
