/*
 * Runs the precautions screen against a fake context and server, from opening to the finished
 * state. Each test sets the reply first, opens the screen, which loads at once, and flushes before
 * reading the state.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { precautionsScreen } from './attention';

/**
 * Holds a title, one labelled section with a phone number and one notice, so the same text can
 * show both the parsed and the unparsed outcome.
 */
const DUNOA_TEXT = '<p>须知</p><p>咨询体检报告</p><p>热线 02038871266</p><h3>健康检查注意事项</h3><p>1. 空腹</p>';

describe('checkup precautions', () => {
  it.each([
    ['dunoa', '健康检查注意事项', true],
    ['PLOV', '注意事项', false],
  ])('hospital %s: title %s, taken apart %s', async (code, title, parsed) => {
    // The lower-case code checks that the comparison ignores case, while the request must still
    // carry the code as stored.
    const f = createFakeContext({ user: { hospitalCode: code } });
    f.server.reply('userApi.getAttention', { code: 200, data: DUNOA_TEXT });
    const { model, page } = f.open(precautionsScreen, '/pages/health/attention');
    await flush();
    expect(page.state.title).toBe(title);
    expect(f.server.calls('userApi.getAttention')[0].params).toEqual({ hospitalCode: code });
    expect(model.state.content).toBe(DUNOA_TEXT);
    expect(model.state.dunoaParsed).toBe(parsed);
    if (parsed)
      expect(model.state.dunoaContent?.sections[0].lines[0]).toEqual([
        { text: '热线 ', phone: false },
        { text: '02038871266', phone: true },
      ]);
  });

  it('a DUNOA text that yields nothing is shown as rich text; a refusal leaves the screen empty', async () => {
    const f = createFakeContext({ user: { hospitalCode: 'DUNOA' } });
    // The two replies are used in order: the first opening gets markup without any text, the
    // second gets the refusal.
    f.server.replyOnce('userApi.getAttention', { code: 200, data: '<p><br></p>' }, { code: 500, msg: 'x' });
    const { model } = f.open(precautionsScreen, '/pages/health/attention');
    await flush();
    expect(model.state.dunoaParsed).toBe(false);
    expect(model.state.content).toBe('<p><br></p>');
    const other = f.open(precautionsScreen, '/pages/health/attention').model;
    await flush();
    expect(other.state.content).toBe('');
    expect(other.state.failed).toBe(true);
    // The refusal is reported through state.failed alone, without a toast.
    expect(f.toasts).toEqual([]);
  });
});
