// One package booking: who, which package (its examinations in a panel), when and where, with
// the map hand-off to the checkup place.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { PackageAppointDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES, HOME_ROUTES } from '@/common/routes';
import { createMapSheet } from '@/pages/team/shared';

export const resultScreen = defineScreen((ctx) => {
  const { api, nav } = ctx;
  const requests = createRequests(ctx);
  const map = createMapSheet(ctx, 'result');
  const state = reactive({
    id: '',
    detail: null as PackageAppointDetail | null,
    showItems: false,
  });

  return {
    state,
    map,
    mapTarget: computed(() => ({
      name: state.detail?.hospitalName ?? '',
      latitude: state.detail?.latitude ?? '',
      longitude: state.detail?.longitude ?? '',
    })),
    openItems() {
      state.showItems = true;
    },
    closeItems() {
      state.showItems = false;
    },
    toHome: () => nav.switchTab(HOME_ROUTES.tab.url()),
    onLoad(query) {
      state.id = APPOINT_ROUTES.result.read(query).id;
      void requests
        .send(() => api.userApi.getAppointDetail({ id: state.id }), { refusal: false, key: 'detail' })
        .then((reply) => {
          if (reply) state.detail = reply.data;
        });
    },
  };
});
