import type { KeyValueStorage } from './types';
import { createMemoryStorage } from './memoryStorage';

/** The page's localStorage, or null where the browser refuses it (storage blocked, some private modes). */
function localStore(): Storage | null {
  try {
    const store = window.localStorage;
    store.getItem('lifeData');
    return store;
  } catch {
    return null;
  }
}

/**
 * localStorage with JSON values. A value that cannot be read counts as missing; where the browser
 * refuses local storage altogether the app still runs, keeping its records for this visit only.
 */
export function createBrowserStorage(store: Storage | null = localStore()): KeyValueStorage {
  if (!store) return createMemoryStorage();
  return {
    get<T>(key: string): T | undefined {
      try {
        const text = store.getItem(key);
        return text === null ? undefined : (JSON.parse(text) as T);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value === undefined ? null : value));
      } catch {
        // Quota or private mode: the in-memory state stays right for this run.
      }
    },
    remove(key) {
      try {
        store.removeItem(key);
      } catch {
        // nothing stored that could be removed
      }
    },
    clear() {
      try {
        store.clear();
      } catch {
        // as above
      }
    },
    keys() {
      const out: string[] = [];
      try {
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i);
          if (k !== null) out.push(k);
        }
      } catch {
        // unreadable storage holds no keys we can name
      }
      return out;
    },
  };
}
