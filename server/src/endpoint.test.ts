/*
 * Sends requests to the app in process and pins down the contract of its API: failures still
 * answer HTTP 200, and the real outcome is the `code` in the envelope. The shared server `s` is
 * built before each test and closed after it. The cases follow a request inward, from unknown
 * paths and unreadable bodies to single parameters. The tests of `endpoint()` itself start a
 * second server `t` with probe routes and close it themselves. The last group covers sign-in and
 * its place ahead of parameter checks.
 */
import { endpointLine } from '@velmora/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, endpoint } from './endpoint.js';
import { v } from './fields.js';
import { testServer, type TestServer } from './testing.js';

let s: TestServer;

beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('envelope and unknown paths', () => {
  it('wraps a result in code 200 with HTTP 200', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/app/login/getVersion?platform=1' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 200, msg: '操作成功', data: { versionNum: '2.13.7' } });
  });

  // A known path with the wrong verb gets the same answer as an unknown one: /app/login/login
  // exists for POST, so a GET to it is 404.
  it.each([
    ['GET', '/app/nothing/here'],
    ['POST', '/app/login/getVersion'], // wrong verb
    ['GET', '/app/login/login'],
    ['GET', '/app'],
  ])('%s %s answers code 404 in the envelope', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});

describe('request bodies', () => {
  // The oversized body is 70,013 bytes against a limit of 65,536. The array is well-formed JSON
  // and fails only as a parameter record, hence its different message; a `__proto__` key is
  // already refused by Fastify's JSON parser.
  it.each([
    ['malformed JSON', 'application/json', '{"mobile":', '请求格式不正确'],
    ['a form instead of JSON', 'application/x-www-form-urlencoded', 'mobile=13800000000', '不支持的请求格式'],
    ['a body over 64 KB', 'application/json', JSON.stringify({ mobile: 'x'.repeat(70_000) }), '请求内容过大'],
    ['a JSON array', 'application/json', '[1,2]', '请求参数格式不正确'],
    ['a prototype-polluting body', 'application/json', '{"__proto__":{"x":1}}', '请求格式不正确'],
  ])('%s gives code 400 with HTTP 200', async (_name, type, payload, msg) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/app/login/sendSms',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg, data: null });
  });

  // The complaint about the missing mobile shows that the request got past body parsing and
  // reached the parameter checks.
  it('accepts a POST without a body as an empty parameter record', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/app/login/sendSms' });
    expect(res.json()).toMatchObject({ code: 400, msg: '请输入手机号' });
  });
});

describe('parameter validation', () => {
  // The three digit strings fail on length, first digit and length again (12 digits). An object or
  // SQL text gets the same format message. 'forged' is short enough to pass validation and fails
  // as a verification, while 101 characters break the limit of 100 before that.
  it.each([
    [{ mobile: '12345' }, '手机号格式不正确'],
    [{ mobile: '23800000000' }, '手机号格式不正确'],
    [{ mobile: '138000000001' }, '手机号格式不正确'],
    [{ mobile: { $gt: '' } }, '手机号格式不正确'],
    [{ mobile: "13800000000' OR 1=1 --" }, '手机号格式不正确'],
    [{ mobile: '13800000000' }, '请先完成安全验证'],
    [{ mobile: '13800000000', captchaVerification: 'forged' }, '安全验证已失效，请重新验证'],
    [{ mobile: '13800000000', captchaVerification: 'x'.repeat(101) }, '安全验证不能超过100个字符'],
  ])('sendSms %j → %s', async (body, msg) => {
    expect(await s.post('/app/login/sendSms', body)).toEqual({ code: 400, msg, data: null });
  });

  it.each([
    [{ mobile: '13800000000', phoneCode: '12345' }, '验证码应为6位数字'],
    [{ mobile: '13800000000', phoneCode: '12a456' }, '验证码应为6位数字'],
    [{ mobile: '13800000000' }, '请输入验证码'],
    [{ phoneCode: '123456' }, '请输入手机号'],
  ])('login %j → %s', async (body, msg) => {
    expect(await s.post('/app/login/login', body)).toMatchObject({ code: 400, msg });
  });

  // Query values arrive as text, so '2' must be converted. A repeated key reaches the check as an
  // array of both values and is refused; neither value is silently picked.
  it('reads GET numbers from query text and refuses repeated keys', async () => {
    expect((await s.get('/app/login/getVersion', { platform: '2' })).code).toBe(200);
    const repeated = await s.app.inject({ method: 'GET', url: '/app/login/getVersion?platform=1&platform=2' });
    expect(repeated.json()).toMatchObject({ code: 400, msg: '平台参数不正确' });
  });

  // %E4 opens a three-byte UTF-8 character and only two bytes follow in all, so the path cannot be
  // decoded and no route is ever matched.
  it('answers a badly encoded URL with the envelope', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/app/%E4%B8' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null });
  });
});

describe('endpoint helper', () => {
  it('turns ApiError into its code and any other failure into code 500', async () => {
    // Probe routes go in through this callback because Fastify refuses new routes once the app is
    // ready.
    const t = await testServer({}, (app) => {
      endpoint(app, { line: endpointLine('GET', '/app/probe/refuse', 'none').open() }, () => {
        throw new ApiError(409, '已存在', { id: 7 });
      });
      endpoint(app, { line: endpointLine('GET', '/app/probe/crash', 'none').open() }, () => {
        throw new Error('disk on fire');
      });
      // Not opened with `open()`, so this line needs a sign-in, and the handler may read
      // `user.mobile` without a null check.
      endpoint(
        app,
        {
          line: endpointLine('POST', '/app/probe/echo', 'none'),
          params: { n: v.int('数量', { min: 1, max: 9 }), note: v.text('备注', { max: 4 }).default('') },
        },
        ({ params, user }) => ({ ...params, mobile: user.mobile }),
      );
    });
    const { token } = await t.login('13800000000');

    expect(await t.get('/app/probe/refuse')).toEqual({ code: 409, msg: '已存在', data: { id: 7 } });
    const crash = await t.app.inject({ method: 'GET', url: '/app/probe/crash' });
    expect(crash.statusCode).toBe(200);
    expect(crash.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    // The thrown message belongs in the log only; searching the raw payload catches it in any
    // field.
    expect(crash.payload).not.toContain('disk on fire');

    // The text '3' is accepted and converted to 3, the omitted note takes its default, and the
    // mobile comes from the session behind the token.
    expect(await t.post('/app/probe/echo', { n: '3' }, token)).toMatchObject({
      code: 200,
      data: { n: 3, note: '', mobile: '13800000000' },
    });
    // 10 is a whole number outside 1 to 9, while 1.5 is no whole number at all, so the messages
    // differ.
    expect(await t.post('/app/probe/echo', { n: 10 }, token)).toMatchObject({ code: 400, msg: '数量超出范围' });
    expect(await t.post('/app/probe/echo', { n: 1.5 }, token)).toMatchObject({ code: 400, msg: '数量格式不正确' });
    expect(await t.post('/app/probe/echo', { n: 1, note: '五个字的字' }, token)).toMatchObject({
      code: 400,
      msg: '备注不能超过4个字符',
    });
    // The parameters are valid here, so the missing token alone causes the 401.
    expect(await t.post('/app/probe/echo', { n: 1 })).toEqual({ code: 401, msg: '请先登录', data: null });
    await t.app.close();
  });

  it("types the handler's parameters, user and reply by its line (checked by the compiler)", async () => {
    const version = endpointLine('GET', '/app/probe/version', 'version').open().with<{ platform: number }>();
    const t = await testServer({}, (app) => {
      const named = endpointLine('GET', '/app/probe/named', 'none').open().with<{ platform: number }>();
      // @ts-expect-error a parameter the line does not name
      endpoint(app, { line: named, params: { platform: v.int('平台'), other: v.int('其他') } }, () => null);
      endpoint(app, { line: version, params: { platform: v.int('平台').optional() } }, ({ user }) => {
        // @ts-expect-error an open line may be called by nobody in particular
        void user.id;
        return { versionNum: '1.0.0', url: '', ifForce: 0, updateContent: '' };
      });
      // @ts-expect-error the reply has the line's shape: versionNum is text
      endpoint(app, { line: endpointLine('GET', '/app/probe/wrong', 'version').open() }, () => ({ versionNum: 1 }));
    });
    // No token is sent, so `user` is null and reading `user.id` throws; `endpoint()` turns that
    // into 500. The optional platform may be absent.
    expect(await t.get(version.path)).toMatchObject({ code: 500 });
    await t.app.close();
  });
});

describe('sign-in required', () => {
  const needsUser: [string, string][] = [
    ['GET', '/app/login/bind?hospId=1'],
    ['GET', '/app/login/getBindHosp'],
    ['POST', '/app/report/auth'],
    ['GET', '/app/report/recentReport'],
    ['GET', '/app/user/getUserStatus'],
    ['GET', '/app/notice/getNoticeNum'],
    ['GET', '/app/user/delUser'],
  ];

  it.each(needsUser)('%s %s answers 401 without a valid token', async (method, url) => {
    // `tokenOf` treats the empty and the 500-character token as absent (its limit is 200), so only
    // 'not-a-token' gets as far as the session lookup.
    for (const token of [undefined, '', 'not-a-token', 'x'.repeat(500)]) {
      const res = await s.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: token === undefined ? {} : { token },
        payload: method === 'POST' ? {} : undefined,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
    }
  });

  // 'junk' would earn a 400 if parameters were checked first; a caller who is not signed in learns
  // nothing about them.
  it('checks the token before the parameters', async () => {
    expect(await s.post('/app/report/auth', { idcard: 'junk' })).toMatchObject({ code: 401 });
  });
});
