import type { ScreenGroup } from '../registry';
import MyTab from './my.vue';

const group: ScreenGroup = {
  views: {
    '/pages/my': MyTab,
  },
};

export default group;
