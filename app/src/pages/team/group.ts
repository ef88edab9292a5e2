import type { ScreenGroup } from '../registry';
import PersonSelectView from './personSelect.vue';
import PackageListView from './packageList.vue';
import PackageDetailView from './packageDetail.vue';
import AppointView from './appoint.vue';
import QuestionnaireView from './questionnaire.vue';
import MyDetailView from './myDetail.vue';
import ResultView from './result.vue';
import AuthView from './auth.vue';
import RescheduleView from './reschedule.vue';
import SatisfactionView from './satisfaction.vue';
import SatisfactionWxView from './satisfactionWx.vue';
import WebView from './team.vue';

const group: ScreenGroup = {
  views: {
    '/pages/team/personSelect': PersonSelectView,
    '/pages/team/packageList': PackageListView,
    '/pages/team/packageDetail': PackageDetailView,
    '/pages/team/appoint': AppointView,
    '/pages/team/questionnaire': QuestionnaireView,
    '/pages/team/myDetail': MyDetailView,
    '/pages/team/result': ResultView,
    '/pages/team/auth': AuthView,
    '/pages/team/reschedule': RescheduleView,
    '/pages/team/satisfaction': SatisfactionView,
    '/pages/team/satisfactionWx': SatisfactionWxView,
    '/pages/team/team': WebView,
  },
};

export default group;
