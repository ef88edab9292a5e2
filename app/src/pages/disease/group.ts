import type { ScreenGroup } from '../registry';
import DiseaseIndex from './index.vue';
import DiseaseSearch from './search.vue';
import DiseaseDetail from './detail.vue';

const group: ScreenGroup = {
  views: {
    '/pages/disease/index': DiseaseIndex,
    '/pages/disease/search': DiseaseSearch,
    '/pages/disease/detail': DiseaseDetail,
  },
};

export default group;
