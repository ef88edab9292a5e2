/*
 * Opens the records overview on a fake context and checks how its cards, its pending and failed
 * flags and its count of recorded kinds follow a series of summary replies. Replies are queued in
 * the order in which the loads will use them.
 */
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
    // The heart rate card is the second one, so this index depends on the order of the cards.
    expect(model.state.cards[1].value).toBe(72);
    expect(model.recordedCount).toBe(1);

    f.nav.push('/pages/record/rate');
    // Coming back shows the overview again, which starts the second load and uses up the second
    // queued reply.
    f.nav.back();
    await flush();
    expect(f.server.calls('homeApi.getAllRecord')).toHaveLength(2);
    expect(model.state.cards[1].value).toBe(80);

    model.toRecord('triglyceride');
    expect(f.top().route).toBe('/pages/record/triglyceride');
  });

  it('placeholders until the first summary settles; a failed one keeps them and offers a retry', async () => {
    const f = createFakeContext({ user: SIGNED_IN });
    f.server.replyOnce(
      'homeApi.getAllRecord',
      { fail: 'network' },
      { code: 200, data: { rate: { value: '76', unit: '次/分钟' } } },
      { fail: 'network' },
    );
    // Holds the reply back so the state before the first answer can be seen.
    f.server.hold();
    const { model } = f.open(recordIndexScreen, '/pages/record/index');
    await flush();
    expect(model.state).toMatchObject({ pending: true, failed: false });
    f.server.release();
    await flush();
    // no summary is not "no records": the cards do not claim "您还没记录哦"
    expect(model.state).toMatchObject({ pending: true, failed: true });
    expect(f.toasts).toEqual([]);

    // The retry: load is called directly and resolves to true once new cards are in place.
    expect(await model.getAllRecord()).toBe(true);
    expect(model.state).toMatchObject({ pending: false, failed: false });
    expect(model.recordedCount).toBe(1);

    // a later failure keeps the cards already shown
    model.onShow();
    await flush();
    // failed takes over the value of pending, which has been false since the retry, so no retry is
    // offered over cards already shown.
    expect(model.state).toMatchObject({ pending: false, failed: false });
    expect(model.recordedCount).toBe(1);
  });
});
