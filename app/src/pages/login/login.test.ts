/*
 * Exercises the login screen in its two modes: the generic one with a plain tick box, and the TREM
 * one, where a combined agreement is loaded and accepted in a dialog. The hospital codes present
 * at opening decide the mode, so a case picks it through the user record or the URL. Agreement
 * replies are scripted before the screen opens, because onLoad may ask for the text straight away.
 * The cases then drive the model and read state, toasts, requests and routes.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { loginScreen, LOGIN_TEXT } from './login';

const TREM_TEXT = '<p>特瑞姆服务协议及隐私政策</p>';

function openLogin(options: Parameters<typeof createFakeContext>[0] = {}, url = '/pages/login/login') {
  const f = createFakeContext(options);
  f.server.reply('loginApi.getAgreement', { code: 200, msg: '', data: TREM_TEXT });
  const { model } = f.open(loginScreen, url);
  return { f, model, state: model.state };
}

describe('login screen, generic hospital', () => {
  it('focuses the number field and shows no dialog', () => {
    const { f, state } = openLogin({ user: { hospitalCode: 'PLOV' } });
    expect([state.tremMode, state.mobileFocus, state.tremShow]).toEqual([false, true, false]);
    expect(f.server.calls('loginApi.getAgreement')).toHaveLength(0);
  });

  it('enables the button only for a valid number with the box ticked', () => {
    const { model, state } = openLogin();
    // Each entry is an action and the disabled value expected after it, and the state carries over
    // from one to the next. Ten digits keep the button off even when ticked, the eleventh turns it
    // on, unticking turns it off, and a number starting with 128 fails although it has eleven
    // digits.
    const steps: Array<[() => void, boolean]> = [
      [() => model.setMobile('1380000000'), true],
      [() => model.agree(), true],
      [() => model.setMobile('13800000001'), false],
      [() => model.agree(), true],
      [() => model.agree(), false],
      [() => model.setMobile('12800000001'), true],
    ];
    expect(state.disabled).toBe(true);
    for (const [step, disabled] of steps) {
      step();
      expect(state.disabled).toBe(disabled);
    }
  });

  // The number is checked before the box: the first row breaks both rules and hears only about the
  // number.
  it.each([
    ['', false, LOGIN_TEXT.badMobile],
    ['1380000000', true, LOGIN_TEXT.badMobile],
    ['13800000001', false, LOGIN_TEXT.unchecked],
  ])('sendCode with %j (ticked %s) says %s and shows no captcha', (mobile, ticked, text) => {
    const { f, model, state } = openLogin();
    model.setMobile(mobile);
    if (ticked) model.agree();
    model.sendCode();
    expect(f.toasts).toEqual([text]);
    expect(state.captchaShow).toBe(false);
  });

  it('shows the captcha for a valid, accepted number, then asks for the SMS with the current hospital', async () => {
    // The two hospitals play different parts: HZKY from the user record goes into the SMS request,
    // while PLOV from the URL is only handed on to the code screen.
    const { f, model, state } = openLogin(
      { user: { hospitalCode: 'HZKY' } },
      '/pages/login/login?sourceHospitalCode=PLOV&redirectHomeOnHospitalChange=1',
    );
    model.setMobile('13800000001');
    model.agree();
    model.sendCode();
    expect(state.captchaShow).toBe(true);
    await model.success('verified-1');
    expect(f.server.calls('loginApi.sendSms')[0].params).toEqual({
      mobile: '13800000001',
      captchaVerification: 'verified-1',
      hospitalCode: 'HZKY',
    });
    expect(f.top().route).toBe('/pages/login/code');
    expect(f.top().query).toEqual({
      mobile: '13800000001',
      hospitalCode: 'HZKY',
      sourceHospitalCode: 'PLOV',
      redirectHomeOnHospitalChange: '1',
    });
  });

  it('sends an empty hospital code and the flag 0 when there is none', async () => {
    const { f, model } = openLogin();
    model.setMobile('13800000001');
    model.agree();
    // Called without sendCode, since success has no checks of its own; the number and the tick are
    // tested before the captcha is shown.
    await model.success('v');
    expect(f.server.calls('loginApi.sendSms')[0].params.hospitalCode).toBe('');
    expect(f.top().query).toMatchObject({ sourceHospitalCode: '', redirectHomeOnHospitalChange: '0' });
  });

  it.each([
    ['refused', { code: 400, msg: '发送过于频繁，请稍后再试' }, '发送过于频繁，请稍后再试'],
    ['lost', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])(
    'stays with the number when the SMS is %s, saying why, with the loading closed and the next tap served',
    async (_case, reply, text) => {
      const { f, model, state } = openLogin();
      // Only the first request fails, so the later success('again') shows that a failure leaves
      // nothing blocking the next attempt.
      f.server.replyOnce('loginApi.sendSms', reply);
      model.setMobile('13800000001');
      model.agree();
      await model.success('v');
      expect(f.toasts).toEqual([text]);
      expect(f.routes()).toEqual(['/pages/home', '/pages/login/login']);
      expect([state.mobile, state.checked, state.sending]).toEqual(['13800000001', true, false]);
      expect([f.feedback.isLoading, f.feedback.loading]).toEqual([false, [{ shown: '发送中', hidden: true }]]);
      await model.success('again');
      expect(f.top().route).toBe('/pages/login/code');
    },
  );

  it('does not open the code screen when the user left while the SMS was on its way', async () => {
    const { f, model } = openLogin();
    model.setMobile('13800000001');
    model.agree();
    // The SMS request stays unanswered until release, which gives the user time to leave. The
    // reply then finds the screen closed and must not push the code screen on top of home.
    f.server.hold();
    const done = model.success('v');
    f.nav.back();
    f.server.release();
    await done;
    expect(f.routes()).toEqual(['/pages/home']);
  });

  it('opens the two agreement screens from their links', () => {
    const { f, model } = openLogin();
    model.openProtocol();
    expect(f.top().route).toBe('/pages/login/protocol');
    f.nav.back();
    model.openPolicy();
    expect(f.top().route).toBe('/pages/login/policy');
  });
});

describe('login screen, TREM', () => {
  // Case and surrounding spaces do not matter, and in the second row the source hospital wins over
  // the user's PLOV.
  it.each([
    ['the current hospital', { user: { hospitalCode: ' trem ' } }, '/pages/login/login'],
    ['the source hospital', { user: { hospitalCode: 'PLOV' } }, '/pages/login/login?sourceHospitalCode=Trem'],
  ])('shows the combined agreement at once when %s is TREM', async (_case, options, url) => {
    const { f, state } = openLogin(options, url);
    // onLoad starts the agreement request without awaiting it, so the reply has to land before the
    // state is read.
    await flush();
    expect(f.server.calls('loginApi.getAgreement')[0].params).toEqual({ name: '服务协议及隐私政策' });
    expect([state.tremMode, state.tremShow, state.tremText, state.mobileFocus]).toEqual([true, true, TREM_TEXT, false]);
  });

  it('ticks the box only through "同意"; a tap on the box shows the dialog again without reloading it', async () => {
    const { f, model, state } = openLogin({ user: { hospitalCode: 'TREM' } });
    await flush();
    model.acceptTremAgreement();
    expect([state.checked, state.tremShow]).toEqual([true, false]);
    model.setMobile('13800000001');
    expect(state.disabled).toBe(false);

    // In this mode a tap does not toggle: the box stays ticked and only the dialog returns, filled
    // from the text already kept in state.
    model.agree();
    await flush();
    expect([state.checked, state.tremShow]).toEqual([true, true]);
    expect(f.server.calls('loginApi.getAgreement')).toHaveLength(1);
  });

  it('asks for the combined agreement at send time', async () => {
    const { f, model, state } = openLogin({ user: { hospitalCode: 'TREM' } });
    await flush();
    // The dialog was never answered, so the number is valid and the missing tick alone stops the
    // send.
    model.setMobile('13800000001');
    model.sendCode();
    expect(f.toasts).toEqual([LOGIN_TEXT.uncheckedTrem]);
    expect(state.captchaShow).toBe(false);
  });

  it('"不同意" unticks and goes back one screen', async () => {
    const { f, model, state } = openLogin({
      user: { hospitalCode: 'TREM' },
      stack: ['/pages/home', '/pages/appoint/entry'],
    });
    await flush();
    model.acceptTremAgreement();
    // Opens the dialog again over an accepted agreement, so that the refusal has a tick to remove.
    model.agree();
    await flush();
    model.rejectTremAgreement();
    expect([state.checked, state.disabled, state.tremShow]).toEqual([false, true, false]);
    expect(f.routes()).toEqual(['/pages/home', '/pages/appoint/entry']);
  });

  it('"不同意" switches to the home tab when there is nothing to go back to', async () => {
    // Mounted on the stack's only entry instead of opened on top of another, so its length is 1
    // and there is no screen to go back to.
    const f = createFakeContext({ user: { hospitalCode: 'TREM' }, stack: ['/pages/login/login'] });
    f.server.reply('loginApi.getAgreement', { code: 200, msg: '', data: TREM_TEXT });
    const { model } = f.mount(loginScreen, f.nav.top!);
    await flush();
    model.rejectTremAgreement();
    expect(f.routes()).toEqual(['/pages/home']);
  });

  // A refusal shows the server's own message. Code 200 with an empty text counts as a failure too,
  // and its '操作成功' must not be shown as the reason.
  it.each([
    [{ code: 404, msg: '协议不存在' }, '协议不存在'],
    [{ code: 200, msg: '', data: '' }, LOGIN_TEXT.agreementFailed],
    [{ code: 200, msg: '操作成功', data: '' }, LOGIN_TEXT.agreementFailed],
    [{ fail: 'network' }, '网络异常，请稍后重试'],
  ])(
    'without the agreement text (%j) it says why, shows no dialog and leaves the box unticked',
    async (reply, text) => {
      // Built by hand because openLogin would script a good agreement, and the failing reply has
      // to be in place before the screen opens.
      const f = createFakeContext({ user: { hospitalCode: 'TREM' } });
      f.server.reply('loginApi.getAgreement', reply);
      const { model } = f.open(loginScreen, '/pages/login/login');
      await flush();
      expect(f.toasts).toEqual([text]);
      expect([model.state.tremShow, model.state.checked]).toEqual([false, false]);
      expect(f.feedback.isLoading).toBe(false);
    },
  );
});
