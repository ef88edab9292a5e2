// The health tab: the user's record cards and, when recommendations are on, recommended articles.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { recordCards, toRecord, type RecordCardData } from '@/common/recordCards';
import { loadRecordTiles } from '@/components/recordTiles';
import { getNoticeNum } from '@/common/noticeBadge';
import { asFlag, type Article } from '@/common/records';
import { createRequests } from '@/common/request';
import { MY_ROUTES, NEWS_ROUTES, RECORD_ROUTES } from '@/common/routes';
import { ownHeaderBackground } from '@/common/ownHeader';
import { OPEN_NEWS_KEY } from '@/common/config';

/**
 * How long a pull-down refresh shows before it is closed, whatever the article request does.
 */
export const REFRESH_MS = 1500;

export const healthScreen = defineScreen((ctx) => {
  const { user, api, nav, storage, app, timers, device } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    cards: recordCards() as RecordCardData[],
    /** the first summary is still on its way */
    pending: true,
    /** no reply and nothing loaded before: the tiles say "网络不可用", not "您还没记录哦" */
    unreachable: false,
    newsList: [] as Article[],
    backgroundColor: ownHeaderBackground(0),
    openNews: false,
  });

  // A function, not a stored value, so each call sees the current login state after the user signs
  // in or out elsewhere.
  const signedIn = () => !!user.hasLogin;

  // the last summaries this tab had: what a failed reload leaves on screen
  let lastCards: RecordCardData[] | null = null;
  // The loader reads and stores the last summaries through this pair; they live in this screen
  // instance only and are gone when it is created anew.
  const kept = { record: () => lastCards, saveRecord: (cards: RecordCardData[]) => (lastCards = cards) };
  let stopNetworkWatch: (() => void) | null = null;

  async function loadRecords() {
    const tiles = await loadRecordTiles(ctx, kept);
    state.pending = false;
    state.unreachable = tiles.unreachable;
    // Without cards in the result the current ones stay on screen.
    if (tiles.cards) state.cards = tiles.cards;
  }

  async function getSelectNewsList() {
    const reply = await requests.send(() => api.homeApi.getSelectNewsList({ hospitalCode: user.hospitalCode }), {
      refusal: false,
      key: 'news',
    });
    // Without a reply the articles already shown are kept.
    if (reply) state.newsList = reply.data;
  }

  function readOpenNews() {
    state.openNews = asFlag(storage.get(OPEN_NEWS_KEY));
  }

  return {
    state,
    // A getter, so the login state is worked out at each read and not frozen when the screen is
    // created.
    get signedIn() {
      return signedIn();
    },
    getImgUrl: app.getImgUrl,
    getUploagImageUrl: app.getUploagImageUrl,
    getSelectNewsList,
    toRecord(key: string) {
      // Inside the method this name means the imported toRecord, since a shorthand method creates
      // no variable of its own; the call is not recursive.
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

    onLoad() {
      stopNetworkWatch = device.onNetworkChange((connected) => {
        // Reloads only after a load that left the tab unreachable; a reconnection with summaries
        // on screen sends nothing.
        if (connected && state.unreachable && signedIn()) void loadRecords();
      });
    },
    onUnload() {
      // The optional call covers an unload where onLoad never registered the listener.
      stopNetworkWatch?.();
    },
    onShow() {
      // Signed out, no summary is requested, so pending has to be cleared here or the cards would
      // wait for good.
      if (signedIn()) void loadRecords();
      else state.pending = false;
      void getNoticeNum(ctx);
      // Must run before the check below, so that a switch changed on another screen takes effect
      // on this show.
      readOpenNews();
      if (state.openNews) void getSelectNewsList();
    },
    onPullDownRefresh() {
      if (state.openNews) void getSelectNewsList();
      // The fixed delay also ends the refresh when recommendations are off and no request was
      // sent.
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
