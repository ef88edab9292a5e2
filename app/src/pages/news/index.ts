// The article list: pages of ten, the next one when the bottom is reached; a failed page is retried
// from the footer.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { Article } from '@/common/records';
import { createRequests } from '@/common/request';
import { NEWS_ROUTES } from '@/common/routes';

export type ListStatus = 'loadmore' | 'loading' | 'nomore' | 'error';

export const FOOTER_TEXTS: Record<ListStatus, string> = {
  loadmore: '上滑加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
  error: '加载失败，点击重试',
};

export const PAGE_SIZE = 10;

export const newsListScreen = defineScreen((ctx) => {
  const { user, api, nav } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    newsList: [] as Article[],
    /** `page` is the last page that arrived (0: none yet) */
    params: { page: 0, limit: PAGE_SIZE, hospitalCode: '' },
    total: 0,
    status: 'nomore' as ListStatus,
  });

  /** Fetches the page after the last one that arrived; a refresh starts again from the first. */
  async function getNewsList(refresh = false): Promise<void> {
    const page = refresh ? 1 : state.params.page + 1;
    state.status = 'loading';
    const reply = await requests.send(
      () => api.homeApi.getNewsList({ page, limit: state.params.limit, hospitalCode: state.params.hospitalCode }),
      { refusal: false, key: 'page' },
    );
    if (!reply) {
      // a dropped repeat leaves the request in flight to settle the status
      if (!requests.isBusy('page')) state.status = 'error';
      return;
    }
    if (refresh) state.newsList = [];
    const known = new Set(state.newsList.map((a) => a.id));
    state.newsList.push(...reply.data.content.filter((a) => !known.has(a.id)));
    state.params.page = page;
    state.total = reply.data.total;
    // a short page ends the list even when the total says more
    const ended = state.newsList.length >= state.total || reply.data.content.length < state.params.limit;
    state.status = ended ? 'nomore' : 'loadmore';
  }

  return {
    state,
    footerText: computed(() => FOOTER_TEXTS[state.status]),
    getUploagImageUrl: ctx.app.getUploagImageUrl,
    getNewsList,
    /** The footer: retries a failed page, or asks for the next one. */
    tapFooter() {
      if (state.status === 'error' || state.status === 'loadmore') void getNewsList();
    },
    toDetail: (id: string) => nav.push(NEWS_ROUTES.detail.url({ id })),
    onLoad() {
      state.newsList = [];
      state.params = { page: 0, limit: PAGE_SIZE, hospitalCode: user.hospitalCode };
      state.total = 0;
      void getNewsList();
    },
    /** Pull-down: the list from its first page again; what is shown stays until that page is in. */
    async onPullDownRefresh() {
      await getNewsList(true);
      ctx.page.stopPullDownRefresh();
    },
    onReachBottom() {
      if (state.status === 'loadmore') void getNewsList();
    },
  };
});
