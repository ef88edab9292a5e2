// A screen's code fetched ahead of its first open (while a tab is idle, say), and its first
// requests sent as soon as it is pushed, before its view has mounted. Pages cannot import the
// registry that loads every group, so the shell, which sees them all, hands its loader in here.
import type { Query } from '@/platform/navigator';
import type { AppContext } from './context';

let loader: (route: string) => void = () => {};

export function setScreenPrefetch(load: (route: string) => void): void {
  loader = load;
}

/** Starts loading the code of the screen at `route`; a failure is left for the real open to meet. */
export function prefetchScreen(route: string): void {
  loader(route);
}

type WarmDeps = Pick<AppContext, 'api' | 'user'>;

/** Past this age a reply sent ahead no longer stands for the screen's own request. */
export const HELD_REPLY_MAX_AGE_MS = 5000;

/**
 * A request a screen sends first on opening, the same for every open with the same query: sent
 * ahead (`hold`) when the screen is pushed, its reply taken once (`take`) by the screen.
 */
export interface FirstRequest<T> {
  send(ctx: Pick<AppContext, 'api'>, query: Query): Promise<T>;
  /** Sends it now, unless a fresh one for this query and session is already on its way. */
  hold(ctx: WarmDeps, query: Query, now?: number): void;
  /** The reply held for this query, taken once; undefined when none, too old, or another session's. */
  take(ctx: WarmDeps, query: Query, now?: number): Promise<T> | undefined;
}

const queryKey = (query: Query) =>
  Object.keys(query)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
    .join('&');

export function firstRequest<T>(send: FirstRequest<T>['send']): FirstRequest<T> {
  // by query; each with the client and the session that asked
  const held = new Map<string, { reply: Promise<T>; api: WarmDeps['api']; token: string; at: number }>();
  const fresh = (at: number, now: number) => now - at <= HELD_REPLY_MAX_AGE_MS;
  return {
    send,
    hold(ctx, query, now = Date.now()) {
      const token = ctx.user.token;
      if (!token) return;
      const key = queryKey(query);
      const old = held.get(key);
      if (old && old.api === ctx.api && old.token === token && fresh(old.at, now)) return;
      held.set(key, { reply: send(ctx, query), api: ctx.api, token, at: now });
    },
    take(ctx, query, now = Date.now()) {
      const key = queryKey(query);
      const entry = held.get(key);
      if (!entry) return undefined;
      held.delete(key);
      const same = entry.api === ctx.api && entry.token === ctx.user.token;
      return same && fresh(entry.at, now) ? entry.reply : undefined;
    },
  };
}

const firstRequests = new Map<string, Pick<FirstRequest<unknown>, 'hold'>[]>();

/** A screen names the requests it starts with; its group does this when its code has loaded. */
export function sendsFirst(route: string, ...requests: Pick<FirstRequest<unknown>, 'hold'>[]): void {
  firstRequests.set(route, requests);
}

/** Sends the first requests of the screen at `route` now, when it has named them. */
export function warmScreen(ctx: WarmDeps, route: string, query: Query): void {
  for (const request of firstRequests.get(route) ?? []) request.hold(ctx, query);
}
