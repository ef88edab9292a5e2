// The family members of the account, reloaded on every show so that it is current after the form.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { memberVerificationUrl } from '@/common/familyVerification';
import type { FamilyMember } from '@/common/records';
import { createRequests } from '@/common/request';
import { MY_ROUTES } from '@/common/routes';

export const memberListScreen = defineScreen((ctx) => {
  const { api, nav, app } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({ menberList: [] as FamilyMember[], loaded: false });

  async function getList() {
    const reply = await requests.send(() => api.userApi.getFamilyMemberList(), { refusal: false, key: 'list' });
    if (reply) state.menberList = reply.data;
    state.loaded = true;
  }

  return {
    state,
    img: app.getImgUrl,
    toAdd: () => nav.push(MY_ROUTES.addMenber.url()),
    toEdit: (m: Pick<FamilyMember, 'id'>) => nav.push(MY_ROUTES.addMenber.url({ ifedit: true, id: String(m.id) })),
    /** Back from the verification, the list (reloaded on show) marks the member "已认证". */
    toVerify: (m: Pick<FamilyMember, 'id'>) => nav.push(memberVerificationUrl(m.id)),
    onShow() {
      void getList();
    },
  };
});
