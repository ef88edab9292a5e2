import type { ScreenGroup } from '../registry';
import DocTab from './doc.vue';

const group: ScreenGroup = {
  views: {
    '/pages/doc': DocTab,
  },
};

export default group;
