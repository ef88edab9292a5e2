import type { ScreenGroup } from '../registry';
import HealthTab from './health.vue';

const group: ScreenGroup = {
  views: {
    '/pages/health': HealthTab,
  },
};

export default group;
