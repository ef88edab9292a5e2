// What the "健康管理" tiles show once the summary request has settled: the fresh summaries (kept for
// the next start), else the last kept ones, else, when the server could not be reached at all,
// nothing about records: a tile never claims "您还没记录哦" for records nobody could ask about.
import { isOk, isUnreachable } from '@/common/apiReply';
import type { AppContext } from '@/common/context';
import { summaryCards, type RecordCardData } from '@/common/recordCards';

/** Where the last good tiles are kept between starts (the home tab's cache). */
export interface KeptTiles {
  record(): RecordCardData[] | null;
  saveRecord(cards: RecordCardData[]): void;
}

export interface TilesOutcome {
  /** the cards to show; null: leave the ones shown */
  cards: RecordCardData[] | null;
  /** no reply came and nothing is kept: the tiles say "网络不可用" instead of an empty record */
  unreachable: boolean;
}

export async function loadRecordTiles(ctx: Pick<AppContext, 'api'>, kept: KeptTiles): Promise<TilesOutcome> {
  const reply = await ctx.api.homeApi.getAllRecord();
  if (isOk(reply)) {
    const cards = summaryCards(reply.data);
    kept.saveRecord(cards);
    return { cards, unreachable: false };
  }
  const last = kept.record();
  if (last) return { cards: last, unreachable: false };
  // a refusal is an answer about the records; no reply is not
  return { cards: null, unreachable: isUnreachable(reply) };
}
