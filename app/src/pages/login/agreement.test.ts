/*
 * Runs both agreement screens against a fake server and checks which text they request and what
 * they show. Opening a screen starts its load through `onLoad`, so each test flushes before it
 * looks at the state. Retries call `load` directly and await it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { AGREEMENT_FAILED } from './agreement';
import { policyScreen } from './policy';
import { protocolScreen } from './protocol';

describe('agreement screens', () => {
  // The hospital code decides the name: ` trem` and `TREM` both lead to the combined text, so
  // spaces and case must not matter.
  it.each([
    [protocolScreen, '/pages/login/protocol', 'PLOV', '用户协议'],
    [policyScreen, '/pages/login/policy', '', '隐私政策'],
    [protocolScreen, '/pages/login/protocol', ' trem', '服务协议及隐私政策'],
    [policyScreen, '/pages/login/policy', 'TREM', '服务协议及隐私政策'],
  ])('%#: %s with hospital %j asks for %s and shows it', async (screen, route, hospitalCode, name) => {
    const f = createFakeContext({ user: { hospitalCode } });
    // The reply echoes the requested name, which ties the shown content to the request.
    f.server.reply('loginApi.getAgreement', (req: { params: Record<string, unknown> }) => ({
      code: 200,
      msg: '',
      data: `<p>${String(req.params.name)}</p>`,
    }));
    const { model } = f.open(screen, route);
    await flush();
    expect(f.server.calls('loginApi.getAgreement').map((c) => c.params)).toEqual([{ name }]);
    expect([model.state.content, model.state.error]).toEqual([`<p>${name}</p>`, '']);
  });

  it('stays empty when the text is not there, says why, and loads on a retry', async () => {
    const f = createFakeContext();
    // One reply per load: opening takes the 404, the two retries take the network failure and the
    // empty text, and the last falls through to the standing reply.
    f.server.replyOnce(
      'loginApi.getAgreement',
      { code: 404, msg: '协议不存在' },
      { fail: 'network' },
      { code: 200, msg: '', data: '' },
    );
    f.server.reply('loginApi.getAgreement', { code: 200, msg: '', data: '<p>ok</p>' });
    const { model } = f.open(protocolScreen, '/pages/login/protocol');
    await flush();
    expect([model.state.content, model.state.error]).toEqual(['', '协议不存在']);
    await model.load();
    expect(model.state.error).toBe('网络异常，请稍后重试');
    await model.load();
    expect(model.state.error).toBe(AGREEMENT_FAILED);
    await model.load();
    expect([model.state.content, model.state.error]).toEqual(['<p>ok</p>', '']);
  });
});
