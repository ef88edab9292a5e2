/*
 * Maps the route paths of the three tips screens to their Vue components, taking the paths from
 * TIPS_ROUTES instead of repeating them.
 */
import type { ScreenGroup } from '@/common/screens';
import { TIPS_ROUTES } from '@/common/routes/tips';
import Tips from './tips.vue';
import Today from './today.vue';
import TipsAttention from './attention.vue';

const group: ScreenGroup = {
  views: {
    [TIPS_ROUTES.tips.path]: Tips,
    [TIPS_ROUTES.today.path]: Today,
    [TIPS_ROUTES.attention.path]: TipsAttention,
  },
};

export default group;
