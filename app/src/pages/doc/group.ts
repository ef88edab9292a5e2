import type { ScreenGroup } from '../registry';
import DocTab from './doc.vue';
import Detail from './detail.vue';
import Imaging from './imaging.vue';
import Compare from './compare.vue';
import CompareDetail from './compareDetail.vue';
import Analyse from './analyse.vue';
import AnalyseDetail from './analyseDetail.vue';
import BloodDetail from './bloodDetail.vue';
import BmiDetail from './bmiDetail.vue';

const group: ScreenGroup = {
  views: {
    '/pages/doc': DocTab,
    '/pages/doc/detail': Detail,
    '/pages/doc/imaging': Imaging,
    '/pages/doc/compare': Compare,
    '/pages/doc/compareDetail': CompareDetail,
    '/pages/doc/analyse': Analyse,
    '/pages/doc/analyseDetail': AnalyseDetail,
    '/pages/doc/bloodDetail': BloodDetail,
    '/pages/doc/bmiDetail': BmiDetail,
  },
};

export default group;
