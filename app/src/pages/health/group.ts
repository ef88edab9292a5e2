/*
 * Ties the route paths of the health section to the Vue components that show them. The keys are
 * computed from HEALTH_ROUTES, so no path is spelled out here, and a new screen needs both its
 * import and an entry in the views table.
 */
import type { ScreenGroup } from '@/common/screens';
import { HEALTH_ROUTES } from '@/common/routes/health';
import HealthTab from './health.vue';
import Attention from './attention.vue';
import Flow from './flow.vue';
import Notice from './notice.vue';
import NoticeDetail from './noticeDetail.vue';
import SampleDiseases from './disease.vue';
import SampleIndicators from './indicators.vue';
import FixedNews from './news.vue';

const group: ScreenGroup = {
  views: {
    [HEALTH_ROUTES.tab.path]: HealthTab,
    [HEALTH_ROUTES.attention.path]: Attention,
    [HEALTH_ROUTES.flow.path]: Flow,
    [HEALTH_ROUTES.notice.path]: Notice,
    [HEALTH_ROUTES.noticeDetail.path]: NoticeDetail,
    [HEALTH_ROUTES.disease.path]: SampleDiseases,
    [HEALTH_ROUTES.indicators.path]: SampleIndicators,
    [HEALTH_ROUTES.news.path]: FixedNews,
  },
};

export default group;
