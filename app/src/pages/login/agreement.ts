// The two agreement screens: one server text each, the combined TREM text for TREM.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { isOk } from '@/common/api';
import { normalizeTeamHospitalCode as normalizeHospitalCode } from '@/common/team/hospital';
import { TREM, TREM_AGREEMENT } from './login';

export const AGREEMENT_FAILED = '协议加载失败，请稍后重试';

export function agreementScreen(name: '用户协议' | '隐私政策') {
  return defineScreen(({ user, api }) => {
    const state = reactive({ content: '', loading: false, error: '' });

    async function load() {
      if (state.loading) return;
      state.loading = true;
      state.error = '';
      const asked = normalizeHospitalCode(user.hospitalCode) === TREM ? TREM_AGREEMENT : name;
      const reply = await api.loginApi.getAgreement({ name: asked });
      state.loading = false;
      const text = isOk(reply) ? reply.data : '';
      state.content = text;
      // the screen stays empty; it only says why, with a way to try again
      if (!text) state.error = (!isOk(reply) && reply.msg) || AGREEMENT_FAILED;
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
