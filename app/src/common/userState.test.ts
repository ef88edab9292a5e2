/*
 * Checks how the user state restores, changes and clears its fields over an in-memory storage.
 * Stored values are seeded before the state is created, because that is when it loads its fields.
 * A change is judged on the live object, on the stored record, or on a second state built from the
 * same storage, which shows what a restart would bring back. Each test makes its own storage, so
 * the tests depend on no order.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { createUserState, LIFE_DATA_KEY } from './userState';

/**
 * The second state shares no memory with the first, only the storage, so it can show nothing that
 * was not persisted.
 */
const restart = (storage: ReturnType<typeof createMemoryStorage>) => createUserState(storage);

describe('user state restore', () => {
  it('starts signed out with empty storage', () => {
    const user = createUserState(createMemoryStorage());
    // The spread runs through the proxy's own-key handling, so this also pins that the four
    // methods are not copied along with the thirteen fields.
    expect({ ...user }).toEqual({
      token: '',
      username: '',
      realname: '',
      sex: '',
      hospitalCode: '',
      hospitalName: '',
      hospitalAddress: '',
      hospitalLatitude: '',
      hospitalLongitude: '',
      hasLogin: false,
      hasAuth: false,
      hasBind: false,
      supportTeamAppoint: false,
    });
  });

  it.each([
    ['flag 1 reads as true', { hasAuth: 1 }, 'hasAuth', true],
    ['flag "1" reads as true', { supportTeamAppoint: '1' }, 'supportTeamAppoint', true],
    ['flag "0" reads as false', { hasLogin: '0' }, 'hasLogin', false],
    ['flag 0 becomes false', { hasBind: 0 }, 'hasBind', false],
    ['empty flag becomes false', { hasLogin: '' }, 'hasLogin', false],
    ['text 0 becomes empty', { hospitalLatitude: 0 }, 'hospitalLatitude', ''],
    ['numeric coordinate kept', { hospitalLongitude: 121.5 }, 'hospitalLongitude', 121.5],
    ['null text becomes empty', { realname: null }, 'realname', ''],
  ])('%s', (_name, stored, field, expected) => {
    const user = createUserState(createMemoryStorage({ [LIFE_DATA_KEY]: stored }));
    // `toBe` keeps `false`, 0 and '' apart, so a flag left as the stored 0 would fail here.
    expect(user[field as keyof typeof user]).toBe(expected);
  });

  it('gives defaults when the stored record is unreadable', () => {
    const storage = createMemoryStorage();
    // The state must start with defaults whether reading this text throws or yields something that
    // is not an object.
    storage.raw.set(LIFE_DATA_KEY, '{not json');
    expect(createUserState(storage).hasLogin).toBe(false);
  });
});

describe('setField', () => {
  it('persists a field so that a restart restores it, rewriting the whole record', () => {
    const storage = createMemoryStorage({ [LIFE_DATA_KEY]: { token: 'abc' } });
    const user = createUserState(storage);
    user.setField('hospitalCode', 'PLOV');
    // Only the field that was set is added: the defaults of the others stay out of the record, and
    // the token survives because the write merges into what is stored.
    expect(storage.get(LIFE_DATA_KEY)).toEqual({ token: 'abc', hospitalCode: 'PLOV' });
    expect(restart(storage).hospitalCode).toBe('PLOV');
    expect(restart(storage).token).toBe('abc');
  });

  it('setFields writes the stored record once for the whole change', () => {
    const storage = createMemoryStorage({ [LIFE_DATA_KEY]: { token: 'abc' } });
    const user = createUserState(storage);
    let writes = 0;
    // Bound before the replacement below; calling `storage.set` from inside the wrapper would call
    // the wrapper again without end.
    const set = storage.set.bind(storage);
    storage.set = (key, value) => {
      writes++;
      set(key, value);
    };
    user.setFields({ hospitalCode: 'PLOV', hospitalName: '演示', supportTeamAppoint: true });
    expect(writes).toBe(1);
    expect(storage.get(LIFE_DATA_KEY)).toEqual({
      token: 'abc',
      hospitalCode: 'PLOV',
      hospitalName: '演示',
      supportTeamAppoint: true,
    });
  });

  it.each(['__proto__', 'somethingElse', 'hospitalName.short'])(
    'ignores a name outside the record from plain script (%s)',
    (name) => {
      const storage = createMemoryStorage();
      const user = createUserState(storage);
      (user.setField as (n: string, v: unknown) => void)(name, 'yes');
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // With no accepted field there is no write at all, so the key stays absent instead of
      // holding an empty record.
      expect(storage.get(LIFE_DATA_KEY)).toBeUndefined();
    },
  );

  it('is not writable directly', () => {
    const user = createUserState(createMemoryStorage());
    // The proxy refuses the assignment, which throws because modules run in strict mode.
    expect(() => {
      (user as unknown as Record<string, unknown>).token = 'x';
    }).toThrow();
  });
});

describe('clearing', () => {
  it('clearAll resets every field and removes every storage key', () => {
    // Two keys outside the user record, to show that clearing is not limited to `LIFE_DATA_KEY`.
    const storage = createMemoryStorage({ historyList: ['感冒'], openLocationAuth: true });
    const user = createUserState(storage);
    user.setField('token', 't');
    user.setField('hasLogin', true);
    user.clearAll();
    expect(user.token).toBe('');
    expect(user.hasLogin).toBe(false);
    expect(storage.keys()).toEqual([]);
  });

  it('clearAuth keeps the sign-in in memory and after a restart', () => {
    const storage = createMemoryStorage();
    const user = createUserState(storage);
    user.setFields({
      token: 't1',
      hasLogin: true,
      hasBind: true,
      username: '13800000000',
      hasAuth: true,
      realname: '张三',
      sex: '男',
      hospitalCode: 'PLOV',
      hospitalLatitude: 31.2,
      supportTeamAppoint: true,
    });
    user.clearAuth();
    // The same expectations hold for both states: the live one proves the reset in memory, the
    // restarted one that the cleared values replaced the stored ones.
    for (const u of [user, restart(storage)]) {
      expect([u.token, u.hasLogin, u.hasBind, u.username]).toEqual(['t1', true, true, '13800000000']);
      expect([u.hasAuth, u.realname, u.sex, u.hospitalCode, u.hospitalLatitude, u.supportTeamAppoint]).toEqual([
        false,
        '',
        '',
        '',
        '',
        false,
      ]);
    }
  });

  it('clearAuth without a stored record writes the nine cleared entries', () => {
    const storage = createMemoryStorage();
    createUserState(storage).clearAuth();
    // Compared as sorted key names, since only the set of written entries matters; the sign-in
    // fields must not appear with defaults.
    expect(Object.keys(storage.get<object>(LIFE_DATA_KEY)!).sort()).toEqual(
      [
        'hasAuth',
        'supportTeamAppoint',
        'realname',
        'sex',
        'hospitalCode',
        'hospitalName',
        'hospitalAddress',
        'hospitalLatitude',
        'hospitalLongitude',
      ].sort(),
    );
  });
});
