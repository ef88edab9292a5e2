/*
 * Ties the home tab's route path to the view shown there.
 */
import type { ScreenGroup } from '@/common/screens';
import { HOME_ROUTES } from '@/common/routes/home';
import HomeTab from './home.vue';

const group: ScreenGroup = {
  views: {
    [HOME_ROUTES.tab.path]: HomeTab,
  },
};

export default group;
