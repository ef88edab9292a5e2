/*
 * Checks the two kinds of work done before a screen opens: a first request whose reply is held
 * until the screen takes it, and a warm-up run once the code has loaded and the page is idle. The
 * first group mostly passes its own times to hold and take and counts what is sent. The second
 * runs on fake timers with a fresh module for each test. warmScreen matters to both, as it sends
 * the request named for a route and also calls off or stops warm-ups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { firstRequest, HELD_REPLY_MAX_AGE_MS, sendsFirst, warmScreen } from './prefetch';

const SIGNED_IN = { token: 't', hasLogin: true };

/** A first request of a made-up screen, counting what it sends. */
function counted() {
  const sent: Record<string, string>[] = [];
  const request = firstRequest((ctx, query) => {
    sent.push(query);
    return ctx.api.homeApi.getWeight();
  });
  return { request, sent };
}

describe('first requests sent ahead', () => {
  it('are sent once while fresh and taken once, for the same query only', async () => {
    const f = createFakeContext({ user: SIGNED_IN });
    f.server.reply('homeApi.getWeight', { code: 200, data: { value: '70' } });
    const { request, sent } = counted();
    request.hold(f.ctx, { id: '1' }, 1000);
    // A reply exactly at the maximum age still counts as fresh, so nothing is sent again. The next
    // test goes one millisecond further and finds it too old.
    request.hold(f.ctx, { id: '1' }, 1000 + HELD_REPLY_MAX_AGE_MS);
    expect(sent).toEqual([{ id: '1' }]);
    // A take for another query gets nothing but leaves the held reply in place, as the next take
    // shows.
    expect(request.take(f.ctx, { id: '2' }, 1000)).toBeUndefined();
    const reply = request.take(f.ctx, { id: '1' }, 1500);
    await flush();
    await expect(reply).resolves.toMatchObject({ code: 200, data: { value: '70' } });
    expect(request.take(f.ctx, { id: '1' }, 1500)).toBeUndefined();
    expect(f.server.calls('homeApi.getWeight')).toHaveLength(1);
  });

  // The last two rows add no time, so only the token or the client can be the reason. The second
  // keeps the same api and changes just the token; the third has the same token but its own
  // client.
  it.each([
    ['too old', (f: ReturnType<typeof createFakeContext>) => f.ctx, HELD_REPLY_MAX_AGE_MS + 1],
    [
      'another session',
      (f: ReturnType<typeof createFakeContext>) => ({ ...f.ctx, user: { ...f.user, token: 'u' } }),
      0,
    ],
    ['another client', () => createFakeContext({ user: SIGNED_IN }).ctx, 0],
  ])('are not taken when %s, and a new one is sent then', (_, taker, later) => {
    const f = createFakeContext({ user: SIGNED_IN });
    const { request, sent } = counted();
    request.hold(f.ctx, {}, 1000);
    expect(request.take(taker(f), {}, 1000 + later)).toBeUndefined();
    // what was not taken is gone: the next hold asks again
    request.hold(f.ctx, {}, 1000 + later);
    // In the last two cases the second hold has the same query and time as the first, so it would
    // send nothing if the refused reply were still held.
    expect(sent).toHaveLength(2);
  });

  it('are not sent without a session, nor for screens that named none', () => {
    const f = createFakeContext();
    const { request, sent } = counted();
    // The registration belongs to the module, not to a context, so it still applies to the second,
    // signed-in context below.
    sendsFirst('/pages/test/one', request);
    warmScreen(f.ctx, '/pages/test/one', {});
    expect(sent).toHaveLength(0);

    const g = createFakeContext({ user: SIGNED_IN });
    warmScreen(g.ctx, '/pages/test/other', {});
    expect(sent).toHaveLength(0);
    warmScreen(g.ctx, '/pages/test/one', { a: 'x' });
    expect(sent).toEqual([{ a: 'x' }]);
    expect(request.take(g.ctx, { a: 'x' })).toBeDefined();
  });
});

describe('screens warmed up ahead', () => {
  // each test with its own module: what was warmed and the pushes counted are the module's
  let m: typeof import('./prefetch');
  const ROUTE = '/pages/test/chart';
  const HOST = { vue: null, pictureUrl: (p: string) => `/images/${p}` };
  beforeEach(async () => {
    vi.useFakeTimers();
    // Has to come before the import, which would otherwise give back the module already loaded.
    vi.resetModules();
    m = await import('./prefetch');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A warm-up that records each run and its stop signal, and ends when told. */
  function recorded(loaded: Promise<unknown> = Promise.resolve()) {
    const runs: AbortSignal[] = [];
    let end = () => {};
    m.setScreenPrefetch(() => loaded, HOST);
    m.warmsUp(ROUTE, (host, stop) => {
      expect(host).toBe(HOST);
      runs.push(stop);
      // Stays pending until the test calls end, so a push can arrive while the warm-up is still
      // running.
      return new Promise<void>((resolve) => (end = resolve));
    });
    // Wrapped in a function because end is replaced when the run starts; returning it directly
    // would hand out the empty one.
    return { runs, end: () => end() };
  }
  // The flush lets the code's promise settle, then 500 ms of fake time let the wait for an idle
  // page pass.
  const idle = async () => {
    await flush();
    await vi.advanceTimersByTimeAsync(500);
  };

  it('runs once the code is in and the page is idle, once per screen', async () => {
    const w = recorded();
    m.prefetchScreen('/pages/test/list', [ROUTE]);
    expect(w.runs).toHaveLength(0);
    await idle();
    expect(w.runs).toHaveLength(1);
    w.end();
    m.prefetchScreen('/pages/test/list', [ROUTE]);
    await idle();
    expect(w.runs).toHaveLength(1);
  });

  // Each row changes something after the warm-up was asked for but before the page is idle, so the
  // conditions must hold when it would start.
  it.each([
    ['another screen was pushed meanwhile', () => m.warmScreen(createFakeContext().ctx, '/pages/test/other', {})],
    ['the device is offline', () => vi.stubGlobal('navigator', { onLine: false })],
    ['the page is hidden', () => vi.stubGlobal('document', { visibilityState: 'hidden' })],
  ])('is left out when %s', async (_, meanwhile) => {
    const w = recorded();
    m.prefetchScreen('/pages/test/list', [ROUTE]);
    meanwhile();
    await idle();
    expect(w.runs).toHaveLength(0);
  });

  it('is left out when the code failed to load, without an unhandled failure', async () => {
    // The loader's promise rejects. Vitest fails a run on an unhandled rejection, so the module
    // has to catch this one itself.
    const w = recorded(Promise.reject(new Error('offline')));
    m.prefetchScreen('/pages/test/list', [ROUTE]);
    await idle();
    expect(w.runs).toHaveLength(0);
  });

  it('is stopped by a push while it draws', async () => {
    const w = recorded();
    m.prefetchScreen('/pages/test/list', [ROUTE]);
    await idle();
    expect(w.runs[0].aborted).toBe(false);
    // The push is for the very screen being warmed, and it stops the run all the same.
    m.warmScreen(createFakeContext().ctx, ROUTE, {});
    expect(w.runs[0].aborted).toBe(true);
  });
});
