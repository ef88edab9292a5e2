// One article, with the signed-in user's collect mark.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { ArticleDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { NEWS_ROUTES } from '@/common/routes';
import { goBack, isIpad } from '@/common/ownHeader';
import { withServerPictures } from '@/common/pictures';

export const COLLECT_PICTURES = { on: 'common/collect.png', off: 'common/no_collect.png' } as const;

export const newsDetailScreen = defineScreen((ctx) => {
  const { user, api, nav, app, device } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    id: '',
    ifCollect: false,
    news: null as ArticleDetail | null,
    /** the article could not be loaded */
    failed: false,
    ifipad: false,
  });

  const collected = computed(() => !!user.hasLogin && state.ifCollect);

  async function getNewsDetail() {
    state.failed = false;
    const reply = await requests.send(() => api.homeApi.getNewsDetail({ id: state.id }), {
      refusal: false,
      key: 'detail',
    });
    if (reply?.data) state.news = { ...reply.data, content: withServerPictures(reply.data.content, app.baseUrl) };
    else if (!requests.isBusy('detail')) state.failed = !state.news;
  }

  async function collect(flag: 0 | 1) {
    const reply = await requests.send(() => api.homeApi.collectNews({ id: state.id, flag }), { key: 'collect' });
    if (!reply) return;
    state.ifCollect = flag === 1;
    app.toast(flag === 1 ? '收藏成功' : '取消收藏成功');
  }

  return {
    state,
    collected,
    collectPicture: computed(() => app.getImgUrl(collected.value ? COLLECT_PICTURES.on : COLLECT_PICTURES.off)),
    getNewsDetail,
    collect,
    toggleCollect: () => collect(collected.value ? 0 : 1),
    back: () => goBack(nav),
    onLoad(query) {
      state.id = NEWS_ROUTES.detail.read(query).id;
      state.ifipad = isIpad(device);
      if (user.hasLogin) {
        void requests
          .send(() => api.homeApi.getIfCollectNews({ id: state.id }), { refusal: false })
          .then((reply) => {
            if (reply) state.ifCollect = reply.data;
          });
      }
      void getNewsDetail();
    },
  };
});
