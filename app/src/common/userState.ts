/*
 * Holds the user's fields in a reactive object and mirrors changes into one stored record.
 * Creation reads the record once and turns each stored value into its field's type; later reads
 * come from memory. Changes go through the setters or the clearing methods, which update memory
 * first and then the storage. Callers get a proxy that joins a read-only view of the fields with
 * these methods, so direct assignment is refused.
 */
import { reactive, readonly } from 'vue';
import type { KeyValueStorage } from '@/platform/types';
import { asFlag } from './records/read';

/** Storage key of the persisted user record. */
export const LIFE_DATA_KEY = 'lifeData';

export interface UserFields {
  token: string;
  hasLogin: boolean;
  hasAuth: boolean;
  hasBind: boolean;
  username: string;
  realname: string;
  sex: string;
  hospitalCode: string;
  hospitalName: string;
  hospitalAddress: string;
  hospitalLatitude: string | number;
  hospitalLongitude: string | number;
  supportTeamAppoint: boolean;
}

export type UserFieldName = keyof UserFields;

/**
 * The coordinates belong here although they may be numbers, because their unset value is ''. A new
 * field must be added to this list or to `FLAG_FIELDS`: otherwise it is neither restored nor
 * accepted by `setFields`, and the compiler does not report it.
 */
const TEXT_FIELDS = [
  'token',
  'username',
  'realname',
  'sex',
  'hospitalCode',
  'hospitalName',
  'hospitalAddress',
  'hospitalLatitude',
  'hospitalLongitude',
] as const;
const FLAG_FIELDS = ['hasLogin', 'hasAuth', 'hasBind', 'supportTeamAppoint'] as const;
export const USER_FIELDS: readonly UserFieldName[] = [...TEXT_FIELDS, ...FLAG_FIELDS];

/** Cleared by clearAuth: authentication and the current hospital. */
const AUTH_FIELDS = [
  'hasAuth',
  'supportTeamAppoint',
  'realname',
  'sex',
  'hospitalCode',
  'hospitalName',
  'hospitalAddress',
  'hospitalLatitude',
  'hospitalLongitude',
] as const;

function isField(name: string): name is UserFieldName {
  return (USER_FIELDS as readonly string[]).includes(name);
}

const isFlag = (name: UserFieldName) => (FLAG_FIELDS as readonly string[]).includes(name);

function defaultOf(name: UserFieldName): string | false {
  return isFlag(name) ? false : '';
}

/** A stored value as its field's type: flags by the one flag rule, texts (and coordinates) as kept, else the default. */
function restored(name: UserFieldName, value: unknown): UserFields[UserFieldName] {
  if (isFlag(name)) return asFlag(value);
  // The truth test turns 0, NaN and '' into '', so 121.5 is kept while a stored 0 counts as unset;
  // null, booleans and objects fail the type test.
  return (typeof value === 'string' || typeof value === 'number') && value ? value : '';
}

export interface UserState extends Readonly<UserFields> {
  /** Sets one field and persists it. */
  setField<K extends UserFieldName>(name: K, value: UserFields[K]): void;
  /** Sets several fields together: one write of the stored record. */
  setFields(values: Partial<UserFields>): void;
  /** Sign-out: resets every field and clears the whole local storage. */
  clearAll(): void;
  /** Drops authentication and the current hospital, keeps the sign-in. */
  clearAuth(): void;
}

function readRecord(storage: KeyValueStorage): Record<string, unknown> {
  let stored: unknown;
  try {
    stored = storage.get(LIFE_DATA_KEY);
  } catch {
    stored = undefined;
  }
  // Arrays need their own test because `typeof` calls them objects too. The shallow copy lets
  // `persist` change the result without touching an object the storage may hold.
  return stored && typeof stored === 'object' && !Array.isArray(stored)
    ? { ...(stored as Record<string, unknown>) }
    : {};
}

export function createUserState(storage: KeyValueStorage): UserState {
  const stored = readRecord(storage);
  const fields = reactive({} as Record<UserFieldName, UserFields[UserFieldName]>);
  for (const name of USER_FIELDS) fields[name] = restored(name, stored[name]);

  // Merges into a fresh read, so entries that are not user fields survive: `{ token }` plus `{
  // hospitalCode }` stores both.
  function persist(entries: Record<string, unknown>) {
    const record = readRecord(storage);
    Object.assign(record, entries);
    storage.set(LIFE_DATA_KEY, record);
  }

  function setFields(values: Partial<UserFields>) {
    const changed: Record<string, unknown> = {};
    // names outside the record are ignored (the journeys call this from plain script)
    for (const [name, value] of Object.entries(values)) {
      // An undefined value leaves the field as it is; use '' or false to empty one.
      if (!isField(name) || value === undefined) continue;
      fields[name] = value;
      changed[name] = value;
    }
    if (Object.keys(changed).length) persist(changed);
  }

  function setField<K extends UserFieldName>(name: K, value: UserFields[K]) {
    // A computed key makes even `__proto__` an ordinary own entry, which `setFields` then sees and
    // rejects.
    setFields({ [name]: value } as Partial<UserFields>);
  }

  function clearAll() {
    // Resets the fields in place, so readers already holding the state see the defaults.
    for (const name of USER_FIELDS) fields[name] = defaultOf(name);
    storage.clear();
  }

  function clearAuth() {
    const cleared: Record<string, unknown> = {};
    for (const name of AUTH_FIELDS) {
      fields[name] = defaultOf(name);
      // The defaults are written out because `persist` merges and cannot remove a key; leaving an
      // entry out would bring its old value back at the next start.
      cleared[name] = defaultOf(name);
    }
    persist(cleared);
  }

  const methods: Record<string, unknown> = { setField, setFields, clearAll, clearAuth };
  const view = readonly(fields);
  return new Proxy({} as UserState, {
    get(_t, prop) {
      if (typeof prop === 'string' && prop in methods) return methods[prop];
      return (view as Record<string | symbol, unknown>)[prop];
    },
    set() {
      return false;
    },
    has(_t, prop) {
      return (typeof prop === 'string' && prop in methods) || prop in view;
    },
    ownKeys() {
      return [...USER_FIELDS];
    },
    getOwnPropertyDescriptor(_t, prop) {
      if (typeof prop === 'string' && isField(prop)) {
        // `Object.keys` and spreading need an enumerable descriptor, and it must be configurable:
        // a proxy may not report a fixed property that its empty target lacks.
        return { enumerable: true, configurable: true, value: (view as Record<string, unknown>)[prop] };
      }
      return undefined;
    },
  });
}
