import { defineScreen } from '@/common/context';
import { getNoticeNum } from '@/common/noticeBadge';

export const docScreen = defineScreen((ctx) => {
  return {
    onShow() {
      void getNoticeNum(ctx);
    },
  };
});
