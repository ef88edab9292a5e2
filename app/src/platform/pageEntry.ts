// One open page: its route and query, title and pull-down state, the screen's life-cycle handlers
// (held until the view gives them) and its scrolling.
import { reactive } from 'vue';
import { createScreenTimers, type ScreenTimers } from './timers';

/** What the navigator needs to know of a route. */
export interface ScreenInfo {
  route: string;
  title: string | null;
  tab?: number;
  ownHeader?: boolean;
  pullDownRefresh?: boolean;
}

export type Query = Record<string, string>;

/** Life-cycle handlers a screen may give. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  onReachBottom?(): void;
  /** Return true to keep the screen when the back key is pressed. */
  onBackPress?(): boolean | void;
}

/** What a rendered page offers for scrolling; the memory navigator has none. */
export interface PageScroller {
  scrollTo(top: number, duration: number): void;
  scrollToSelector(selector: string, duration: number, offsetTop?: number): void;
}

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  /** Route plus query text, as it appears in the address bar. */
  readonly url: string;
  readonly query: Query;
  readonly meta: ScreenInfo;
  readonly timers: ScreenTimers;
  readonly state: {
    title: string;
    refreshing: boolean;
    /** Shown on top (not hidden under another screen). */
    visible: boolean;
    alive: boolean;
  };
  scroller: PageScroller | null;
  /** Gives the screen's handlers; load (and show, when on top) run once they are known. */
  attach(hooks: ScreenHooks): void;
  emit<K extends keyof ScreenHooks>(name: K, ...args: Parameters<NonNullable<ScreenHooks[K]>>): unknown;
  setTitle(title: string): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(options: { scrollTop?: number; selector?: string; duration?: number; offsetTop?: number }): void;
}

export interface PageEntryOptions {
  id: number;
  url: string;
  meta: ScreenInfo;
  query: Query;
  /** the title of a screen without one of its own */
  appName: string;
  reportHookError(error: unknown, hook: keyof ScreenHooks): void;
}

export function createPageEntry({ id, url, meta, query, appName, reportHookError }: PageEntryOptions): PageEntry {
  let hooks: ScreenHooks | null = null;
  let loaded = false;
  const pending: Array<() => void> = [];
  const entry: PageEntry = {
    id,
    route: meta.route,
    url,
    query,
    meta,
    timers: createScreenTimers(),
    state: reactive({ title: meta.title ?? appName, refreshing: false, visible: false, alive: true }),
    scroller: null,
    attach(h) {
      hooks = h;
      if (!entry.state.alive) return;
      loaded = true;
      hooks.onLoad?.({ ...query });
      if (entry.state.visible) hooks.onShow?.();
      for (const run of pending.splice(0)) run();
    },
    emit(name, ...args) {
      if (!hooks) return undefined;
      if (name === 'onLoad' || !loaded) return undefined;
      const fn = hooks[name] as ((...a: unknown[]) => unknown) | undefined;
      if (!fn) return undefined;
      try {
        return fn.apply(hooks, args);
      } catch (err) {
        // A failing handler must not leave a move half done (stack, living pages and history
        // out of step).
        reportHookError(err, name);
        return undefined;
      }
    },
    setTitle(title) {
      entry.state.title = title;
    },
    startPullDownRefresh() {
      if (!meta.pullDownRefresh) return;
      entry.state.refreshing = true;
      // nobody to stop it: a screen without a handler would spin for ever
      if (!loaded || !hooks?.onPullDownRefresh) {
        entry.state.refreshing = false;
        return;
      }
      entry.emit('onPullDownRefresh');
    },
    stopPullDownRefresh() {
      entry.state.refreshing = false;
    },
    pageScrollTo({ scrollTop, selector, duration = 300, offsetTop }) {
      const run = () => {
        if (!entry.scroller) return;
        if (selector) entry.scroller.scrollToSelector(selector, duration, offsetTop);
        else entry.scroller.scrollTo(scrollTop ?? 0, duration);
      };
      if (entry.scroller) run();
      else pending.push(run);
    },
  };
  return entry;
}
