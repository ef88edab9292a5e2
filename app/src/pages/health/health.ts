// The health tab: the user's record cards and, when recommendations are on, recommended articles.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { getAllRecord, recordCards, toRecord, type RecordCardData } from '@/common/recordCards';
import { getNoticeNum } from '@/common/noticeBadge';
import { asFlag, type Article } from '@/common/records';
import { createRequests } from '@/common/request';
import { MY_ROUTES, NEWS_ROUTES, RECORD_ROUTES } from '@/common/routes';
import { ownHeaderBackground } from '@/common/ownHeader';
import { OPEN_NEWS_KEY } from '@/common/config';

export const REFRESH_MS = 1500;

export const healthScreen = defineScreen((ctx) => {
  const { user, api, nav, storage, app, timers } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    cards: recordCards() as RecordCardData[],
    /** the first summary is still on its way */
    pending: true,
    newsList: [] as Article[],
    backgroundColor: ownHeaderBackground(0),
    openNews: false,
  });

  const signedIn = () => !!user.hasLogin;

  async function loadRecords() {
    const cards = await getAllRecord(ctx);
    state.pending = false;
    if (cards) state.cards = cards;
  }

  async function getSelectNewsList() {
    const reply = await requests.send(() => api.homeApi.getSelectNewsList({ hospitalCode: user.hospitalCode }), {
      refusal: false,
      key: 'news',
    });
    if (reply) state.newsList = reply.data;
  }

  function readOpenNews() {
    state.openNews = asFlag(storage.get(OPEN_NEWS_KEY));
  }

  return {
    state,
    get signedIn() {
      return signedIn();
    },
    getImgUrl: app.getImgUrl,
    getUploagImageUrl: app.getUploagImageUrl,
    getSelectNewsList,
    toRecord(key: string) {
      if (signedIn()) toRecord(ctx, key);
      else app.goLogin();
    },
    toAllRecords() {
      if (signedIn()) nav.push(RECORD_ROUTES.index.url());
      else app.goLogin();
    },
    toNewsList: () => nav.push(NEWS_ROUTES.index.url()),
    toNews: (id: string) => nav.push(NEWS_ROUTES.detail.url({ id })),
    toAccount: () => nav.push(MY_ROUTES.account.url()),

    onShow() {
      if (signedIn()) void loadRecords();
      else state.pending = false;
      void getNoticeNum(ctx);
      readOpenNews();
      if (state.openNews) void getSelectNewsList();
    },
    onPullDownRefresh() {
      if (state.openNews) void getSelectNewsList();
      timers.setTimeout(() => {
        ctx.page.stopPullDownRefresh();
        app.toast('刷新成功');
      }, REFRESH_MS);
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.backgroundColor = ownHeaderBackground(scrollTop);
    },
  };
});
