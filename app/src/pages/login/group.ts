import type { ScreenGroup } from '../registry';

const group: ScreenGroup = {
  views: {},
};

export default group;
