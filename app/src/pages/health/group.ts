import type { ScreenGroup } from '../registry';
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
    '/pages/health': HealthTab,
    '/pages/health/attention': Attention,
    '/pages/health/flow': Flow,
    '/pages/health/notice': Notice,
    '/pages/health/noticeDetail': NoticeDetail,
    '/pages/health/disease': SampleDiseases,
    '/pages/health/indicators': SampleIndicators,
    '/pages/health/news': FixedNews,
  },
};

export default group;
