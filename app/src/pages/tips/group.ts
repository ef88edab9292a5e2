import type { ScreenGroup } from '../registry';
import Tips from './tips.vue';
import Today from './today.vue';
import TipsAttention from './attention.vue';

const group: ScreenGroup = {
  views: {
    '/pages/tips/tips': Tips,
    '/pages/tips/today': Today,
    '/pages/tips/attention': TipsAttention,
  },
};

export default group;
