import type { ScreenGroup } from '../registry';
import EntryView from './entry.vue';
import IndexView from './index.vue';
import DetailView from './detail.vue';
import AppointView from './appoint.vue';
import ResultView from './result.vue';

const group: ScreenGroup = {
  views: {
    '/pages/appoint/entry': EntryView,
    '/pages/appoint/index': IndexView,
    '/pages/appoint/detail': DetailView,
    '/pages/appoint/appoint': AppointView,
    '/pages/appoint/result': ResultView,
  },
};

export default group;
