import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { recordIndexScreen } from './index';

const SIGNED_IN = { token: 't', hasLogin: true };

describe('records overview', () => {
  it('reloads the summaries on every show and opens a kind by its key', async () => {
    const f = createFakeContext({ user: SIGNED_IN, stack: ['/pages/home'] });
    f.server.replyOnce(
      'homeApi.getAllRecord',
      { code: 200, data: { rate: { value: 72, unit: '次/分钟', type: '正常' } } },
      { code: 200, data: { rate: { value: 80, unit: '次/分钟', type: '正常' } } },
    );
    const { model } = f.open(recordIndexScreen, '/pages/record/index');
    await flush();
    expect(model.state.cards[1].value).toBe(72);
    expect(model.recordedCount).toBe(1);

    f.nav.push('/pages/record/rate');
    f.nav.back();
    await flush();
    expect(f.server.calls('homeApi.getAllRecord')).toHaveLength(2);
    expect(model.state.cards[1].value).toBe(80);

    model.toRecord('triglyceride');
    expect(f.top().route).toBe('/pages/record/triglyceride');
  });

  it('placeholders only until the first summary settles; a failure leaves the plain cards', async () => {
    const f = createFakeContext({ user: SIGNED_IN });
    f.server.reply('homeApi.getAllRecord', { fail: 'network' });
    f.server.hold();
    const { model } = f.open(recordIndexScreen, '/pages/record/index');
    await flush();
    expect(model.state.pending).toBe(true);
    f.server.release();
    await flush();
    expect(model.state.pending).toBe(false);
    expect(model.state.cards.map((c) => [c.key, c.title, c.value])).toEqual([
      ['weight', 'BMI', undefined],
      ['rate', '心率', undefined],
      ['blood', '血压', undefined],
      ['triglyceride', '甘油三酯', undefined],
      ['sugar', '血糖', undefined],
    ]);
    expect(f.toasts).toEqual([]);
  });
});
