import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { recordIndexScreen } from './index';

describe('records overview', () => {
  it('reloads the summaries on every show and opens a kind by its key', async () => {
    const f = createFakeContext({ user: { token: 't', hasLogin: true }, stack: ['/pages/home'] });
    f.server.replyOnce(
      'homeApi.getAllRecord',
      { code: 200, data: { rate: { value: 72, unit: '次/分钟', type: '正常' } } },
      { code: 200, data: { rate: { value: 80, unit: '次/分钟', type: '正常' } } },
    );
    const { model } = f.open(recordIndexScreen, '/pages/record/index');
    await flush();
    expect(model.state.cards[1].value).toBe(72);

    f.nav.push('/pages/record/rate');
    f.nav.back();
    await flush();
    expect(f.server.calls('homeApi.getAllRecord')).toHaveLength(2);
    expect(model.state.cards[1].value).toBe(80);

    model.toRecord('triglyceride');
    expect(f.top().route).toBe('/pages/record/triglyceride');
  });
});
