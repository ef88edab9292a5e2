/*
 * Checks the JSON storage wrapper over a working store, over one that throws on every access, and
 * with no store at all. The fake store is a map behind a guard, so one flag turns all its members
 * into refusals.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStorage } from './browserStorage';

function fakeStore(fail = false): Storage {
  const map = new Map<string, string>();
  const guard = <T>(fn: () => T): T => {
    // Thrown before `fn` runs, so a refused call changes nothing in the map.
    if (fail) throw new DOMException('denied', 'SecurityError');
    return fn();
  };
  return {
    get length() {
      return guard(() => map.size);
    },
    key: (i) => guard(() => [...map.keys()][i] ?? null),
    getItem: (k) => guard(() => map.get(k) ?? null),
    setItem: (k, v) => guard(() => void map.set(k, String(v))),
    removeItem: (k) => guard(() => void map.delete(k)),
    clear: () => guard(() => map.clear()),
  };
}

describe('browser storage', () => {
  it('keeps JSON values and counts unreadable text as missing', () => {
    const store = fakeStore();
    const storage = createBrowserStorage(store);
    storage.set('lifeData', { token: 't', hasLogin: 1 });
    // Written past the wrapper, which would have stored valid JSON. The key is still listed by
    // `keys` although `get` reports it missing.
    store.setItem('broken', '{not json');
    expect(storage.get('lifeData')).toEqual({ token: 't', hasLogin: 1 });
    expect(storage.get('broken')).toBeUndefined();
    expect(storage.keys().sort()).toEqual(['broken', 'lifeData']);
    storage.clear();
    expect(storage.keys()).toEqual([]);
  });

  it('a store that refuses every call never throws', () => {
    const storage = createBrowserStorage(fakeStore(true));
    expect(() => {
      storage.set('a', 1);
      storage.remove('a');
      storage.clear();
    }).not.toThrow();
    expect(storage.get('a')).toBeUndefined();
    expect(storage.keys()).toEqual([]);
  });

  it('without local storage the records live in memory for the visit', () => {
    // Null has to be passed explicitly: undefined would bring in the default parameter and look
    // for the page's own localStorage.
    const storage = createBrowserStorage(null);
    storage.set('historyList', ['感冒']);
    expect(storage.get('historyList')).toEqual(['感冒']);
  });
});
