// The last good content of the home tab, kept so that a start without a network shows what the
// user saw last time (banners the picture cache holds, packages, tip, measurement tiles) instead
// of empty places and broken pictures. It belongs to one session: another sign-in never sees it.
import type { KeyValueStorage } from '@/platform/types';
import type { RecordCardData } from '@/common/recordCards';
import type { ExamSuite, TodayAttention } from '@/common/records';

export const HOME_CACHE_KEY = 'homeContent';

/** What one hospital shows on the home tab. */
export interface HospitalContent {
  labelList?: string[];
  swiperList?: string[];
  examSuiteList?: ExamSuite[];
  todayAttention?: TodayAttention | null;
}

interface Stored {
  owner: string;
  hospitalCode: string;
  content: HospitalContent;
  record?: RecordCardData[];
}

/** A short fingerprint of the session token: the token itself is not written twice. */
export function ownerOf(token: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

export interface HomeCache {
  /** The content last shown for this hospital, or null (another hospital, another session). */
  content(hospitalCode: string): HospitalContent | null;
  saveContent(hospitalCode: string, part: HospitalContent): void;
  record(): RecordCardData[] | null;
  saveRecord(cards: RecordCardData[]): void;
}

export function createHomeCache(storage: KeyValueStorage, token: () => string): HomeCache {
  function read(): Stored | null {
    const t = token();
    const stored = t ? storage.get<Stored>(HOME_CACHE_KEY) : undefined;
    if (!stored || typeof stored !== 'object' || stored.owner !== ownerOf(t)) return null;
    return stored;
  }

  function write(change: (s: Stored) => Stored) {
    const t = token();
    if (!t) return;
    const owner = ownerOf(t);
    const current = read() ?? { owner, hospitalCode: '', content: {} };
    storage.set(HOME_CACHE_KEY, change(current));
  }

  return {
    content(hospitalCode) {
      const s = read();
      return s && s.hospitalCode === hospitalCode && s.content && typeof s.content === 'object' ? s.content : null;
    },
    saveContent(hospitalCode, part) {
      write((s) => ({
        ...s,
        hospitalCode,
        // another hospital starts over: its packages are not the last one's
        content: { ...(s.hospitalCode === hospitalCode ? s.content : {}), ...part },
      }));
    },
    record() {
      const cards = read()?.record;
      return Array.isArray(cards) && cards.length ? cards : null;
    },
    saveRecord(cards) {
      write((s) => ({ ...s, record: cards }));
    },
  };
}
