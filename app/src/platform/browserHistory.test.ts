/*
 * Runs a navigator and the history adapter together against an in-memory session history, and
 * checks the trail of addresses and the navigator's stack after each scenario. The fake's
 * pushState and replaceState act at once, while go only queues a move, so a test has to call
 * settle or press before a step back can land. Landing a move fires popstate, which the adapter
 * either turns into back-key steps or uses to release the work it held until then. Setup order
 * matters: the navigator needs its first screen before the adapter attaches, because attaching
 * rewrites the current entry with the top screen's address.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from './navigator';
import { syncWithBrowserHistory } from './browserHistory';
import { screenOf } from '@/common/screens';

/**
 * A browser's session history for one document: pushState / replaceState / go as a browser does
 * them (go lands later, with a popstate), and the back button.
 */
function fakeBrowser(start = '/pages/home') {
  // The null state is what an entry holds before the adapter marks it, so attaching to this one
  // does not look like a reload.
  const entries: Array<{ url: string; state: unknown }> = [{ url: start, state: null }];
  let index = 0;
  const listeners: Array<{ fn: (e: PopStateEvent) => void; capture: boolean }> = [];
  // Moves asked for through go, in call order; none of them touches `index` until settle runs it.
  const pending: Array<() => void> = [];
  // Gets a line for each pop that reaches the widget's listener, so it stays empty as long as the
  // adapter stops the event first.
  const others: string[] = [];

  function pop() {
    let stopped = false;
    const event = {
      state: entries[index].state,
      stopImmediatePropagation: () => (stopped = true),
    } as unknown as PopStateEvent;
    // at the target, capture listeners first
    for (const l of [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)]) {
      // The widget's listener is registered before the adapter's, so only the capture-first order
      // and this check let the adapter keep a pop from it.
      if (stopped) break;
      l.fn(event);
    }
  }

  const win = {
    location: {
      get pathname() {
        return entries[index].url.split('?')[0];
      },
      get search() {
        const q = entries[index].url.indexOf('?');
        return q >= 0 ? entries[index].url.slice(q) : '';
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _t: string, url: string) {
        // Drops every forward entry before adding the new one: with three entries and `index` 0, a
        // push leaves two. The delete count may exceed what is left, as splice stops at the end.
        entries.splice(index + 1, entries.length, { url, state });
        index++;
      },
      // Forward entries stay untouched, which is why addresses of closed screens still show up
      // after the marked entry in the trails below.
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { url, state };
      },
      go(n: number) {
        pending.push(() => {
          // The target is worked out on landing, not when go was called, so queued moves add up. A
          // move past either end stops there and still fires a pop.
          index = Math.min(entries.length - 1, Math.max(0, index + n));
          pop();
        });
      },
    },
    addEventListener(_type: string, fn: (e: PopStateEvent) => void, options?: { capture?: boolean }) {
      listeners.push({ fn, capture: !!options?.capture });
    },
    removeEventListener(_type: string, fn: (e: PopStateEvent) => void) {
      const i = listeners.findIndex((l) => l.fn === fn);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
  // a pop-up widget that would close itself on any pop
  win.addEventListener('popstate', () => others.push('widget closed itself'));

  return {
    win: win as unknown as Window,
    /** Lets the asynchronous history moves land. */
    settle() {
      // The length is read again on each turn, so a move that a popstate handler asks for while
      // this loop runs lands as well.
      while (pending.length) pending.shift()!();
    },
    /** The user presses the browser's back (or forward) button. */
    press(n: -1 | 1) {
      // A move queued earlier lands before this one, since both go through the same list.
      win.history.go(n);
      this.settle();
    },
    /** The address of each entry, the current one marked. */
    get trail() {
      return entries.map((e, i) => (i === index ? `[${e.url}]` : e.url));
    },
    others,
  };
}

function setup() {
  const browser = fakeBrowser();
  const nav = createNavigator({ screenOf });
  nav.switchTab('/pages/home');
  syncWithBrowserHistory(nav, browser.win);
  return { nav, browser };
}

describe('browser history', () => {
  it('one entry per screen: a push adds one, a redirect replaces the current one', () => {
    const { nav, browser } = setup();
    nav.push('/pages/login/login');
    nav.redirect('/pages/login/code?mobile=138');
    browser.settle();
    expect(browser.trail).toEqual(['/pages/home', '[/pages/login/code?mobile=138]']);
    browser.press(-1);
    expect(nav.top!.route).toBe('/pages/home');
    // Only the first entry is checked: the login entry is still there above it as a forward move.
    expect(browser.trail[0]).toBe('[/pages/home]');
  });

  it('the back button closes the top layer first, then the screen, exactly as the back key', () => {
    const { nav, browser } = setup();
    nav.push('/pages/login/scan?hospInfo=x');
    const closed: string[] = [];
    nav.openLayer(() => closed.push('preview'));
    nav.openLayer(() => closed.push('dialog'));
    // Two screens and two layers make four entries. A layer's entry repeats its screen's address,
    // so the address bar does not change when a pop-up opens.
    expect(browser.trail).toEqual([
      '/pages/home',
      '/pages/login/scan?hospInfo=x',
      '/pages/login/scan?hospInfo=x',
      '[/pages/login/scan?hospInfo=x]',
    ]);
    browser.press(-1);
    expect(closed).toEqual(['dialog']);
    expect(nav.top!.route).toBe('/pages/login/scan');
    browser.press(-1);
    expect(closed).toEqual(['dialog', 'preview']);
    expect(nav.top!.route).toBe('/pages/login/scan');
    browser.press(-1);
    expect(nav.top!.route).toBe('/pages/home');
    expect(browser.trail[0]).toBe('[/pages/home]');
    // the pop was the adapter's alone: no widget closed itself as well
    expect(browser.others).toEqual([]);
  });

  it('the home tab’s sheet is closed by the back button without leaving the app', () => {
    const { nav, browser } = setup();
    let open = true;
    nav.openLayer(() => (open = false));
    // Opening the sheet added a second entry, so this step lands on the first one, still inside
    // the app, and is spent on closing the sheet.
    browser.press(-1);
    expect(open).toBe(false);
    expect(nav.top!.route).toBe('/pages/home');
    expect(browser.trail).toEqual(['[/pages/home]', '/pages/home']);
  });

  it('a layer that closes by itself takes its entry back, and a push right after lands above the screen', () => {
    const { nav, browser } = setup();
    const release = nav.openLayer(() => undefined);
    // the camera read a code: the view closes and the bind screen opens at once
    release();
    // The release has just asked for go(-1), so the adapter holds this push back until that lands.
    // Pushed at once, the new entry would sit above the sheet's and the late step back would then
    // leave it.
    nav.push('/pages/login/scan?hospInfo=y');
    browser.settle();
    expect(browser.trail).toEqual(['/pages/home', '[/pages/login/scan?hospInfo=y]']);
    browser.press(-1);
    expect(nav.top!.route).toBe('/pages/home');
  });

  it('a screen that keeps itself on the back button gets its entry again', () => {
    const { nav, browser } = setup();
    // Returning true tells the navigator that the screen dealt with the back key, so it stays
    // open.
    nav.push('/pages/team/questionnaire')!.attach({ onBackPress: () => true });
    // The browser is now on entry 1 while the navigator still has depth 2, so the adapter pushes
    // entry 2 again.
    browser.press(-1);
    expect(nav.top!.route).toBe('/pages/team/questionnaire');
    expect(browser.trail).toEqual(['/pages/home', '[/pages/team/questionnaire]']);
  });

  it('a jump back over several entries stops at a screen that keeps itself', () => {
    const { nav, browser } = setup();
    nav.push('/pages/my/about');
    let asked = 0;
    nav.push('/pages/team/questionnaire')!.attach({ onBackPress: () => (asked++, true) });
    // Lands on entry 1 from depth 3, which the adapter reads as two back-key presses. The first
    // one does not lower the depth, so the second is never made and `asked` ends at 1.
    browser.win.history.go(-2);
    browser.settle();
    expect([asked, nav.top!.route, nav.depth]).toEqual([1, '/pages/team/questionnaire', 3]);
    // Both missing entries are pushed again with the top screen's address, so the middle one no
    // longer says /pages/my/about; the test therefore checks the length and the last entry.
    expect(browser.trail).toHaveLength(3);
    expect(browser.trail[2]).toBe('[/pages/team/questionnaire]');
  });

  it('back onto an entry the app did not write, from the first screen: the app stays and takes the entry', () => {
    const browser = fakeBrowser('/pages/my/about');
    browser.win.history.pushState(null, '', '/pages/home');
    const nav = createNavigator({ screenOf });
    nav.switchTab('/pages/home');
    syncWithBrowserHistory(nav, browser.win);
    // The entry below has a null state, which counts as depth 0. The first screen stays open, so
    // that entry is rewritten with the home address and becomes entry 1.
    browser.press(-1);
    expect(nav.stack.map((p) => p.url)).toEqual(['/pages/home']);
    expect(browser.trail[0]).toBe('[/pages/home]');
  });

  it('a layer whose close leaves the screen (an agreement refused) leaves history in step', () => {
    const { nav, browser } = setup();
    nav.push('/pages/my/about');
    nav.push('/pages/login/login');
    // Closing this layer also closes the login screen: the navigator falls from depth 4 to 2 while
    // the browser has only gone from entry 4 to 3, so the adapter has to go back one more.
    nav.openLayer(() => nav.back(1));
    browser.press(-1);
    browser.settle();
    expect(nav.top!.route).toBe('/pages/my/about');
    expect(browser.trail).toEqual(['/pages/home', '[/pages/my/about]', '/pages/login/login', '/pages/login/login']);
    browser.press(-1);
    expect(nav.top!.route).toBe('/pages/home');
  });

  it('switching tab or relaunching with screens and a layer open goes back to one entry', () => {
    const { nav, browser } = setup();
    nav.push('/pages/my/about');
    nav.push('/pages/my/account');
    nav.openLayer(() => undefined);
    // Three steps back have to land before the first entry is rewritten; the old addresses remain
    // only as forward moves.
    nav.switchTab('/pages/my');
    browser.settle();
    expect(browser.trail).toEqual(['[/pages/my]', '/pages/my/about', '/pages/my/account', '/pages/my/account']);
    // This push cuts off those leftover forward entries, so the last trail has two addresses
    // instead of four.
    nav.push('/pages/my/msg');
    nav.relaunch('/pages/login/login');
    browser.settle();
    expect(browser.trail).toEqual(['[/pages/login/login]', '/pages/my/msg']);
  });

  it('forward onto the entry of a closed layer reopens nothing', () => {
    const { nav, browser } = setup();
    nav.push('/pages/my/about');
    nav.openLayer(() => undefined);
    browser.press(-1);
    // The entry's address equals the top screen's, which is how the adapter knows it belonged to a
    // layer; it steps back again instead of opening a second copy of the screen.
    browser.press(1);
    browser.settle();
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/home', '/pages/my/about']);
    expect(browser.trail).toEqual(['/pages/home', '[/pages/my/about]', '/pages/my/about']);
  });

  // A reload starts a new navigator on the same history: the entries below the reloaded screen
  // belong to screens that are gone.
  it.each([
    ['a screen whose back key leads home', true, '/pages/home', '/pages/home'],
    ['a screen whose back key does nothing opens the entry below', false, '/pages/home', '/pages/team/appoint'],
  ])('after a reload, back from %s', async (_case, intercepts, tab, below) => {
    const browser = fakeBrowser();
    const before = createNavigator({ screenOf });
    before.switchTab('/pages/home');
    const stop = syncWithBrowserHistory(before, browser.win);
    before.push('/pages/team/appoint?hospitalCode=HZKY');
    before.push('/pages/team/myDetail');
    browser.settle();
    // Detaches the first adapter but leaves its entries and their marks in the history, as a
    // reload would.
    stop();

    const nav = createNavigator({ screenOf });
    // The new navigator knows one screen, while the browser stands on the third entry, marked by
    // the earlier adapter.
    nav.relaunch('/pages/team/myDetail');
    if (intercepts) {
      nav.top!.attach({
        onBackPress: () => {
          // The tab switch runs only after the pop has been fully handled, so the test awaits once
          // before it settles the moves.
          queueMicrotask(() => nav.switchTab(tab));
          return true;
        },
      });
    }
    syncWithBrowserHistory(nav, browser.win);
    browser.press(-1);
    await Promise.resolve();
    browser.settle();
    expect(nav.top!.route).toBe(below);
    // The class after the address accepts either a query or the closing bracket: `[/pages/home]`
    // matches, and so does `[/pages/team/appoint?hospitalCode=HZKY]`.
    expect(browser.trail.find((e) => e.startsWith('['))).toMatch(new RegExp(`^\\[${below}[?\\]]`));
  });
});
