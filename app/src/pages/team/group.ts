import type { ScreenGroup } from '../registry';
import PersonSelectView from './personSelect.vue';
import PackageListView from './packageList.vue';
import PackageDetailView from './packageDetail.vue';
import AppointView from './appoint.vue';

const group: ScreenGroup = {
  views: {
    '/pages/team/personSelect': PersonSelectView,
    '/pages/team/packageList': PackageListView,
    '/pages/team/packageDetail': PackageDetailView,
    '/pages/team/appoint': AppointView,
  },
};

export default group;
