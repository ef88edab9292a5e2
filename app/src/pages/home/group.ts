import type { ScreenGroup } from '../registry';
import HomeTab from './home.vue';

const group: ScreenGroup = {
  views: {
    '/pages/home': HomeTab,
  },
};

export default group;
