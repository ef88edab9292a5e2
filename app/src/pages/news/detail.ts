// One article, with the signed-in user's collect mark.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { ArticleDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { NEWS_ROUTES } from '@/common/routes';
import { goBack, isIpad } from '@/common/ownHeader';
import { withServerPictures } from '@/common/pictures';
import { createMarkToggle } from '@/common/markToggle';

export const newsDetailScreen = defineScreen((ctx) => {
  const { user, api, nav, app, device } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    id: '',
    news: null as ArticleDetail | null,
    /** the article could not be loaded */
    failed: false,
    ifipad: false,
  });

  // Shares the screen's requests object but uses its own key, so isBusy('detail') below concerns
  // the article alone.
  const collectMark = createMarkToggle(ctx, requests, {
    kind: 'collect',
    // state.id is read when the call is made, which lets the toggle be built before onLoad sets
    // it.
    ask: () => api.homeApi.getIfCollectNews({ id: state.id }),
    set: (flag) => api.homeApi.collectNews({ id: state.id, flag }),
    key: 'collect',
  });

  async function getNewsDetail() {
    state.failed = false;
    const reply = await requests.send(() => api.homeApi.getNewsDetail({ id: state.id }), {
      refusal: false,
      key: 'detail',
    });
    // Without a usable reply, failed is set only when no article is held yet, so a failed reload
    // keeps the shown one. While 'detail' is still busy, the running request settles the flag.
    if (reply?.data) state.news = { ...reply.data, content: withServerPictures(reply.data.content, app.baseUrl) };
    else if (!requests.isBusy('detail')) state.failed = !state.news;
  }

  return {
    state,
    collected: collectMark.marked,
    collectPicture: computed(() => app.getImgUrl(collectMark.picture.value)),
    getNewsDetail,
    collect: collectMark.set,
    toggleCollect: collectMark.toggle,
    back: () => goBack(nav),
    onLoad(query) {
      // Must come before both loads below, since each sends state.id.
      state.id = NEWS_ROUTES.detail.read(query).id;
      state.ifipad = isIpad(device);
      if (user.hasLogin) void collectMark.load();
      void getNewsDetail();
    },
  };
});
