import { isRefused } from './apiReply';
import type { AppContext } from './context';
import { LOGIN_ROUTES } from './routes/login';

export const STATUS_CHECK_INTERVAL_MS = 300000;
export const STATUS_INVALID_TEXT = '绑定状态异常，请重新绑定';

/** One tick of the app-wide check that the authentication is still valid. */
export async function checkUserAuthStatus(ctx: Pick<AppContext, 'user' | 'api' | 'nav' | 'ui'>): Promise<void> {
  if (!ctx.user.hasAuth) return;
  const reply = await ctx.api.userApi.getUserStatus();
  // code 200 is fine; a request that failed without a reply says nothing
  if (!isRefused(reply)) return;
  // A lost sign-in is the login screen's business (it may already be on top and pass the reply through).
  if (reply.code === 401 || reply.code === 403) return;
  // Signed out or unbound while the request was open: nothing left to clear or re-bind.
  if (!ctx.user.hasAuth) return;
  ctx.user.clearAuth();
  ctx.ui.toast(STATUS_INVALID_TEXT);
  setTimeout(() => ctx.nav.push(LOGIN_ROUTES.auth.url()), 2000);
}

/** Starts the five-minute check; the first tick comes one interval after launch. Never stopped. */
export function startStatusCheck(ctx: Pick<AppContext, 'user' | 'api' | 'nav' | 'ui'>): number {
  return setInterval(() => void checkUserAuthStatus(ctx), STATUS_CHECK_INTERVAL_MS) as unknown as number;
}
