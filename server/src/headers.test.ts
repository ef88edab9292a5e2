/*
 * Checks reply headers on a running test server, with requests injected rather than sent over a
 * network. The page's security policy is parsed and compared by directive, then the nosniff and
 * caching headers are sampled over successes, refusals and malformed paths, and last an overlong
 * URL is refused. A new server is built for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_URL_LENGTH } from './headers.js';
import { testServer, type TestServer } from './testing.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Turns the policy text into a map from directive to its list of sources: "script-src 'self';
 * object-src 'none'" gives two keys with one source each. A directive that was not sent reads as
 * undefined.
 */
const csp = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('reply headers', () => {
  it('give the app page a policy that fits the built app and forbids framing', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/pages/login/login' });
    expect(res.headers['content-type']).toMatch(/text\/html/);
    const policy = csp(res.headers['content-security-policy']);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:']));
    expect(policy['object-src']).toEqual(["'none'"]);
    // The directive is null in the settings, which leaves it out; if sent, browsers would fetch
    // this page's plain http resources over https.
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['an API reply', 'GET', '/app/login/getVersion?platform=1'],
    ['a refusal', 'POST', '/app/login/sendSms'],
    ['an unknown API path', 'GET', '/app/nothing'],
    ['a missing file', 'GET', '/images/none.png'],
    ['a malformed API path', 'GET', '/app/%zz'],
    ['a malformed path', 'GET', '/%zz'],
    ['a picture', 'GET', '/images/home/bmi.png'],
  ])('put nosniff on %s', async (_name, method, url) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keep every /app/ reply out of caches, and leave the pictures cacheable', async () => {
    for (const url of ['/app/login/getVersion?platform=1', '/app/nothing', '/app/login/getBindHosp']) {
      expect((await s.app.inject({ method: 'GET', url })).headers['cache-control']).toBe('no-store');
    }
    expect((await s.app.inject({ method: 'GET', url: '/images/home/bmi.png' })).headers['cache-control']).not.toBe(
      'no-store',
    );
  });

  it('answer an overlong query in the envelope', async () => {
    // The padding alone is as long as the limit, so path and query together must exceed it. The
    // HTTP status stays 200 and the refusal sits in the body's code.
    const res = await s.app.inject({
      method: 'GET',
      url: `/app/login/getVersion?platform=1&x=${'a'.repeat(MAX_URL_LENGTH)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 413, msg: '请求参数过长', data: null });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
