/*
 * Binds the route paths in DOC_ROUTES to the screen components that show them. Importing the
 * module also runs the trend warm-up for its side effect, so that import must stay although it
 * binds no name.
 */
import type { ScreenGroup } from '@/common/screens';
import { DOC_ROUTES } from '@/common/routes/doc';
import DocTab from './doc.vue';
import Detail from './detail.vue';
import Imaging from './imaging.vue';
import Compare from './compare.vue';
import CompareDetail from './compareDetail.vue';
import Analyse from './analyse.vue';
import AnalyseDetail from './analyseDetail.vue';
import BloodDetail from './bloodDetail.vue';
import BmiDetail from './bmiDetail.vue';
// the blood-pressure trend's warm-up, run when the trend list asks for it
import './trendWarm';

/**
 * The keys are computed from DOC_ROUTES, so a changed path needs no edit here, while a new screen
 * needs its own entry.
 */
const group: ScreenGroup = {
  views: {
    [DOC_ROUTES.tab.path]: DocTab,
    [DOC_ROUTES.detail.path]: Detail,
    [DOC_ROUTES.imaging.path]: Imaging,
    [DOC_ROUTES.compare.path]: Compare,
    [DOC_ROUTES.compareDetail.path]: CompareDetail,
    [DOC_ROUTES.analyse.path]: Analyse,
    [DOC_ROUTES.analyseDetail.path]: AnalyseDetail,
    [DOC_ROUTES.bloodDetail.path]: BloodDetail,
    [DOC_ROUTES.bmiDetail.path]: BmiDetail,
  },
};

export default group;
