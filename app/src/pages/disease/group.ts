/*
 * Ties the library, search and detail paths of the disease routes to their Vue components and
 * exports them as one group.
 */
import type { ScreenGroup } from '@/common/screens';
import { DISEASE_ROUTES } from '@/common/routes/disease';
import DiseaseIndex from './index.vue';
import DiseaseSearch from './search.vue';
import DiseaseDetail from './detail.vue';

const group: ScreenGroup = {
  views: {
    [DISEASE_ROUTES.index.path]: DiseaseIndex,
    [DISEASE_ROUTES.search.path]: DiseaseSearch,
    [DISEASE_ROUTES.detail.path]: DiseaseDetail,
  },
};

export default group;
