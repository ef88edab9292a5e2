// The record cards of the overview, home and health screens: each kind's fixed title and icon with
// the latest record's summary laid over them, and what a card shows on each screen.
import type { MeasurementKey } from '@velmora/shared';
import { isOk } from './apiReply';
import type { AppContext } from './context';
import { isNormalStatus, MEASUREMENT_KINDS, measurementKind, type MeasurementKind } from './measurement';
import type { RecordSummaries, RecordSummary } from './records';
import { asText } from './records/read';

/** One record card: the kind's fixed title and icon with its summary laid over them. */
export interface RecordCardData extends RecordSummary {
  key: MeasurementKey;
  title: string;
  icon: string;
  background: string;
}

function baseCard(kind: MeasurementKind): RecordCardData {
  return { key: kind.key, title: kind.title, icon: kind.icon, background: kind.background };
}

/** The five cards in kind order, without records. */
export function recordCards(): RecordCardData[] {
  return MEASUREMENT_KINDS.map(baseCard);
}

/**
 * Loads the summaries: the five cards with each kind's record laid over it (a kind without a
 * record has a bare card), or null for anything but a 200 reply (the cards shown stay).
 */
export async function getAllRecord(ctx: Pick<AppContext, 'api'>): Promise<RecordCardData[] | null> {
  const reply = await ctx.api.homeApi.getAllRecord();
  return isOk(reply) ? summaryCards(reply.data) : null;
}

/** The five cards with each kind's summary of a reply laid over it. */
export function summaryCards(data: RecordSummaries): RecordCardData[] {
  return MEASUREMENT_KINDS.map((kind) => ({ ...data[kind.key], ...baseCard(kind) }));
}

/** Opens the list screen of a kind. */
export function toRecord(ctx: Pick<AppContext, 'nav'>, key: MeasurementKey | string): void {
  const kind = measurementKind(key);
  if (kind) ctx.nav.push(kind.listRoute);
}

export type RecordCardVariant = 'overview' | 'home' | 'health';

/** What one card shows on one screen. */
export interface RecordCardView {
  hasRecord: boolean;
  /** status badge text and style */
  type: string;
  normal: boolean;
  /** value immediately followed by the unit; also apart, for styling */
  value: string;
  number: string;
  unit: string;
  /** the sugar type, bracketed or not by screen; "" for the other kinds */
  sugarType: string;
  time: string;
  /** the label of a card without a record */
  emptyLabel: '去记录' | '去登录';
}

export function recordCardView(card: RecordSummary, variant: RecordCardVariant, signedIn: boolean): RecordCardView {
  const shows = variant === 'overview' || signedIn;
  const value = asText(card.value);
  const hasRecord = shows && value !== '';
  let sugarType = '';
  if (hasRecord && card.name === '血糖') {
    const text = asText(card.sugarTypeStr);
    sugarType = variant === 'health' || text === '' ? text : `(${text})`;
  }
  return {
    hasRecord,
    type: hasRecord ? asText(card.type) : '',
    normal: isNormalStatus(card.type),
    value: hasRecord ? value + asText(card.unit) : '',
    number: hasRecord ? value : '',
    unit: hasRecord ? asText(card.unit) : '',
    sugarType,
    time: hasRecord ? asText(card.time) : '',
    emptyLabel: variant === 'overview' || signedIn ? '去记录' : '去登录',
  };
}
