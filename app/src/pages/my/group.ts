/*
 * Ties the path of each personal-centre screen to its Vue component and hands the table over as
 * the default export.
 */
import type { ScreenGroup } from '@/common/screens';
import { MY_ROUTES } from '@/common/routes';
import MyTab from './my.vue';
import Msg from './msg.vue';
import MsgDetail from './msgDetail.vue';
import Attention from './attention.vue';
import Collect from './collect.vue';
import Account from './account.vue';
import Feedback from './feedback.vue';
import Custom from './custom.vue';
import About from './about.vue';
import MemberListView from './menber.vue';
import MemberFormView from './addMenber.vue';
import MyAppointView from './appoint.vue';
import VerifyMemberView from './verifyMember.vue';

/**
 * The keys are computed from MY_ROUTES, so a path changed there is followed here without an edit.
 * Two routes with the same path would not be reported: the later entry would silently replace the
 * earlier one.
 */
const group: ScreenGroup = {
  views: {
    [MY_ROUTES.tab.path]: MyTab,
    [MY_ROUTES.msg.path]: Msg,
    [MY_ROUTES.msgDetail.path]: MsgDetail,
    [MY_ROUTES.attention.path]: Attention,
    [MY_ROUTES.collect.path]: Collect,
    [MY_ROUTES.account.path]: Account,
    [MY_ROUTES.feedback.path]: Feedback,
    [MY_ROUTES.custom.path]: Custom,
    [MY_ROUTES.about.path]: About,
    [MY_ROUTES.menber.path]: MemberListView,
    [MY_ROUTES.addMenber.path]: MemberFormView,
    [MY_ROUTES.appoint.path]: MyAppointView,
    [MY_ROUTES.verifyMember.path]: VerifyMemberView,
  },
};

export default group;
