import type { ScreenGroup } from '../registry';
import MyTab from './my.vue';
import MenberView from './menber.vue';
import AddMenberView from './addMenber.vue';

const group: ScreenGroup = {
  views: {
    '/pages/my': MyTab,
    '/pages/my/menber': MenberView,
    '/pages/my/addMenber': AddMenberView,
  },
};

export default group;
