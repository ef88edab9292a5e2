/*
 * Runs createRequests against a fake context whose server replies can be set, held back and
 * released. The tests look at what send resolves to and at the traces around it: loading
 * indicator, toasts and busy key. Together they require that the indicator and the key are
 * released on good, refused, failed and thrown outcomes alike.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { TEST_SETTINGS } from '@/testing/fakeContext';
import { callSpec } from './api';
import type { EndpointSpec } from './endpoints';
import { createRequests } from './request';

function setup() {
  const f = createFakeContext({ stack: ['/pages/home', '/pages/my/msg'] });
  // The top page is handed over as the screen that owns the requests, so f.nav.back() closes it
  // and makes send drop its replies.
  const page = f.nav.top!;
  const requests = createRequests({ ui: f.ctx.ui, app: f.ctx.app, page });
  const agreement = () => f.api.loginApi.getAgreement({ name: '用户协议' });
  return { f, requests, agreement };
}

describe('one request flow', () => {
  it.each([
    ['good', { code: 200, msg: '', data: '协议' }, { data: '协议' }, []],
    ['refused', { code: 400, msg: '发送过于频繁' }, null, ['发送过于频繁']],
    ['refused without a msg', { code: 500, msg: '' }, null, ['加载失败']],
    ['failed', { fail: 'timeout' }, null, ['网络异常，请稍后重试']],
    ['signed out (the login screen opens instead)', { code: 401, msg: '请先登录' }, null, []],
  ])('a %s reply closes the loading indicator and frees the key', async (_case, body, result, toasts) => {
    const { f, requests, agreement } = setup();
    f.server.reply('loginApi.getAgreement', body);
    const reply = await requests.send(agreement, { loading: '加载中', refusal: '加载失败', key: 'k' });
    expect(reply === null ? null : { data: reply.data }).toEqual(result);
    expect([f.feedback.isLoading, f.feedback.loading]).toEqual([false, [{ shown: '加载中', hidden: true }]]);
    expect([f.toasts, requests.isBusy('k')]).toEqual([toasts, false]);
  });

  it('drops a second request with the same key while the first is out', async () => {
    const { f, requests, agreement } = setup();
    f.server.hold();
    // Not awaited: send marks the key busy before its first await, so isBusy is already true on
    // the next line while the reply is held.
    const first = requests.send(agreement, { key: 'k' });
    expect(requests.isBusy('k')).toBe(true);
    expect(await requests.send(agreement, { key: 'k' })).toBeNull();
    f.server.release();
    expect(await first).not.toBeNull();
    expect(f.server.calls('loginApi.getAgreement')).toHaveLength(1);
  });

  it('drops the reply, silently, when its screen closed meanwhile (unless asked to keep it)', async () => {
    const { f, requests, agreement } = setup();
    f.server.reply('loginApi.getAgreement', { code: 400, msg: 'x' });
    f.server.hold();
    const dropped = requests.send(agreement, { loading: '加载中' });
    const kept = requests.send(agreement, { evenIfClosed: true, onRefusal: (r) => f.toasts.push('kept ' + r.msg) });
    f.nav.back();
    f.server.release();
    await flush();
    // Without evenIfClosed, send returns null before it looks at the refusal, so a plain "x" is
    // never toasted. The kept request gets as far as onRefusal, which pushes "kept x", yet it too
    // resolves to null because the reply is not a good one.
    expect([await dropped, await kept, f.feedback.isLoading, f.toasts]).toEqual([null, null, false, ['kept x']]);
  });

  it('a reply whose reader throws is a failure; its key is freed and the indicator closed', async () => {
    const { f, requests } = setup();
    const spec = {
      verb: 'GET',
      path: '/app/login/getAgreement',
      read: () => {
        throw new Error('a shape the reader did not expect');
      },
    } as unknown as EndpointSpec<object, string>;
    const deps = { http: f.server.http, baseUrl: TEST_SETTINGS.baseUrl, token: () => '', nav: f.nav };
    const call = () => callSpec(deps, spec);
    // callSpec turns the reader's throw into a failed reply, so send sees no exception and shows
    // the same network text as for a timeout.
    expect(await call()).toMatchObject({ failed: true, reason: 'malformed' });
    expect(await requests.send(call, { key: 'k', loading: '加载中' })).toBeNull();
    expect([requests.isBusy('k'), f.feedback.isLoading]).toEqual([false, false]);
    expect(f.toasts).toEqual(['网络异常，请稍后重试']);
  });

  it('a call that throws still frees its key and closes the indicator', async () => {
    const { f, requests, agreement } = setup();
    const broken = () => Promise.reject(new Error('broken'));
    // A rejected call is passed on to the caller, not turned into null; the finally block in send
    // still hides the indicator and frees the key.
    await expect(requests.send(broken, { key: 'k', loading: '加载中' })).rejects.toThrow('broken');
    expect([requests.isBusy('k'), f.feedback.isLoading]).toEqual([false, false]);
    expect(await requests.send(agreement, { key: 'k' })).not.toBeNull();
  });
});
