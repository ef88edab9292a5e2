import type { ScreenGroup } from '../registry';
import RecordIndex from './index.vue';
import Weight from './weight.vue';
import WeightAdd from './weight_add.vue';
import Blood from './blood.vue';
import BloodAdd from './blood_add.vue';
import Sugar from './sugar.vue';
import SugarAdd from './sugar_add.vue';
import Rate from './rate.vue';
import RateAdd from './rate_add.vue';
import Triglyceride from './triglyceride.vue';
import TriglycerideAdd from './triglyceride_add.vue';

const group: ScreenGroup = {
  views: {
    '/pages/record/index': RecordIndex,
    '/pages/record/weight': Weight,
    '/pages/record/weight_add': WeightAdd,
    '/pages/record/blood': Blood,
    '/pages/record/blood_add': BloodAdd,
    '/pages/record/sugar': Sugar,
    '/pages/record/sugar_add': SugarAdd,
    '/pages/record/rate': Rate,
    '/pages/record/rate_add': RateAdd,
    '/pages/record/triglyceride': Triglyceride,
    '/pages/record/triglyceride_add': TriglycerideAdd,
  },
};

export default group;
