// One individual package: its price, examinations and tags, the collect switch in the own title
// bar, and the way on to the booking form (not at PLOV, whose packages are not booked here).

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { ExamSuiteDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES } from '@/common/routes';
import { goBack, isIpad } from '@/common/ownHeader';

export const COLLECT_PICTURE = { on: 'common/collect.png', off: 'common/no_collect.png' } as const;
export const EXAM_PICTURE = 'appoint/exam.svg';

const emptySuite = (): ExamSuiteDetail => ({
  id: '',
  cover: '',
  ifHot: false,
  suiteName: '',
  introduction: '',
  discountPrice: '',
  saleCount: '',
  tagList: [],
  examSuiteItemList: [],
});

export const suiteDetailScreen = defineScreen((ctx) => {
  const { user, api, nav, app, device } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    id: '',
    examSuite: emptySuite(),
    ifCollect: false,
    /** the collect state has been asked for this sign-in */
    collectKnown: false,
    ifipad: false,
  });

  const signedIn = () => !!user.hasLogin;
  const collected = computed(() => signedIn() && state.ifCollect);

  async function getIfCollect() {
    state.collectKnown = true;
    const reply = await requests.send(() => api.homeApi.getIfCollectExamSuite({ id: state.id }), {
      refusal: false,
      key: 'ifCollect',
    });
    if (reply) state.ifCollect = reply.data;
  }

  // The server decides whether the user may collect: a signed-out tap is answered with the
  // sign-in screen, and back here the switch shows the account's own mark.
  async function collect(flag: 0 | 1) {
    const reply = await requests.send(() => api.homeApi.collectExamSuite({ id: state.id, flag }), {
      refusal: false,
      key: 'collect',
    });
    if (!reply) return;
    state.ifCollect = flag === 1;
    app.toast(flag === 1 ? '收藏成功' : '取消收藏成功');
  }

  return {
    state,
    collected,
    collectPicture: computed(() => (collected.value ? COLLECT_PICTURE.on : COLLECT_PICTURE.off)),
    itemCount: computed(() => state.examSuite.examSuiteItemList.length),
    // PLOV's packages are not booked from the app
    canBook: computed(() => user.hospitalCode.trim().toUpperCase() !== 'PLOV'),
    img: app.getImgUrl,
    toggleCollect: () => collect(collected.value ? 0 : 1),
    toAppoint() {
      const s = state.examSuite;
      nav.push(
        APPOINT_ROUTES.appoint.url({ id: String(s.id), suiteName: s.suiteName, price: String(s.discountPrice) }),
      );
    },
    back: () => goBack(nav),
    onLoad(query) {
      state.id = APPOINT_ROUTES.detail.read(query).id;
      state.ifipad = isIpad(device);
      if (signedIn()) void getIfCollect();
      void requests
        .send(() => api.homeApi.getExamSuiteDetail({ id: state.id }), {
          refusal: false,
          key: 'detail',
          loading: '加载中',
        })
        .then((reply) => {
          if (reply?.data) state.examSuite = reply.data;
        });
    },
    onShow() {
      // back from signing in: the new account's mark
      if (signedIn() && !state.collectKnown && state.id) void getIfCollect();
      if (!signedIn()) state.collectKnown = false;
    },
  };
});
