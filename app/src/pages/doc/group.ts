import type { ScreenGroup } from '../registry';
import DocTab from './doc.vue';
import Detail from './detail.vue';
import Imaging from './imaging.vue';

const group: ScreenGroup = {
  views: {
    '/pages/doc': DocTab,
    '/pages/doc/detail': Detail,
    '/pages/doc/imaging': Imaging,
  },
};

export default group;
