/*
 * Ties the path of each record route to the Vue component that shows it and exports that table as
 * the module's default. Loading it brings in all the record views together and also runs the
 * weight warm-up module, imported only for its effect.
 */
import type { ScreenGroup } from '@/common/screens';
import { RECORD_ROUTES } from '@/common/routes/record';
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
// the weight screen's warm-up, run when the home tab asks for it
import './weightWarm';

/**
 * Keys are taken from the route table, so a changed path needs no edit here; a new screen needs
 * both an import and an entry.
 */
const group: ScreenGroup = {
  views: {
    [RECORD_ROUTES.index.path]: RecordIndex,
    [RECORD_ROUTES.weight.path]: Weight,
    [RECORD_ROUTES.weightAdd.path]: WeightAdd,
    [RECORD_ROUTES.blood.path]: Blood,
    [RECORD_ROUTES.bloodAdd.path]: BloodAdd,
    [RECORD_ROUTES.sugar.path]: Sugar,
    [RECORD_ROUTES.sugarAdd.path]: SugarAdd,
    [RECORD_ROUTES.rate.path]: Rate,
    [RECORD_ROUTES.rateAdd.path]: RateAdd,
    [RECORD_ROUTES.triglyceride.path]: Triglyceride,
    [RECORD_ROUTES.triglycerideAdd.path]: TriglycerideAdd,
  },
};

export default group;
