import type { ScreenGroup } from '../registry';
import EntryView from './entry.vue';
import IndexView from './index.vue';
import DetailView from './detail.vue';

const group: ScreenGroup = {
  views: {
    '/pages/appoint/entry': EntryView,
    '/pages/appoint/index': IndexView,
    '/pages/appoint/detail': DetailView,
  },
};

export default group;
