import type { ScreenGroup } from '../registry';
import MyTab from './my.vue';
import MenberView from './menber.vue';
import AddMenberView from './addMenber.vue';
import MyAppointView from './appoint.vue';

const group: ScreenGroup = {
  views: {
    '/pages/my': MyTab,
    '/pages/my/menber': MenberView,
    '/pages/my/addMenber': AddMenberView,
    '/pages/my/appoint': MyAppointView,
  },
};

export default group;
