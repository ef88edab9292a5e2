/*
 * Maps the path of each team screen listed here to the Vue component that draws it and exports the
 * map as one screen group.
 */
import type { ScreenGroup } from '@/common/screens';
import { TEAM_ROUTES } from '@/common/routes';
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

/**
 * The keys are taken from TEAM_ROUTES, the same table the screens navigate with, so a changed path
 * needs no edit here. A new team screen needs its own entry, or this group has no view for its
 * path.
 */
const group: ScreenGroup = {
  views: {
    [TEAM_ROUTES.personSelect.path]: PersonSelectView,
    [TEAM_ROUTES.packageList.path]: PackageListView,
    [TEAM_ROUTES.packageDetail.path]: PackageDetailView,
    [TEAM_ROUTES.appoint.path]: AppointView,
    [TEAM_ROUTES.questionnaire.path]: QuestionnaireView,
    [TEAM_ROUTES.myDetail.path]: MyDetailView,
    [TEAM_ROUTES.result.path]: ResultView,
    [TEAM_ROUTES.auth.path]: AuthView,
    [TEAM_ROUTES.reschedule.path]: RescheduleView,
    [TEAM_ROUTES.satisfaction.path]: SatisfactionView,
    [TEAM_ROUTES.satisfactionWx.path]: SatisfactionWxView,
    [TEAM_ROUTES.team.path]: WebView,
  },
};

export default group;
