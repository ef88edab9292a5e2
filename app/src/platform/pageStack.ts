// The page stack and its five moves. Pages below the top stay alive; tab pages stay alive while
// another tab is shown; `switchTab` closes the non-tab pages, `relaunch` closes everything.
import { shallowReactive } from 'vue';
import type { PageEntry, Query, ScreenInfo } from './pageEntry';
import { parseUrl } from './url';

/** A move of the stack. */
export type StackChange =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'redirect'; entry: PageEntry }
  | { kind: 'back'; n: number }
  | { kind: 'reset'; entry: PageEntry };

/**
 * What the stack needs from its owner. The stack decides when pages open and close; making
 * entries, closing layers and telling listeners is left to these callbacks.
 */
export interface PageStackDeps {
  screenOf(route: string): ScreenInfo | undefined;
  onUnknownRoute?(url: string): void;
  createEntry(url: string, meta: ScreenInfo, query: Query): PageEntry;
  /** the page stops being the top one: its layers go */
  dropLayers(entry: PageEntry): void;
  /**
   * Called last in a move, when the stack is final and the new top is shown, because the owner
   * computes the history depth from the stack at that moment.
   */
  notify(change: StackChange): void;
}

/**
 * `stack` and `tabPages` hold the truth and `alive` is derived from them. They are shallow, so
 * entries come back as the same objects and identity checks such as `includes` and `===` work.
 */
export function createPageStack(deps: PageStackDeps) {
  const stack = shallowReactive<PageEntry[]>([]);
  const tabPages = shallowReactive(new Map<string, PageEntry>());
  const alive = shallowReactive<PageEntry[]>([]);

  // Must follow every change to the stack or the tab pages. With my on the stack and home kept as
  // a tab, the result is my, home. The array is refilled in place because callers hold a reference
  // to it.
  function refreshAlive() {
    const list: PageEntry[] = [...stack];
    for (const t of tabPages.values()) if (!list.includes(t)) list.push(t);
    alive.splice(0, alive.length, ...list);
  }

  // The flag is set before the event: a new page has no handlers yet, and `attach` later reads the
  // flag to decide whether to run onShow.
  function show(entry: PageEntry) {
    if (entry.state.visible) return;
    entry.state.visible = true;
    entry.emit('onShow');
  }
  function hide(entry: PageEntry | undefined) {
    // Layers go even if the page is already marked hidden.
    if (entry) deps.dropLayers(entry);
    if (!entry || !entry.state.visible) return;
    entry.state.visible = false;
    entry.emit('onHide');
  }
  // Gives no onHide. Timers are cleared after the handler, so one started inside onUnload is
  // stopped too.
  function unload(entry: PageEntry) {
    deps.dropLayers(entry);
    if (!entry.state.alive) return;
    entry.state.visible = false;
    entry.emit('onUnload');
    entry.state.alive = false;
    entry.timers.clearAll();
    if (entry.meta.tab !== undefined && tabPages.get(entry.route) === entry) tabPages.delete(entry.route);
  }

  // Runs before a move touches anything, so an unknown route leaves the stack as it was.
  function resolve(url: string) {
    const { route, query } = parseUrl(url);
    const meta = deps.screenOf(route);
    if (!meta) {
      deps.onUnknownRoute?.(url);
      return undefined;
    }
    return { meta, query, url: buildUrlFromParsed(route, url) };
  }

  // Keeps the query text as written and cuts the fragment: '?id=1#top' adds '?id=1' to the route.
  function buildUrlFromParsed(route: string, url: string) {
    const qi = url.indexOf('?');
    return qi >= 0 ? route + url.slice(qi).split('#')[0] : route;
  }

  // A tab has one page per route, made with its bare route and no query, so a query given to a tab
  // switch is not kept.
  function tabEntry(meta: ScreenInfo): PageEntry {
    let entry = tabPages.get(meta.route);
    if (!entry) {
      entry = deps.createEntry(meta.route, meta, {});
      tabPages.set(meta.route, entry);
    }
    return entry;
  }

  function switchTab(url: string): PageEntry | undefined {
    const target = resolve(url);
    if (!target) return undefined;
    // `push` hands tab routes over here by the same test, so the two cannot call each other in a
    // loop.
    if (target.meta.tab === undefined) return push(url);
    const current = stack[stack.length - 1];
    const entry = tabEntry(target.meta);
    // Switching to the tab already on top neither hides nor shows it again.
    if (current !== entry) hide(current);
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].meta.tab === undefined) unload(stack[i]);
    }
    stack.splice(0, stack.length, entry);
    refreshAlive();
    show(entry);
    deps.notify({ kind: 'reset', entry });
    return entry;
  }

  function push(url: string): PageEntry | undefined {
    const target = resolve(url);
    if (!target) return undefined;
    if (target.meta.tab !== undefined) return switchTab(url);
    hide(stack[stack.length - 1]);
    const entry = deps.createEntry(target.url, target.meta, target.query);
    stack.push(entry);
    refreshAlive();
    show(entry);
    deps.notify({ kind: 'push', entry });
    return entry;
  }

  function redirect(url: string): PageEntry | undefined {
    const target = resolve(url);
    if (!target) return undefined;
    if (target.meta.tab !== undefined) return switchTab(url);
    // If the replaced page is a tab, unloading also takes it out of `tabPages`, so its next visit
    // starts afresh.
    const current = stack.pop();
    if (current) unload(current);
    const entry = deps.createEntry(target.url, target.meta, target.query);
    stack.push(entry);
    refreshAlive();
    show(entry);
    deps.notify({ kind: 'redirect', entry });
    return entry;
  }

  function relaunch(url: string): PageEntry | undefined {
    const target = resolve(url);
    if (!target) return undefined;
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i]);
    // Iterates over a copy, since `unload` deletes from the map.
    for (const t of [...tabPages.values()]) unload(t);
    stack.splice(0);
    tabPages.clear();
    const entry =
      target.meta.tab !== undefined ? tabEntry(target.meta) : deps.createEntry(target.url, target.meta, target.query);
    stack.push(entry);
    refreshAlive();
    show(entry);
    deps.notify({ kind: 'reset', entry });
    return entry;
  }

  function back(n = 1) {
    // Zero, NaN and negative values count as 1, and the bottom screen is never popped: with four
    // screens, 9 becomes 3. With one screen or none the result is not positive and nothing is
    // reported.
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
    // Only the final top is shown; pages passed on the way get no onShow.
    show(stack[stack.length - 1]);
    deps.notify({ kind: 'back', n: count });
  }

  return { stack, alive, push, redirect, relaunch, switchTab, back };
}
