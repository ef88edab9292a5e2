// My messages: the user's notices in the server's order, the unread ones marked; each opens its detail.
import { defineScreen } from '@/common/context';
import { MY_ROUTES } from '@/common/routes/my';
import type { UserNotice } from '@/common/records';
import { createShownList } from './lists';

/** The pull-down only shows that the list is current: the server holds the read marks. */
export const PULL_STOP_MS = 1000;

export const msgScreen = defineScreen((ctx) => {
  const list = createShownList<UserNotice>(
    ctx,
    (page) => ctx.api.userApi.getNoticeList(page),
    (n) => n.id,
  );
  return {
    state: list.state,
    load: list.load,
    more: list.more,
    open: (notice: UserNotice) => ctx.nav.push(MY_ROUTES.msgDetail.url({ id: notice.id })),
    onShow() {
      void list.load();
    },
    onPullDownRefresh() {
      ctx.timers.setTimeout(() => ctx.page.stopPullDownRefresh(), PULL_STOP_MS);
    },
  };
});
