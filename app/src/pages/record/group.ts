import type { ScreenGroup } from '../registry';
import RecordIndex from './index.vue';

const group: ScreenGroup = {
  views: {
    '/pages/record/index': RecordIndex,
  },
};

export default group;
