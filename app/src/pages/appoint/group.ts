/*
 * Ties the paths of five appointment routes to their Vue components and exports the map as one
 * screen group. The keys come from APPOINT_ROUTES, so paths are edited there.
 */
import type { ScreenGroup } from '@/common/screens';
import { APPOINT_ROUTES } from '@/common/routes';
import EntryView from './entry.vue';
import IndexView from './index.vue';
import DetailView from './detail.vue';
import AppointView from './appoint.vue';
import ResultView from './result.vue';

const group: ScreenGroup = {
  views: {
    [APPOINT_ROUTES.entry.path]: EntryView,
    [APPOINT_ROUTES.index.path]: IndexView,
    [APPOINT_ROUTES.detail.path]: DetailView,
    [APPOINT_ROUTES.appoint.path]: AppointView,
    [APPOINT_ROUTES.result.path]: ResultView,
  },
};

export default group;
