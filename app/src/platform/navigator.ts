// The navigator: the page stack (pageStack.ts), the layers over the top page (layers.ts) and the
// tab bar's state (tabBar.ts) behind one object. It has no DOM: the same object runs in tests and
// in the app.
import { createLayers, type BackLayers, type LayerChange } from './layers';
import { createPageEntry, type PageEntry, type ScreenHooks, type ScreenInfo } from './pageEntry';
import { createPageStack, type StackChange } from './pageStack';
import { createTabBar, type TabBarState } from './tabBar';

export type { PageEntry, PageScroller, Query, ScreenHooks, ScreenInfo } from './pageEntry';
export type { BackLayers } from './layers';
export type { TabBarState } from './tabBar';
export { buildUrl, parseUrl } from './url';

/**
 * A move of the navigator. `depth` is what the browser's history should then hold: one entry per
 * open screen plus one per open layer of the top screen.
 */
export type NavChange = (StackChange | LayerChange) & { depth: number };

export interface Navigator extends BackLayers {
  /** Open screens, bottom first; the last one is shown. */
  readonly stack: readonly PageEntry[];
  /** Every living page: the stack plus tab screens kept alive while another tab is shown. */
  readonly alive: readonly PageEntry[];
  readonly top: PageEntry | undefined;
  readonly tabBar: Readonly<TabBarState>;
  /** Open screens plus the open layers of the top screen: the history entries the app stands for. */
  readonly depth: number;
  /** Opens a screen on top. A tab route switches tab instead. */
  push(url: string): PageEntry | undefined;
  /** Replaces the current screen. */
  redirect(url: string): PageEntry | undefined;
  /** Closes every screen, tabs too, and opens the target. */
  relaunch(url: string): PageEntry | undefined;
  /** Shows a tab screen and closes every non-tab screen. */
  switchTab(url: string): PageEntry | undefined;
  /** Goes back n screens (1 when not given); the bottom screen always stays. */
  back(n?: number): void;
  /** The back key; false when nothing took it (no layer, not kept by the screen, nothing under it). */
  backKey(): boolean;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  hideTabBar(): void;
  showTabBar(): void;
  onChange(listener: (change: NavChange) => void): () => void;
  /** Applies a move that already happened in the browser's history, without echoing it back. */
  fromHistory<T>(move: () => T): T;
}

export interface NavigatorOptions {
  screenOf(route: string): ScreenInfo | undefined;
  /** Called for a route that is not in the screen table. */
  onUnknownRoute?(url: string): void;
  appName?: string;
  /** A life-cycle handler threw (default: the error is raised again on its own, outside the move). */
  onHookError?(error: unknown, hook: keyof ScreenHooks): void;
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const appName = options.appName ?? '';
  const reportHookError =
    options.onHookError ??
    ((error: unknown) =>
      queueMicrotask(() => {
        throw error;
      }));
  const listeners = new Set<(c: NavChange) => void>();
  let nextId = 1;
  let silent = 0;

  function notify(change: StackChange | LayerChange) {
    if (silent > 0) return;
    const full: NavChange = { ...change, depth: pages.stack.length + layers.count };
    for (const l of listeners) l(full);
  }

  const layers = createLayers({ top: () => pages.stack[pages.stack.length - 1], notify, reportHookError });
  const pages = createPageStack({
    screenOf: options.screenOf,
    onUnknownRoute: options.onUnknownRoute,
    createEntry: (url, meta, query) => createPageEntry({ id: nextId++, url, meta, query, appName, reportHookError }),
    dropLayers: layers.drop,
    notify,
  });
  const tabBar = createTabBar();

  /** Runs a move; the pop-ups it took down are closed after it, so their handlers see it complete. */
  function move<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args) => {
      const result = fn(...args);
      layers.settle();
      return result;
    };
  }

  const { stack } = pages;
  const nav: Navigator = {
    get stack() {
      return stack;
    },
    get alive() {
      return pages.alive;
    },
    get top() {
      return stack[stack.length - 1];
    },
    tabBar: tabBar.state,
    get depth() {
      return stack.length + layers.count;
    },
    push: move(pages.push),
    redirect: move(pages.redirect),
    relaunch: move(pages.relaunch),
    switchTab: move(pages.switchTab),
    back: move(pages.back),
    openLayer: layers.openLayer,
    backKey: move(() => {
      if (layers.closeLatest()) return true;
      const top = stack[stack.length - 1];
      if (!top) return false;
      if (top.emit('onBackPress') === true) return true;
      if (stack.length < 2) return false;
      pages.back(1);
      return true;
    }),
    setTabBarBadge: tabBar.setTabBarBadge,
    removeTabBarBadge: tabBar.removeTabBarBadge,
    hideTabBar: tabBar.hideTabBar,
    showTabBar: tabBar.showTabBar,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fromHistory(move) {
      silent++;
      try {
        return move();
      } finally {
        silent--;
      }
    },
  };
  return nav;
}
