import { defineScreen } from '@/common/context';
import { getNoticeNum } from '@/common/noticeBadge';

export const myScreen = defineScreen((ctx) => {
  return {
    onShow() {
      void getNoticeNum(ctx);
    },
  };
});
