import type { ScreenGroup } from '../registry';
import EntryView from './entry.vue';

const group: ScreenGroup = {
  views: {
    '/pages/appoint/entry': EntryView,
  },
};

export default group;
