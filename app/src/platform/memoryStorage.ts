import type { KeyValueStorage } from './types';

/** In-memory storage for tests; values are stored as JSON text so they round-trip like the real one. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  raw: Map<string, string>;
} {
  const raw = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) raw.set(k, JSON.stringify(v));
  return {
    raw,
    get<T>(key: string): T | undefined {
      const text = raw.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      raw.set(key, JSON.stringify(value === undefined ? null : value));
    },
    remove(key) {
      raw.delete(key);
    },
    clear() {
      raw.clear();
    },
    keys() {
      return [...raw.keys()];
    },
  };
}
