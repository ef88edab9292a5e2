import type { ScreenGroup } from '../registry';
import DocTab from './doc.vue';
import Detail from './detail.vue';
import Imaging from './imaging.vue';
import Compare from './compare.vue';
import CompareDetail from './compareDetail.vue';

const group: ScreenGroup = {
  views: {
    '/pages/doc': DocTab,
    '/pages/doc/detail': Detail,
    '/pages/doc/imaging': Imaging,
    '/pages/doc/compare': Compare,
    '/pages/doc/compareDetail': CompareDetail,
  },
};

export default group;
