import { isOk } from './api';
import type { AppContext } from './context';

export const STATUS_CHECK_INTERVAL_MS = 300000;
export const STATUS_INVALID_TEXT = '绑定状态异常，请重新绑定';

/** One tick of the app-wide check that the authentication is still valid. */
export async function checkUserAuthStatus(ctx: Pick<AppContext, 'user' | 'api' | 'nav' | 'ui'>): Promise<void> {
  if (!ctx.user.hasAuth) return;
  const reply = await ctx.api.userApi.getUserStatus();
  if (reply.failed || isOk(reply)) return;
  ctx.user.clearAuth();
  ctx.ui.toast(STATUS_INVALID_TEXT);
  setTimeout(() => ctx.nav.push('/pages/login/auth'), 2000);
}

/** Starts the five-minute check; the first tick comes one interval after launch. Never stopped. */
export function startStatusCheck(ctx: Pick<AppContext, 'user' | 'api' | 'nav' | 'ui'>): number {
  return setInterval(() => void checkUserAuthStatus(ctx), STATUS_CHECK_INTERVAL_MS) as unknown as number;
}
