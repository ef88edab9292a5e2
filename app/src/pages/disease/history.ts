// The disease search history on the device ("historyList"): {id, name} entries, most recent first.
import type { KeyValueStorage } from '@/platform/types';
import { asRecord, asText, asList } from '@/common/records';

export const HISTORY_KEY = 'historyList';
export const HISTORY_SHOWN = 10;

export interface HistoryEntry {
  id: string;
  name: string;
}

/** The stored history as shown: well-formed entries, at most ten. */
export function readHistory(storage: Pick<KeyValueStorage, 'get'>): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const raw of asList(storage.get(HISTORY_KEY))) {
    const r = asRecord(raw);
    const id = asText(r.id).trim();
    const name = asText(r.name);
    if (id && name && !out.some((e) => e.id === id)) out.push({ id, name });
  }
  return out.slice(0, HISTORY_SHOWN);
}

/**
 * The shown history with `entry` moved to the front (no duplicate id). It is stored whole: one more
 * than shown until the next read cuts it again.
 */
export function pushHistory(shown: readonly HistoryEntry[], entry: HistoryEntry): HistoryEntry[] {
  return [{ id: entry.id, name: entry.name }, ...shown.filter((e) => e.id !== entry.id)];
}
