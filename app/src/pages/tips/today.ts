// The day's featured article, as the home tab's daily entry chose it.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { ArticleDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { TIPS_ROUTES } from '@/common/routes';
import { withServerPictures } from '@/common/pictures';

export const todayScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const state = reactive({ id: '', news: null as ArticleDetail | null, failed: false });

  // Serves both the first load and the retry, which is why it takes the id from the state.
  async function getNewsDetail() {
    state.failed = false;
    const reply = await requests.send(() => ctx.api.homeApi.getNewsDetail({ id: state.id }), {
      refusal: false,
      key: 'load',
    });
    if (reply?.data) state.news = { ...reply.data, content: withServerPictures(reply.data.content, ctx.app.baseUrl) };
    else if (!requests.isBusy('load')) state.failed = !state.news;
  }

  return {
    state,
    getNewsDetail,
    onLoad(query) {
      // The id has to be in place first, as getNewsDetail reads it when sending.
      state.id = TIPS_ROUTES.today.read(query).id;
      void getNewsDetail();
    },
  };
});
