import { reactive, shallowReactive } from 'vue';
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

/**
 * A move of the navigator. `depth` is what the browser's history should then hold: one entry per
 * open screen plus one per open layer of the top screen.
 */
export type NavChange = (
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'redirect'; entry: PageEntry }
  | { kind: 'back'; n: number }
  | { kind: 'reset'; entry: PageEntry }
  /** A layer opened over the top screen (`url` is that screen's) or closed. */
  | { kind: 'layer'; open: boolean; url: string }
) & { depth: number };

/** Pop-ups over the top screen that the back key closes before it closes the screen. */
export interface BackLayers {
  /**
   * Registers a pop-up (sheet, dialog, preview, camera view) over the top screen: the back key, and
   * the browser's back button, call `close` instead of leaving the screen, the latest layer first.
   * The layer is closed the same way when its screen stops being the top one. Call the returned
   * release when the pop-up closes by itself; releasing twice, or after `close`, does nothing.
   */
  openLayer(close: () => void): () => void;
}

export interface TabBarState {
  visible: boolean;
  badges: Record<number, string | undefined>;
}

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
  /** The system back key: closes the latest layer; else the top screen may keep itself, else back one. */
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

export function parseUrl(url: string): { route: string; query: Query; queryText: string } {
  const hashless = url.split('#')[0];
  const qi = hashless.indexOf('?');
  const path = (qi >= 0 ? hashless.slice(0, qi) : hashless).trim();
  const queryText = qi >= 0 ? hashless.slice(qi + 1) : '';
  let route = path.startsWith('/') ? path : '/' + path;
  if (route.length > 1 && route.endsWith('/')) route = route.slice(0, -1);
  const query: Query = {};
  if (queryText) {
    for (const pair of queryText.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const rawKey = eq >= 0 ? pair.slice(0, eq) : pair;
      const rawValue = eq >= 0 ? pair.slice(eq + 1) : '';
      query[safeDecode(rawKey)] = safeDecode(rawValue);
    }
  }
  return { route, query, queryText };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Builds "route?a=1&b=x" with every value as encoded text. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const appName = options.appName ?? '';
  const reportHookError =
    options.onHookError ??
    ((error: unknown) =>
      queueMicrotask(() => {
        throw error;
      }));
  const stack = shallowReactive<PageEntry[]>([]);
  const tabPages = shallowReactive(new Map<string, PageEntry>());
  const alive = shallowReactive<PageEntry[]>([]);
  const tabBar = reactive<TabBarState>({ visible: true, badges: {} });
  const listeners = new Set<(c: NavChange) => void>();
  let nextId = 1;
  let silent = 0;
  // layers of the top screen, latest last
  const layers: Array<{ owner: PageEntry | undefined; close: () => void }> = [];
  // layers dropped by a move, closed once the move is complete
  const dropped: Array<() => void> = [];

  type Change = NavChange extends infer C ? (C extends unknown ? Omit<C, 'depth'> : never) : never;
  function notify(change: Change) {
    if (silent > 0) return;
    const full = { ...change, depth: stack.length + layers.length } as NavChange;
    for (const l of listeners) l(full);
  }

  /** A screen that stops being the top one takes its layers with it. */
  function dropLayers(owner: PageEntry) {
    for (let i = layers.length - 1; i >= 0; i--) {
      if (layers[i].owner === owner) dropped.push(layers.splice(i, 1)[0].close);
    }
  }

  /** Runs a move; the pop-ups it took down are closed after it, so their handlers see it complete. */
  function move<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args) => {
      const result = fn(...args);
      for (const close of dropped.splice(0)) {
        try {
          close();
        } catch (err) {
          reportHookError(err, 'onHide');
        }
      }
      return result;
    };
  }

  function openLayer(close: () => void): () => void {
    const layer = { owner: stack[stack.length - 1], close };
    layers.push(layer);
    notify({ kind: 'layer', open: true, url: layer.owner?.url ?? '' });
    return () => {
      const i = layers.indexOf(layer);
      if (i < 0) return;
      layers.splice(i, 1);
      notify({ kind: 'layer', open: false, url: layer.owner?.url ?? '' });
    };
  }

  function refreshAlive() {
    const list: PageEntry[] = [...stack];
    for (const t of tabPages.values()) if (!list.includes(t)) list.push(t);
    alive.splice(0, alive.length, ...list);
  }

  function makeEntry(url: string, meta: ScreenInfo, query: Query): PageEntry {
    let hooks: ScreenHooks | null = null;
    let loaded = false;
    const pending: Array<() => void> = [];
    const entry: PageEntry = {
      id: nextId++,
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

  function show(entry: PageEntry) {
    if (entry.state.visible) return;
    entry.state.visible = true;
    entry.emit('onShow');
  }
  function hide(entry: PageEntry | undefined) {
    if (entry) dropLayers(entry);
    if (!entry || !entry.state.visible) return;
    entry.state.visible = false;
    entry.emit('onHide');
  }
  function unload(entry: PageEntry) {
    dropLayers(entry);
    if (!entry.state.alive) return;
    entry.state.visible = false;
    entry.emit('onUnload');
    entry.state.alive = false;
    entry.timers.clearAll();
    if (entry.meta.tab !== undefined && tabPages.get(entry.route) === entry) tabPages.delete(entry.route);
  }

  function resolve(url: string) {
    const { route, query } = parseUrl(url);
    const meta = options.screenOf(route);
    if (!meta) {
      options.onUnknownRoute?.(url);
      return undefined;
    }
    return { meta, query, url: buildUrlFromParsed(route, url) };
  }

  function buildUrlFromParsed(route: string, url: string) {
    const qi = url.indexOf('?');
    return qi >= 0 ? route + url.slice(qi).split('#')[0] : route;
  }

  function tabEntry(meta: ScreenInfo): PageEntry {
    let entry = tabPages.get(meta.route);
    if (!entry) {
      entry = makeEntry(meta.route, meta, {});
      tabPages.set(meta.route, entry);
    }
    return entry;
  }

  function switchTab(url: string): PageEntry | undefined {
    const target = resolve(url);
    if (!target) return undefined;
    if (target.meta.tab === undefined) return push(url);
    const current = stack[stack.length - 1];
    const entry = tabEntry(target.meta);
    if (current !== entry) hide(current);
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].meta.tab === undefined) unload(stack[i]);
    }
    stack.splice(0, stack.length, entry);
    refreshAlive();
    show(entry);
    notify({ kind: 'reset', entry });
    return entry;
  }

  function push(url: string): PageEntry | undefined {
    const target = resolve(url);
    if (!target) return undefined;
    if (target.meta.tab !== undefined) return switchTab(url);
    hide(stack[stack.length - 1]);
    const entry = makeEntry(target.url, target.meta, target.query);
    stack.push(entry);
    refreshAlive();
    show(entry);
    notify({ kind: 'push', entry });
    return entry;
  }

  function redirect(url: string): PageEntry | undefined {
    const target = resolve(url);
    if (!target) return undefined;
    if (target.meta.tab !== undefined) return switchTab(url);
    const current = stack.pop();
    if (current) unload(current);
    const entry = makeEntry(target.url, target.meta, target.query);
    stack.push(entry);
    refreshAlive();
    show(entry);
    notify({ kind: 'redirect', entry });
    return entry;
  }

  function relaunch(url: string): PageEntry | undefined {
    const target = resolve(url);
    if (!target) return undefined;
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i]);
    for (const t of [...tabPages.values()]) unload(t);
    stack.splice(0);
    tabPages.clear();
    const entry =
      target.meta.tab !== undefined ? tabEntry(target.meta) : makeEntry(target.url, target.meta, target.query);
    stack.push(entry);
    refreshAlive();
    show(entry);
    notify({ kind: 'reset', entry });
    return entry;
  }

  function back(n = 1) {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) {
      const entry = stack.pop()!;
      if (entry.meta.tab !== undefined) {
        // a tab screen under others stays alive as the tab's instance
        hide(entry);
      } else unload(entry);
    }
    refreshAlive();
    show(stack[stack.length - 1]);
    notify({ kind: 'back', n: count });
  }

  const nav: Navigator = {
    get stack() {
      return stack;
    },
    get alive() {
      return alive;
    },
    get top() {
      return stack[stack.length - 1];
    },
    tabBar,
    get depth() {
      return stack.length + layers.length;
    },
    push: move(push),
    redirect: move(redirect),
    relaunch: move(relaunch),
    switchTab: move(switchTab),
    back: move(back),
    openLayer,
    backKey: move(() => {
      const layer = layers.pop();
      if (layer) {
        notify({ kind: 'layer', open: false, url: layer.owner?.url ?? '' });
        dropped.push(layer.close);
        return true;
      }
      const top = stack[stack.length - 1];
      if (!top) return false;
      if (top.emit('onBackPress') === true) return true;
      if (stack.length < 2) return false;
      back(1);
      return true;
    }),
    setTabBarBadge(index, text) {
      tabBar.badges[index] = text;
    },
    removeTabBarBadge(index) {
      delete tabBar.badges[index];
    },
    hideTabBar() {
      tabBar.visible = false;
    },
    showTabBar() {
      tabBar.visible = true;
    },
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
