import { describe, expect, it } from 'vitest';
import { APP_NAME, screenOf } from '@/common/screens';
import { syncWithBrowserHistory } from './browserHistory';
import { createNavigator } from './navigator';

/** A browser history in memory: entries, a position, and history.go landing a moment later with popstate. */
function fakeWindow(start = '/pages/home') {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: start }];
  let index = 0;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const history = {
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _t: string, url: string) {
      entries.splice(index + 1, entries.length, { state, url });
      index++;
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[index] = { state, url };
    },
    go(n: number) {
      index = Math.max(0, Math.min(entries.length - 1, index + n));
      queueMicrotask(() => pop());
    },
  };
  function pop() {
    for (const l of listeners) l({ state: entries[index].state } as PopStateEvent);
  }
  const win = {
    history,
    location: {
      get pathname() {
        return entries[index].url.split('?')[0];
      },
      get search() {
        const q = entries[index].url.split('?')[1];
        return q ? '?' + q : '';
      },
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  } as unknown as Window;
  return {
    win,
    /** The addresses in history and the one shown. */
    urls: () => entries.map((e) => e.url),
    shown: () => entries[index].url,
    /** The browser's back button. */
    back: () => history.go(-1),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const nav = createNavigator({ screenOf, appName: APP_NAME, onUnknownRoute: () => undefined });
  nav.switchTab('/pages/home');
  const browser = fakeWindow();
  syncWithBrowserHistory(nav, browser.win);
  return { nav, browser };
}

describe('browser history adapter', () => {
  it('a push adds an entry; a redirect replaces the top entry instead of adding one', () => {
    const { nav, browser } = setup();
    nav.push('/pages/login/login');
    nav.redirect('/pages/login/auth');
    expect(browser.urls()).toEqual(['/pages/home', '/pages/login/auth']);
    expect(browser.shown()).toBe('/pages/login/auth');
  });

  it('back n goes back in history; a relaunch leaves one entry for the new screen', async () => {
    const { nav, browser } = setup();
    nav.push('/pages/login/login');
    nav.push('/pages/login/code?mobile=1');
    nav.back(2);
    await settle();
    expect(browser.shown()).toBe('/pages/home');
    nav.push('/pages/tips/tips');
    nav.relaunch('/pages/login/login');
    await settle();
    expect([browser.shown(), nav.stack.map((p) => p.route)]).toEqual(['/pages/login/login', ['/pages/login/login']]);
  });

  it("the browser's back button is the back key", async () => {
    const { nav, browser } = setup();
    nav.push('/pages/login/login');
    browser.back();
    await settle();
    expect([nav.stack.map((p) => p.route), browser.shown()]).toEqual([['/pages/home'], '/pages/home']);
  });
});
