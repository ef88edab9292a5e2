/*
 * Maps the article list and detail paths to their page components as one screen group.
 */
import type { ScreenGroup } from '@/common/screens';
import { NEWS_ROUTES } from '@/common/routes/news';
import NewsIndex from './index.vue';
import NewsDetail from './detail.vue';

const group: ScreenGroup = {
  views: {
    [NEWS_ROUTES.index.path]: NewsIndex,
    [NEWS_ROUTES.detail.path]: NewsDetail,
  },
};

export default group;
