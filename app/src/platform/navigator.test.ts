/*
 * Runs the navigator without a view against the screen table, attaching the handlers by hand where
 * a rendered screen would do so. A page drops its events until handlers are attached, and
 * attaching then runs load, plus show if the page is on top, so each test attaches right after the
 * move that opens the page. Most checks compare an ordered record of handler calls, closed layers
 * or change events with the expected one, because the order is part of the contract. Timers run on
 * a fake clock where time matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, parseUrl, type Navigator, type ScreenHooks } from './navigator';
import { screenOf } from '@/common/screens';

/**
 * Builds a fresh navigator and log for each test, so no open screen or handler carries over.
 * `attach` binds to the page on top when it is called, and the label is fixed then too, so later
 * entries keep naming that page after another one covers it.
 */
function setup() {
  const log: string[] = [];
  const nav = createNavigator({ screenOf });
  const attach = (label = nav.top!.route) => {
    const page = nav.top!;
    const hooks: ScreenHooks = {
      onLoad: (q) => log.push(`load ${label} ${JSON.stringify(q)}`),
      onShow: () => log.push(`show ${label}`),
      onHide: () => log.push(`hide ${label}`),
      onUnload: () => log.push(`unload ${label}`),
    };
    page.attach(hooks);
    return page;
  };
  return { nav, log, attach };
}

describe('navigator', () => {
  // Runs even after a failed expectation, so a fake clock cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('runs the life-cycle through push, redirect and back, keeping pages below alive', () => {
    const { nav, log, attach } = setup();
    nav.switchTab('/pages/home');
    attach('home');
    nav.push('/pages/login/login?redirect=1');
    attach('login');
    // The redirected screen is unloaded without being hidden first, which is why the expected log
    // has 'unload login' but no 'hide login'. Home was hidden by the push and stays untouched
    // until `back`.
    nav.redirect('/pages/login/code?mobile=138');
    attach('code');
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/home', '/pages/login/code']);
    nav.back();
    expect(log).toEqual([
      'load home {}',
      'show home',
      'hide home',
      'load login {"redirect":"1"}',
      'show login',
      'unload login',
      'load code {"mobile":"138"}',
      'show code',
      'unload code',
      'show home',
    ]);
  });

  it('switching tab closes the non-tab screens; tab screens stay alive and only show again', () => {
    const { nav, log, attach } = setup();
    nav.switchTab('/pages/home');
    attach('home');
    nav.switchTab('/pages/my');
    attach('my');
    nav.push('/pages/my/msg');
    attach('msg');
    // Empties the array in place, since the attached handlers hold on to this same array.
    log.length = 0;
    nav.switchTab('/pages/home');
    // 'my' does not appear: it was already hidden when msg was pushed, and as a tab screen it is
    // kept rather than unloaded.
    expect(log).toEqual(['hide msg', 'unload msg', 'show home']);
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/home']);
    // Sorted because `alive` lists the stack first and then the other tab pages, an order this
    // test does not depend on.
    expect(nav.alive.map((p) => p.route).sort()).toEqual(['/pages/home', '/pages/my']);
  });

  it('relaunch closes everything, tabs too', () => {
    const { nav, log, attach } = setup();
    nav.switchTab('/pages/home');
    attach('home');
    nav.push('/pages/doc/compare');
    attach('compare');
    log.length = 0;
    const page = nav.relaunch('/pages/home')!;
    attach('home2');
    // Pages unload from the top down. The old home instance goes as well, so the same route gets a
    // new page that loads again instead of only showing.
    expect(log).toEqual(['unload compare', 'unload home', 'load home2 {}', 'show home2']);
    expect(nav.stack).toEqual([page]);
  });

  it('goes back n screens but never past the bottom one', () => {
    const { nav } = setup();
    nav.switchTab('/pages/home');
    for (const r of ['/pages/team/team', '/pages/team/personSelect', '/pages/team/packageList']) nav.push(r);
    nav.back(2);
    expect(nav.top!.route).toBe('/pages/team/team');
    // Only one screen is left above home, so 9 is cut down to 1.
    nav.back(9);
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/home']);
  });

  it('a push to a tab route switches tab; an unknown route is reported and ignored', () => {
    const unknown: string[] = [];
    const nav = createNavigator({ screenOf, onUnknownRoute: (u) => unknown.push(u) });
    nav.switchTab('/pages/home');
    nav.push('/pages/record/index');
    nav.push('/pages/doc');
    // Doc stands alone because a push to a tab route resets the stack instead of adding to it.
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/doc']);
    expect(nav.push('/pages/nowhere')).toBeUndefined();
    expect(unknown).toEqual(['/pages/nowhere']);
  });

  it('the back key asks the top screen first', () => {
    const { nav } = setup();
    nav.switchTab('/pages/home');
    nav.push('/pages/team/questionnaire');
    let keep = true;
    // The handler reads `keep` at each press, so one attached handler covers both answers.
    nav.top!.attach({ onBackPress: () => keep });
    nav.backKey();
    expect(nav.top!.route).toBe('/pages/team/questionnaire');
    keep = false;
    nav.backKey();
    expect(nav.top!.route).toBe('/pages/home');
  });

  it('the back key closes the latest layer first, then asks the screen, then goes back', () => {
    const { nav } = setup();
    nav.switchTab('/pages/home');
    nav.push('/pages/login/scan');
    const order: string[] = [];
    // `void` drops the new length that `push` returns; the handler then answers undefined, which
    // does not keep the screen.
    nav.top!.attach({ onBackPress: () => void order.push('screen asked') });
    nav.openLayer(() => order.push('preview closed'));
    nav.openLayer(() => order.push('dialog closed'));
    const changes: string[] = [];
    nav.onChange((c) => changes.push(`${c.kind} ${c.depth}`));
    // Two screens plus two open layers make 4.
    expect(nav.depth).toBe(4);

    nav.backKey();
    expect(order).toEqual(['dialog closed']);
    nav.backKey();
    expect(nav.top!.route).toBe('/pages/login/scan');
    nav.backKey();
    expect(order).toEqual(['dialog closed', 'preview closed', 'screen asked']);
    expect(nav.top!.route).toBe('/pages/home');
    // Each press lowers the depth by one: 4 to 3 and 3 to 2 by closing layers, then 2 to 1 by
    // leaving the screen.
    expect(changes).toEqual(['layer 3', 'layer 2', 'back 1']);
  });

  it('a released layer leaves the back key to the screen; releasing again does nothing', () => {
    const { nav } = setup();
    nav.switchTab('/pages/home');
    nav.push('/pages/my/about');
    const closed: string[] = [];
    const release = nav.openLayer(() => closed.push('sheet'));
    const changes: number[] = [];
    nav.onChange((c) => changes.push(c.depth));
    release();
    release();
    nav.backKey();
    expect(closed).toEqual([]);
    expect(nav.top!.route).toBe('/pages/home');
    // The first release takes the depth from 3 to 2 and the back key from 2 to 1. The second
    // release must add no entry of its own.
    expect(changes).toEqual([2, 1]);
  });

  // The number in each row is the depth expected after the move, starting from home, login and one
  // layer (3). A push gives three screens and no layer, so 3 again; a redirect leaves 2; going
  // back or switching tab leaves 1.
  it.each([
    ['a push over it', (nav: Navigator) => nav.push('/pages/login/auth'), 3],
    ['a redirect', (nav: Navigator) => nav.redirect('/pages/my/msg'), 2],
    ['going back', (nav: Navigator) => nav.back(), 1],
    ['a tab switch', (nav: Navigator) => nav.switchTab('/pages/my'), 1],
  ])('the layers of a screen close with %s, once the move is complete', (_label, moveOn, depth) => {
    const { nav } = setup();
    nav.switchTab('/pages/home');
    nav.push('/pages/login/login');
    const seen: string[] = [];
    // Reads the top route when the layer closes, so the record shows whether the stack had already
    // changed by then.
    nav.openLayer(() => seen.push(`closed over ${nav.top!.route}`));
    const changes: number[] = [];
    nav.onChange((c) => changes.push(c.depth));
    moveOn(nav);
    expect(seen).toEqual([`closed over ${nav.top!.route}`]);
    expect(nav.top!.route).not.toBe('/pages/login/login');
    // the move itself says how many history entries are left: the layer's entry went with it
    expect(changes).toEqual([depth]);
    expect(nav.depth).toBe(depth);
  });

  it('stops a screen’s timers when it unloads, not when it is hidden', () => {
    vi.useFakeTimers();
    const { nav } = setup();
    nav.switchTab('/pages/home');
    const page = nav.push('/pages/login/code')!;
    const ticks: number[] = [];
    page.timers.setInterval(() => ticks.push(1), 1000);
    nav.push('/pages/login/protocol');
    vi.advanceTimersByTime(2000);
    nav.back(2);
    vi.advanceTimersByTime(5000);
    // Two ticks come from the 2000 ms spent hidden under the protocol screen. `back(2)` unloads
    // both screens, so the next 5000 ms add none.
    expect(ticks).toHaveLength(2);
  });

  it('sends pull-down refresh only to screens that allow it, and the screen stops it', () => {
    const { nav } = setup();
    const home = nav.switchTab('/pages/home')!;
    const calls: string[] = [];
    home.attach({ onPullDownRefresh: () => calls.push('home') });
    home.startPullDownRefresh();
    expect(home.state.refreshing).toBe(true);
    home.stopPullDownRefresh();
    expect(home.state.refreshing).toBe(false);
    const doc = nav.switchTab('/pages/doc')!;
    doc.attach({ onPullDownRefresh: () => calls.push('doc') });
    // Doc has a handler, but its screen entry does not allow pulling, so the handler is not
    // called.
    doc.startPullDownRefresh();
    expect(calls).toEqual(['home']);
  });

  it('stops the pull-down indicator at once on a screen without a handler', () => {
    const { nav } = setup();
    const health = nav.switchTab('/pages/health')!;
    // Handlers are attached, but none for pulling, so the flag must be down again by the time the
    // start call returns.
    health.attach({ onShow: () => undefined });
    health.startPullDownRefresh();
    expect(health.state.refreshing).toBe(false);
  });

  it('a handler that throws is reported and the move still completes', () => {
    vi.useFakeTimers();
    const errors: string[] = [];
    const nav = createNavigator({
      screenOf,
      onHookError: (e, hook) => errors.push(`${hook}: ${(e as Error).message}`),
    });
    const home = nav.switchTab('/pages/home')!;
    let shown = 0;
    home.attach({
      onShow: () => {
        // The first show runs inside `attach`, which calls the handler directly; only the second,
        // emitted by `back`, goes through the error report.
        if (shown++ > 0) throw new Error('bad reply');
      },
      onHide: () => {
        throw new Error('hide failed');
      },
    });
    const msg = nav.push('/pages/my/msg')!;
    msg.attach({
      onUnload: () => {
        throw new Error('unload failed');
      },
    });
    // Would add 'timer ran' to the errors if the throwing unload handler kept the page's timers
    // from being cleared.
    msg.timers.setTimeout(() => errors.push('timer ran'), 0);
    nav.back();
    vi.runAllTimers();
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/home']);
    expect(nav.alive.map((p) => p.route)).toEqual(['/pages/home']);
    expect([msg.state.alive, home.state.visible]).toEqual([false, true]);
    expect(errors).toEqual(['onHide: hide failed', 'onUnload: unload failed', 'onShow: bad reply']);
  });

  it('keeps the tab badges and bar visibility', () => {
    const { nav } = setup();
    nav.setTabBarBadge(3, '5');
    nav.hideTabBar();
    // `tabBar` is one object taken when the navigator is created, so the calls must change it in
    // place to be seen here.
    expect(nav.tabBar).toEqual({ visible: false, badges: { 3: '5' } });
    nav.removeTabBarBadge(3);
    nav.showTabBar();
    expect(nav.tabBar).toEqual({ visible: true, badges: {} });
  });

  it('reads every query value as text', () => {
    // Numbers and flags stay strings, and percent escapes are decoded.
    expect(parseUrl('/pages/doc/detail?id=12&flag=1&name=%E5%BC%A0%20%E4%B8%89&empty=').query).toEqual({
      id: '12',
      flag: '1',
      name: '张 三',
      empty: '',
    });
  });
});
