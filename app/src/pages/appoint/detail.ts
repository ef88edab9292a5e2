// One individual package: its price, examinations and tags, the collect switch in the own title
// bar, and the way on to the booking form (not at PLOV, whose packages are not booked here).

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { ExamSuiteDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES } from '@/common/routes';
import { goBack, isIpad } from '@/common/ownHeader';
import { createMarkToggle } from '@/common/markToggle';
import { hospitalProfile } from '@/common/team';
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
    /** the collect state has been asked for this sign-in */
    collectKnown: false,
    ifipad: false,
  });

  const signedIn = () => !!user.hasLogin;
  // The server decides whether the user may collect: a signed-out tap is answered with the
  // sign-in screen, and back here the switch shows the account's own mark.
  const collectMark = createMarkToggle(ctx, requests, {
    kind: 'collect',
    ask: () => api.homeApi.getIfCollectExamSuite({ id: state.id }),
    set: (flag) => api.homeApi.collectExamSuite({ id: state.id, flag }),
    key: 'collect',
    askKey: 'ifCollect',
    refusal: false,
  });

  function getIfCollect() {
    state.collectKnown = true;
    return collectMark.load();
  }

  return {
    state,
    collected: collectMark.marked,
    collectPicture: collectMark.picture,
    itemCount: computed(() => state.examSuite.examSuiteItemList.length),
    // PLOV's packages are not booked from the app
    canBook: computed(() => hospitalProfile(user.hospitalCode).booksPackages),
    img: app.getImgUrl,
    toggleCollect: collectMark.toggle,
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
