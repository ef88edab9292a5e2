import type { ScreenGroup } from '../registry';
import NewsIndex from './index.vue';
import NewsDetail from './detail.vue';

const group: ScreenGroup = {
  views: {
    '/pages/news/index': NewsIndex,
    '/pages/news/detail': NewsDetail,
  },
};

export default group;
