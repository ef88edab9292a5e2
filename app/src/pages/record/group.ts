import type { ScreenGroup } from '../registry';
import RecordIndex from './index.vue';
import Weight from './weight.vue';
import WeightAdd from './weight_add.vue';

const group: ScreenGroup = {
  views: {
    '/pages/record/index': RecordIndex,
    '/pages/record/weight': Weight,
    '/pages/record/weight_add': WeightAdd,
  },
};

export default group;
