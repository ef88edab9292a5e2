import { isOk } from './apiReply';
import { NOTICE_TAB_INDEX } from './config';
import type { AppContext } from './context';

/**
 * Tab screens call this whenever they are shown: the my tab's badge shows the unread notices.
 * Resolves to the count the server gave (0 signed out), or null when it gave none.
 */
export async function getNoticeNum(ctx: Pick<AppContext, 'user' | 'api' | 'nav'>): Promise<number | null> {
  if (!ctx.user.hasLogin) {
    // after a sign-out the previous user's count must not stay on the tab
    ctx.nav.removeTabBarBadge(NOTICE_TAB_INDEX);
    return 0;
  }
  const reply = await ctx.api.userApi.getNoticeNum();
  if (!ctx.user.hasLogin || !isOk(reply) || reply.data === null) return null;
  if (reply.data > 0) ctx.nav.setTabBarBadge(NOTICE_TAB_INDEX, String(reply.data));
  else ctx.nav.removeTabBarBadge(NOTICE_TAB_INDEX);
  return reply.data;
}
