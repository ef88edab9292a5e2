/*
 * Runs the report authentication and recentReport endpoints against a test server that is started
 * anew for each case. A case signs in with a mobile, sends an identity with the token it got, and
 * compares code, message and data of the reply. The login mobile picks the path: the mobile
 * reserved for the person passes at once, another one leads through 501 and an SMS code. The
 * server sits in the shared `s`, which is set before and closed after each case, so the helpers
 * work only inside a case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';

let s: TestServer;

beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The body is spread over empty strings, so a case that leaves out mobile or code sends them
 * empty, not missing.
 */
const auth = (token: string, body: Record<string, string>) =>
  s.post('/app/report/auth', { mobile: '', code: '', ...body }, token);

const LI_JING = { realname: '李静', idcard: '110105199007224423' }; // reserved mobile 13800000002
const WANG = { realname: '王建国', idcard: '440106197811303513' }; // reserved mobile 13800000003
const CHEN = { realname: '陈芳', idcard: '330106199212083022' }; // held by account 13800000004

/**
 * The send needs a solved captcha, and the 200 is asserted here so that a refused send fails at
 * this point and not later as a wrong code.
 */
async function sendCode(mobile: string): Promise<string> {
  const reply = await s.post('/app/login/sendSms', { mobile, captchaVerification: await s.solveCaptcha() });
  expect(reply.code).toBe(200);
  return await s.lastCode(mobile);
}

describe('reportApi.auth', () => {
  it('authenticates at once when the login mobile is the reserved one', async () => {
    const { token } = await s.login('13800000002');
    expect(await auth(token, LI_JING)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { ifAuth: true, sex: '女', realname: '李静' },
    });
    // A second sign-in shows that the authentication was stored on the account and not merely
    // echoed in the reply.
    expect(await s.login('13800000002')).toMatchObject({ ifAuth: true, realname: '李静', sex: '女' });
    // The token from before the authentication is used again: the running session must see the new
    // person without another sign-in.
    expect((await s.get('/app/report/recentReport', {}, token)).data).toMatchObject({ hospitalCode: 'TREM' });
  });

  it('accepts a lower-case x check character', async () => {
    await s.app.services.db
      .insertInto('people')
      .values({
        name: '周敏',
        idcard: '11010119900307862X',
        sex: '女',
        birthday: '1990-03-07',
        reserved_mobile: '13700009999',
      })
      .execute();
    // This login mobile is the one reserved in the inserted row, so no code is needed and the case
    // turns on the check character alone.
    const { token } = await s.login('13700009999');
    expect((await auth(token, { realname: '周敏', idcard: '11010119900307862x' })).code).toBe(200);
  });

  it('asks for the reserved mobile (501), then takes it with its SMS code', async () => {
    const { token } = await s.login('13700000001');
    expect(await auth(token, WANG)).toMatchObject({ code: 501 });
    // A mobile that is not the reserved one is asked for again.
    expect(await auth(token, { ...WANG, mobile: '13700000001', code: '123456' })).toMatchObject({ code: 501 });

    const code = await sendCode('13800000003');
    // The wrong code must differ from the real one: if 000000 was really sent, 111111 is used.
    const bad = code === '000000' ? '111111' : '000000';
    expect(await auth(token, { ...WANG, mobile: '13800000003', code: bad })).toEqual({
      code: 502,
      msg: '验证码错误',
      data: null,
    });
    // The helper sends an empty code here, which asks for the code instead of calling it wrong.
    expect(await auth(token, { ...WANG, mobile: '13800000003' })).toEqual({
      code: 502,
      msg: '请输入手机验证码',
      data: null,
    });
    // The same code still passes after a wrong and an empty try, so neither may use it up.
    expect(await auth(token, { ...WANG, mobile: '13800000003', code })).toMatchObject({
      code: 200,
      data: { ifAuth: true, sex: '男', realname: '王建国' },
    });
    expect((await s.get('/app/report/recentReport', {}, token)).data).toMatchObject({ hospitalCode: 'DUNOA' });
  });

  it('refuses with 502 an identity that another account holds', async () => {
    // This mobile is not the reserved one either, yet the answer is 502 and not 501, because the
    // holder is checked before the mobile.
    const { token } = await s.login('13700000002');
    expect(await auth(token, CHEN)).toEqual({ code: 502, msg: '该身份信息已被其他账号认证', data: null });
    // The holder itself may authenticate again.
    const holder = await s.login('13800000004');
    expect((await auth(holder.token, CHEN)).code).toBe(200);
  });

  // Both cases expect the same reply, so the answer does not tell an unknown number from a wrong
  // name.
  it.each([
    ['an identity not in the records', { realname: '赵磊', idcard: '320102199001011232' }],
    ['the right identity with another name', { realname: '张小明', idcard: '310104198503156518' }],
  ])('fails for %s', async (_case, body) => {
    const { token } = await s.login('13700000003');
    expect(await auth(token, body)).toEqual({ code: 400, msg: '认证信息与体检登记信息不一致', data: null });
    expect(await s.get('/app/user/getUserStatus', {}, token)).toMatchObject({ code: 400 });
  });

  // These fail on the form of the fields, before any lookup. The second row changes the check
  // digit from 8 to 7, the third has 13 as its month, and the last name is one character over the
  // limit of 30.
  it.each([
    [{ realname: '', idcard: '310104198503156518' }, '请输入真实姓名'],
    [{ realname: '张晓明', idcard: '310104198503156517' }, '请输入正确的身份证号码'],
    [{ realname: '张晓明', idcard: '31010419851315651X' }, '请输入正确的身份证号码'],
    [{ realname: '张晓明', idcard: '310104198503156518', mobile: '1380000' }, '请输入正确的手机号'],
    [{ realname: '张晓明', idcard: '310104198503156518', code: '12' }, '验证码应为6位数字'],
    [{ realname: '张'.repeat(31), idcard: '310104198503156518' }, '姓名不能超过30个字符'],
  ])('validates %j → %s', async (body, msg) => {
    const { token } = await s.login('13700000004');
    expect(await auth(token, body)).toEqual({ code: 400, msg, data: null });
  });
});

describe('reportApi.recentReport', () => {
  it('answers the hospital of the latest report', async () => {
    // No authentication comes first: the test data already ties this account to a person with a
    // report.
    const { token } = await s.login('13800000001');
    expect((await s.get('/app/report/recentReport', {}, token)).data).toMatchObject({
      hospitalCode: 'PLOV',
      hospitalName: '普洛维健康体检中心',
      supportTeamAppoint: true,
      labelList: ['团检定点机构', '专家总检', '报告线上查看'],
    });
  });

  it('answers 404 for a user who is not authenticated', async () => {
    const { token } = await s.login('13700000005');
    expect(await s.get('/app/report/recentReport', {}, token)).toEqual({ code: 404, msg: '暂无体检报告', data: null });
  });
});
