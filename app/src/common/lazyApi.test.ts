/*
 * These tests drive the lazy facade with stub loaders, counting how often the client is loaded and
 * checking what reaches its endpoints. Stubs hold just the groups a test calls, hence the casts to
 * Api. The cases follow the loading life cycle: idle, shared load, failed load with retry,
 * preload, and direct calls once the client has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Api } from './apiReply';
import { createLazyApi } from './lazyApi';

const reply = (data: unknown) => ({ code: 200, msg: '', data });

describe('the api before its catalogue has loaded', () => {
  it('loads the client at the first call (not before), once, and passes each call through', async () => {
    const getBannerList = vi.fn(async (p?: object) => reply(['a.png', p]));
    const getNoticeNum = vi.fn(async () => reply(3));
    const load = vi.fn(async () => ({ loginApi: { getBannerList }, userApi: { getNoticeNum } }) as unknown as Api);
    const { api } = createLazyApi(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load resolves, so the second must join the pending promise
    // instead of starting another load.
    const [banners, count] = await Promise.all([
      api.loginApi.getBannerList({ hospitalCode: 'PLOV' }),
      api.userApi.getNoticeNum(),
    ]);
    expect(banners).toEqual(reply(['a.png', { hospitalCode: 'PLOV' }]));
    expect(count).toEqual(reply(3));
    await api.userApi.getNoticeNum();
    expect(load).toHaveBeenCalledTimes(1);
    expect(getNoticeNum).toHaveBeenCalledTimes(2);
  });

  it('answers a network failure while the client cannot load, and tries again at the next call', async () => {
    const getNoticeNum = vi.fn(async () => reply(1));
    // The first load rejects and later ones resolve, so the second call succeeds only if the
    // failed promise was dropped.
    const load = vi
      .fn<() => Promise<Api>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ userApi: { getNoticeNum } } as unknown as Api);
    const { api } = createLazyApi(load);

    const first = await api.userApi.getNoticeNum();
    expect(first).toMatchObject({ failed: true, reason: 'network', code: -1, msg: '网络异常，请稍后重试' });
    expect(await api.userApi.getNoticeNum()).toEqual(reply(1));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload starts the load without a call; neither the api nor a group looks like a promise', async () => {
    const load = vi.fn(async () => ({ userApi: {} }) as unknown as Api);
    const lazy = createLazyApi(load);
    lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // awaiting them must not call into the client as if they were thenables
    await expect(Promise.resolve(lazy.api)).resolves.toBe(lazy.api);
    // Identity holds because a group's proxy is cached after its first lookup.
    await expect(Promise.resolve(lazy.api.userApi)).resolves.toBe(lazy.api.userApi);
    expect(load).toHaveBeenCalledTimes(1);
  });
  it('once loaded, a call reaches the client at once: a sign-out right after it does not change what it sends', async () => {
    let token = 'tok-1';
    const sent: string[] = [];
    const logout = vi.fn(async () => {
      sent.push(token);
      return reply(null);
    });
    const { api, preload } = createLazyApi(async () => ({ userApi: { logout } }) as unknown as Api);
    preload();
    // The stub load is already fulfilled, so yielding to the microtask queue lets the facade store
    // the client before the call.
    await Promise.resolve();
    await Promise.resolve();
    const out = api.userApi.logout();
    // Cleared before awaiting: a call still deferred behind a promise would record an empty token.
    token = '';
    await out;
    expect(sent).toEqual(['tok-1']);
  });
});
