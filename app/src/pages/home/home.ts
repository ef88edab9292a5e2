import { defineScreen } from '@/common/context';
import { getNoticeNum } from '@/common/noticeBadge';

export const homeScreen = defineScreen((ctx) => {
  return {
    onShow() {
      void getNoticeNum(ctx);
    },
    onPullDownRefresh() {
      ctx.timers.setTimeout(() => ctx.page.stopPullDownRefresh(), 1500);
    },
  };
});
