import type { ScreenGroup } from '../registry';
import HealthTab from './health.vue';
import FixedNews from './news.vue';

const group: ScreenGroup = {
  views: {
    '/pages/health': HealthTab,
    '/pages/health/news': FixedNews,
  },
};

export default group;
