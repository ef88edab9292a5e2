import { describe, expect, it } from 'vitest';
import type { RecordCardData } from '@/common/recordCards';
import { createFakeContext } from '@/testing/fakeContext';
import type { Script } from '@/testing/scriptedServer';
import { loadRecordTiles, type KeptTiles } from './recordTiles';

const SUGAR = { value: '5.6', unit: 'mmol/L', type: '正常', name: '血糖', sugarTypeStr: '空腹血糖' };

function keeper(start: RecordCardData[] | null) {
  // Saves are collected apart from `start`, which `record()` goes on returning, so a test can tell
  // a fresh write from tiles that were there before.
  const saved: RecordCardData[][] = [];
  const kept: KeptTiles = {
    record: () => start,
    saveRecord: (cards) => void saved.push(cards),
  };
  return { kept, saved };
}

async function load(reply: Script, start: RecordCardData[] | null) {
  const f = createFakeContext({ user: { token: 'tok', hasLogin: true } });
  f.server.reply('homeApi.getAllRecord', reply);
  const { kept, saved } = keeper(start);
  return { outcome: await loadRecordTiles(f.ctx, kept), saved };
}

describe('the 健康管理 tiles after the summary request', () => {
  it('a reply gives the five cards in kind order, kept for the next start', async () => {
    const { outcome, saved } = await load({ code: 200, data: { sugar: SUGAR } }, null);
    expect(outcome.unreachable).toBe(false);
    // Only sugar is in the reply, yet all five kinds get a card; sugar is the last, hence index 4
    // below.
    expect(outcome.cards?.map((c) => c.key)).toEqual(['weight', 'rate', 'blood', 'triglyceride', 'sugar']);
    expect(outcome.cards?.[4]).toMatchObject({ value: '5.6', title: '血糖' });
    expect(saved).toEqual([outcome.cards]);
  });

  const KEPT = [
    { key: 'sugar', title: '血糖', icon: 'home/sugar.png', background: '#fff', value: '5.1' },
  ] as RecordCardData[];

  // Each row gives the reply, the tiles kept before, the cards expected and the unreachable flag.
  // The refusal with nothing kept differs from the network failure only in that flag.
  it.each<[string, Script, RecordCardData[] | null, RecordCardData[] | null, boolean]>([
    ['no network, tiles kept', { fail: 'network' }, KEPT, KEPT, false],
    ['no network, nothing kept', { fail: 'network' }, null, null, true],
    ['a time-out, nothing kept', { fail: 'timeout' }, null, null, true],
    // the server answered: its answer about the records is not a missing network
    ['a refusal, nothing kept', { code: 500, msg: '服务异常' }, null, null, false],
    ['a refusal, tiles kept', { code: 500, msg: '服务异常' }, KEPT, KEPT, false],
  ])('%s', async (_, reply, start, cards, unreachable) => {
    const { outcome, saved } = await load(reply, start);
    expect(outcome).toEqual({ cards, unreachable });
    // A failed request must not write, or it would replace the last good tiles that the next start
    // relies on.
    expect(saved).toEqual([]);
  });
});
