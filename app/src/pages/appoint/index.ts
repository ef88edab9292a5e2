// The current hospital's individual packages with two sort switches: sales first (on / off) and
// price (off, one order, the other order, off). Which order each gives is the server's.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { ExamSuite } from '@/common/records';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES } from '@/common/routes';

export const ARROW_OFF = '#999999';
export const ARROW_ON = '#4279FF';

export const catalogueScreen = defineScreen((ctx) => {
  const { user, api, nav, app } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    examSuiteList: [] as ExamSuite[],
    params: { sale: null as 1 | null, price: null as 1 | 2 | null, hospitalCode: '' },
    /** 0 none, 1 sales first, 2 price sort */
    active: 0 as 0 | 1 | 2,
    /** 0 price sort off, 1 first price order (down arrow), 2 second (up arrow) */
    flag: 0 as 0 | 1 | 2,
  });

  // every tap asks again; only the reply to the latest order is shown
  let asked = 0;
  async function getExamSuiteList() {
    const { sale, price, hospitalCode } = state.params;
    const mine = ++asked;
    const reply = await requests.send(() => api.homeApi.getExamSuiteList({ sale, price, hospitalCode }), {
      refusal: false,
      // the first list comes onto an empty screen; re-sorts keep the shown one meanwhile
      loading: mine === 1 ? '加载中' : undefined,
    });
    if (reply && mine === asked) state.examSuiteList = reply.data;
  }

  return {
    state,
    arrowColor: computed(() => (state.flag === 0 ? ARROW_OFF : ARROW_ON)),
    showDown: computed(() => state.flag !== 2),
    showUp: computed(() => state.flag !== 1),
    upload: app.getUploagImageUrl,
    saleFirst() {
      state.params.price = null;
      if (state.active === 1) {
        state.active = 0;
        state.params.sale = null;
      } else {
        state.active = 1;
        state.flag = 0;
        state.params.sale = 1;
      }
      void getExamSuiteList();
    },
    priceSort() {
      state.params.sale = null;
      if (state.active === 2 && state.flag === 1) {
        state.flag = 2;
        state.params.price = 2;
      } else if (state.active === 2 && state.flag === 2) {
        state.active = 0;
        state.flag = 0;
        state.params.price = null;
      } else {
        state.active = 2;
        state.flag = 1;
        state.params.price = 1;
      }
      void getExamSuiteList();
    },
    toDetail: (suite: Pick<ExamSuite, 'id'>) => nav.push(APPOINT_ROUTES.detail.url({ id: String(suite.id) })),
    onLoad() {
      state.params.hospitalCode = user.hospitalCode;
      void getExamSuiteList();
    },
  };
});
