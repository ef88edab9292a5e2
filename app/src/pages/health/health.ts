import { defineScreen } from '@/common/context';
import { getNoticeNum } from '@/common/noticeBadge';

export const healthScreen = defineScreen((ctx) => {
  return {
    onShow() {
      void getNoticeNum(ctx);
    },
  };
});
