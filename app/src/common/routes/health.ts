// Routes of the health screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const HEALTH_ROUTES = {
  tab: defineRoute('/pages/health'),
  attention: defineRoute('/pages/health/attention'),
  flow: defineRoute('/pages/health/flow'),
  notice: defineRoute('/pages/health/notice'),
  noticeDetail: defineRoute('/pages/health/noticeDetail'),
  disease: defineRoute('/pages/health/disease'),
  indicators: defineRoute('/pages/health/indicators'),
  news: defineRoute('/pages/health/news'),
};
