/*
 * Drives the member verification screen through a fake context: a test scripts server replies by
 * endpoint name, calls the model's methods as the page would, then checks requests, toasts, routes
 * and state. Calls follow the screen's own order: success() has to deliver a masked mobile before
 * finish() sends anything, because finish() returns early while sentTo is empty. The clock is
 * fake, so a countdown started by a sent code stands still unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { VERIFY_TEXT, verifyMemberScreen } from './verifyMember';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MEMBER = { id: 7, realname: '王丽', relation: '配偶', auth: 0 };

/**
 * The detail reply is scripted before the screen opens because onLoad asks for it at once; flush()
 * then lets it arrive, so the returned state already holds the names. The stack lies beneath the
 * screen and shows where a step back lands.
 */
async function openVerify(member: object = MEMBER, stack = ['/pages/doc']) {
  const f = createFakeContext({ user: { token: 't', hasLogin: true, hasAuth: true }, stack });
  f.server.reply('userApi.getFamilyMemberDetail', { code: 200, data: member });
  const { model } = f.open(verifyMemberScreen, '/pages/my/verifyMember?id=7');
  await flush();
  return { f, model, state: model.state };
}

describe('member verification', () => {
  it('sends the code for the member, shows where it went, verifies with the six digits and goes back', async () => {
    const { f, model, state } = await openVerify();
    expect([state.realname, state.relation, state.sentTo]).toEqual(['王丽', '配偶', '']);
    f.server.reply('reportApi.sendSms', { code: 200, data: { mobile: '139****0011' } });
    // getCode() only opens the captcha; the request leaves once success() receives the captcha's
    // result.
    model.getCode();
    expect(state.captchaShow).toBe(true);
    await model.success('cv-1');
    expect(f.server.calls('reportApi.sendSms')[0].params).toEqual({ familyMemberId: '7', captchaVerification: 'cv-1' });
    expect(VERIFY_TEXT.sentTo(state.sentTo)).toBe('验证码已发送至139****0011');
    expect(state.counting).toBe(true);

    f.server.reply('reportApi.auth', { code: 200, data: { familyMemberId: 7, verified: true } });
    await model.finish('12345'); // not six digits yet: nothing is sent
    await model.finish('123456');
    // A single call proves the five digits were stopped by the six-digit check. The id is the
    // string '7' from the route, not the record's number.
    expect(f.server.calls('reportApi.auth').map((c) => c.params)).toEqual([{ familyMemberId: '7', code: '123456' }]);
    expect(f.toasts).toContain(VERIFY_TEXT.verified);
    expect(f.routes()).toEqual(['/pages/doc']);
    expect(state.counting).toBe(false);
  });

  it('sends no code before one was asked for', async () => {
    const { f, model } = await openVerify();
    // Scripted as a success, so the empty call list below can only come from the guard on sentTo.
    f.server.reply('reportApi.auth', { code: 200, data: { familyMemberId: 7, verified: true } });
    await model.finish('123456');
    expect(f.server.calls('reportApi.auth')).toHaveLength(0);
  });

  // The rows differ in whether a reply arrived: 502 did, so the digits are cleared; the network
  // failure did not, so they stay.
  it.each([
    ['a refusal spends the code', { code: 502, msg: '验证码错误' }, ''],
    ['a lost reply keeps the digits for another try', { fail: 'network' }, '123456'],
  ])('%s', async (_n, reply, code) => {
    const { f, model, state } = await openVerify();
    f.server.reply('reportApi.sendSms', { code: 200, data: { mobile: '139****0011' } });
    await model.success('cv');
    f.server.reply('reportApi.auth', reply);
    // finish() checks its argument, not state.code, so the field must be filled here for the
    // second row to have digits to keep.
    model.setCode('123456');
    await model.finish('123456');
    expect(state.code).toBe(code);
  });

  it('a new code clears the digits typed for the last one', async () => {
    const { f, model, state } = await openVerify();
    f.server.reply('reportApi.sendSms', { code: 200, data: { mobile: '139****0011' } });
    await model.success('cv');
    model.setCode('12');
    await vi.advanceTimersByTimeAsync(120_000);
    await model.success('cv-2');
    expect(state.code).toBe('');
  });

  it('verified after the screen was closed: the code counts, nothing more goes back', async () => {
    const { f, model } = await openVerify(MEMBER, ['/pages/my', '/pages/my/menber']);
    f.server.reply('reportApi.sendSms', { code: 200, data: { mobile: '139****0011' } });
    await model.success('cv');
    f.server.reply('reportApi.auth', { code: 200, data: { familyMemberId: 7, verified: true } });
    // Holding the reply keeps the verification in flight while the screen is closed beneath it.
    f.server.hold();
    const done = model.finish('123456');
    await flush();
    f.nav.back();
    f.server.release();
    await done;
    expect(f.toasts).toContain(VERIFY_TEXT.verified);
    // The one step back was the user's. A second from finish() would leave only '/pages/my';
    // page.state.alive prevents it.
    expect(f.routes()).toEqual(['/pages/my', '/pages/my/menber']);
  });

  it('says a wrong code and clears the digits, staying for another', async () => {
    const { f, model, state } = await openVerify();
    f.server.reply('reportApi.sendSms', { code: 200, data: { mobile: '139****0011' } });
    await model.success('cv');
    f.server.reply('reportApi.auth', { code: 502, msg: '验证码错误' });
    model.setCode('000000');
    await model.finish('000000');
    expect([state.code, f.toasts.at(-1), f.routes().at(-1)]).toEqual(['', '验证码错误', '/pages/my/verifyMember']);
    // the countdown still runs: a new code waits for it
    model.getCode();
    // A refusal does not stop the countdown, so getCode() answers with the wait text and leaves
    // the captcha closed.
    expect([state.captchaShow, f.toasts.at(-1)]).toEqual([false, VERIFY_TEXT.wait]);
  });

  it('without a mobile at the hospital it says to ask at the centre', async () => {
    const { f, model, state } = await openVerify();
    f.server.reply('reportApi.sendSms', { code: 409, msg: '体检中心未登记该成员的手机号' });
    await model.success('cv');
    expect([state.noMobile, state.sentTo]).toEqual([true, '']);
    // refused() sets noMobile and returns before the server's message could be toasted.
    expect(f.toasts).not.toContain('体检中心未登记该成员的手机号');
    model.getCode();
    expect(state.captchaShow).toBe(false);
  });

  it('a lost reply to the code request is said, and the mobile is not taken for missing', async () => {
    const { f, model, state } = await openVerify();
    f.server.reply('reportApi.sendSms', { fail: 'network' });
    // A lost reply is never compared with the missing-mobile code, so it falls through to the one
    // toast.
    await model.success('cv');
    expect([state.noMobile, state.sentTo, f.toasts.length]).toEqual([false, '', 1]);
  });

  it('goes back at once for a member verified meanwhile', async () => {
    // A truthy auth makes load() step back as soon as the record is read.
    const { f } = await openVerify({ ...MEMBER, auth: 1 });
    expect(f.routes()).toEqual(['/pages/doc']);
  });
});
