// A screen's code fetched ahead of its first open (while a tab is idle, say), and its first
// requests sent as soon as it is pushed, before its view has mounted. Pages cannot import the
// registry that loads every group, so the shell, which sees them all, hands its loader in here.
import type { AppContext as VueAppContext } from 'vue';
import { onIdle } from '@/platform/afterPaint';
import type { Query } from '@/platform/navigator';
import type { AppContext } from './context';

/** What a warm-up draws with: the main Vue app (its caches are the ones to warm) and the pictures' addresses. */
export interface WarmHost {
  vue: VueAppContext | null;
  pictureUrl: (path: string) => string;
}

let loader: (route: string) => Promise<unknown> = () => Promise.resolve();
let host: WarmHost | null = null;

export function setScreenPrefetch(load: (route: string) => Promise<unknown>, warmHost: WarmHost): void {
  loader = load;
  host = warmHost;
}

/**
 * A screen's first open made like a later one: draws the screen (or its heavy part) once out of
 * sight with sample data, without requests or writes, and settles when it is gone (at once when
 * `stop` is aborted).
 */
export type WarmUp = (host: WarmHost, stop: AbortSignal) => Promise<void>;

const warmUps = new Map<string, WarmUp>();
const warmed = new Set<string>();
// pushes so far: a warm-up asked for before the latest push is left out, since the screen it was
// asked for is no longer the one in view
let pushes = 0;
// the warm-up being drawn: a push takes it away, so that it never stands beside the new screen
let drawing: AbortController | null = null;

/** A screen names how it is warmed up; its group does this when its code has loaded. */
export function warmsUp(route: string, warm: WarmUp): void {
  warmUps.set(route, warm);
}

const idle = (fn: () => void) => onIdle(fn, 3000, 200);
const hiddenOrOffline = () =>
  (typeof document !== 'undefined' && document.visibilityState === 'hidden') ||
  (typeof navigator !== 'undefined' && navigator.onLine === false);

/** Runs the warm-ups of `routes` one by one, each in an idle moment; skipped hidden or offline. */
function warmUpScreens(routes: readonly string[], askedAt: number): void {
  const next = (i: number) => {
    if (i >= routes.length) return;
    idle(() => {
      const route = routes[i];
      const warm = warmUps.get(route);
      if (!warm || !host || warmed.has(route) || pushes !== askedAt || hiddenOrOffline()) return next(i + 1);
      warmed.add(route);
      const stop = new AbortController();
      drawing = stop;
      const done = () => {
        if (drawing === stop) drawing = null;
        next(i + 1);
      };
      warm(host, stop.signal).then(done, done);
    });
  };
  next(0);
}

/**
 * Starts loading the code of the screen at `route`; a failure is left for the real open to meet.
 * Once it is in, the screens at `warm` are warmed up while the page stays idle, as long as no
 * other screen has been pushed meanwhile.
 */
export function prefetchScreen(route: string, warm: readonly string[] = []): void {
  const askedAt = pushes;
  loader(route).then(
    () => warm.length > 0 && warmUpScreens(warm, askedAt),
    () => undefined,
  );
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
  pushes++;
  drawing?.abort();
  for (const request of firstRequests.get(route) ?? []) request.hold(ctx, query);
}
