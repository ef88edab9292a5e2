import type { ScreenGroup } from '../registry';
import MyTab from './my.vue';
import Msg from './msg.vue';
import MsgDetail from './msgDetail.vue';
import Attention from './attention.vue';
import Collect from './collect.vue';
import Account from './account.vue';
import Feedback from './feedback.vue';
import Custom from './custom.vue';
import About from './about.vue';
import MenberView from './menber.vue';
import AddMenberView from './addMenber.vue';
import MyAppointView from './appoint.vue';

const group: ScreenGroup = {
  views: {
    '/pages/my': MyTab,
    '/pages/my/msg': Msg,
    '/pages/my/msgDetail': MsgDetail,
    '/pages/my/attention': Attention,
    '/pages/my/collect': Collect,
    '/pages/my/account': Account,
    '/pages/my/feedback': Feedback,
    '/pages/my/custom': Custom,
    '/pages/my/about': About,
    '/pages/my/menber': MenberView,
    '/pages/my/addMenber': AddMenberView,
    '/pages/my/appoint': MyAppointView,
  },
};

export default group;
