/*
 * Exercises the screen that confirms binding an account to a scanned hospital. The record travels
 * as JSON in the URL, so openScan can pass a good, broken or absent one. The cases then call bind
 * with scripted modal answers and replies, and check the question, the request, the user record
 * and the route.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '@/platform/navigator';
import { createFakeContext } from '@/testing/fakeContext';
import { scanScreen, SCAN_TEXT } from './scan';

const HOSP = {
  id: 3,
  hospitalCode: 'HZKY',
  hospitalName: '杭州康怡健康体检中心',
  hospitalImg: 'uploads/hospital/hzky.png',
};

/**
 * null leaves the parameter out altogether; a string goes in as it is, so malformed JSON reaches
 * the screen's own reader.
 */
function openScan(user: Record<string, unknown> = {}, hospInfo: string | null = JSON.stringify(HOSP)) {
  const f = createFakeContext({ user: { token: 't', hasLogin: true, ...user } });
  const url = buildUrl('/pages/login/scan', hospInfo === null ? {} : { hospInfo });
  const { model } = f.open(scanScreen, url);
  return { f, model, state: model.state };
}

describe('binding confirmation', () => {
  it('shows the hospital picture under the server address and previews it on a tap', () => {
    const { f, model } = openScan();
    expect(model.imageUrl.value).toBe('https://demo.velmora.test/uploads/hospital/hzky.png');
    model.preview();
    expect(f.device.calls.previews).toEqual([{ urls: [model.imageUrl.value], current: 0 }]);
  });

  // All three leave the screen without a hospital id, which is the one thing bind tests before it
  // says the code has expired.
  it.each([
    ['a record without id', JSON.stringify({ hospitalName: 'x' })],
    ['no record', null],
    ['a broken record', '{"id":'],
  ])('refuses %s as expired without a request', async (_case, hospInfo) => {
    const { f, model } = openScan({}, hospInfo);
    await model.bind();
    expect(f.toasts).toEqual([SCAN_TEXT.expired]);
    expect(f.server.calls('loginApi.bind')).toHaveLength(0);
  });

  it('binds a first hospital at once, then switches to the home tab', async () => {
    const { f, model } = openScan();
    await model.bind();
    expect(f.feedback.modals).toEqual([]);
    expect(f.server.calls('loginApi.bind')[0].params).toEqual({ hospId: 3 });
    expect([f.user.hasBind, f.toasts, f.routes()]).toEqual([true, [SCAN_TEXT.bound], ['/pages/home']]);
  });

  it('asks a bound user first; cancelling leaves the binding, and the next tap asks again', async () => {
    const { f, model, state } = openScan({ hasBind: true });
    // Two answers are queued, one for each tap; the second question appears only because
    // cancelling sets ifTip back to true.
    f.feedback.answerModal(false, false);
    await model.bind();
    await model.bind();
    expect(f.feedback.modals.map((m) => m.content)).toEqual([SCAN_TEXT.rebind, SCAN_TEXT.rebind]);
    expect(f.server.calls('loginApi.bind')).toHaveLength(0);
    expect([f.user.hasBind, state.ifTip, state.bindedShow]).toEqual([true, true, false]);
  });

  it('asks once per opening: after a confirmed question a retry binds straight away; a new opening asks again', async () => {
    const { f, model } = openScan({ hasBind: true });
    // The failing reply keeps the user on the screen, so a second bind is possible. ifTip stayed
    // false after the confirmation, hence one question but two requests.
    f.server.reply('loginApi.bind', { fail: 'network' });
    f.feedback.answerModal(true);
    await model.bind();
    await model.bind();
    expect(f.feedback.modals).toHaveLength(1);
    expect(f.server.calls('loginApi.bind')).toHaveLength(2);
    expect(f.user.hasBind).toBe(true); // no reply is no verdict

    const again = f.open(scanScreen, buildUrl('/pages/login/scan', { hospInfo: JSON.stringify(HOSP) }));
    // The new opening runs onLoad again, which makes the question due once more.
    f.feedback.answerModal(false);
    await again.model.bind();
    expect(f.feedback.modals).toHaveLength(2);
  });

  it.each([
    ['a bound account stays bound, with its hospital', { hasBind: true, hospitalCode: 'PLOV', hospitalName: '普洛' }],
    ['an unbound account stays unbound', { hasBind: false }],
  ])('a refused binding says why and stays: %s', async (_case, before) => {
    const { f, model } = openScan(before);
    // Needed by the bound row only; an unbound account is never asked.
    f.feedback.answerModal(true);
    f.server.reply('loginApi.bind', { code: 404, msg: '医院不存在' });
    await model.bind();
    expect([f.toasts, f.top().route]).toEqual([['医院不存在'], '/pages/login/scan']);
    expect(f.user).toMatchObject(before);
  });

  it('"取消绑定" switches to the home tab', () => {
    const { f, model } = openScan();
    model.cancel();
    expect(f.routes()).toEqual(['/pages/home']);
  });
});
