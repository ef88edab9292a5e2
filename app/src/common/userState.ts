import { reactive, readonly } from 'vue';
import type { KeyValueStorage } from '@/platform/types';

/** Storage key of the persisted user record. */
export const LIFE_DATA_KEY = 'lifeData';

export interface UserFields {
  token: string;
  hasLogin: unknown;
  hasAuth: unknown;
  hasBind: unknown;
  username: string;
  realname: string;
  sex: string;
  hospitalCode: string;
  hospitalName: string;
  hospitalAddress: string;
  hospitalLatitude: string | number;
  hospitalLongitude: string | number;
  supportTeamAppoint: unknown;
}

export type UserFieldName = keyof UserFields;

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

const UNSAFE_PARTS = new Set(['__proto__', 'prototype', 'constructor']);

function isField(name: string): name is UserFieldName {
  return (USER_FIELDS as readonly string[]).includes(name);
}

function defaultOf(name: UserFieldName): string | false {
  return (FLAG_FIELDS as readonly string[]).includes(name) ? false : '';
}

export interface UserState extends Readonly<UserFields> {
  /** Sets one field (or a member inside one, with a dotted name) and persists it. */
  setField(name: string, value: unknown): void;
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
  return stored && typeof stored === 'object' && !Array.isArray(stored)
    ? { ...(stored as Record<string, unknown>) }
    : {};
}

export function createUserState(storage: KeyValueStorage): UserState {
  const stored = readRecord(storage);
  const fields = reactive({} as Record<string, unknown>);
  for (const name of USER_FIELDS) {
    const value = stored[name];
    fields[name] = value ? value : defaultOf(name);
  }

  function persist(entries: Record<string, unknown>) {
    const record = readRecord(storage);
    Object.assign(record, entries);
    storage.set(LIFE_DATA_KEY, record);
  }

  function setField(name: string, value: unknown) {
    const parts = String(name).split('.');
    // a dotted path must never reach an object's prototype
    if (parts.some((part) => UNSAFE_PARTS.has(part))) return;
    const key = parts[0];
    if (parts.length === 1) {
      fields[key] = value;
    } else {
      let target = fields[key] as Record<string, unknown> | undefined;
      if (!target || typeof target !== 'object') {
        target = {};
        fields[key] = target;
      }
      for (const part of parts.slice(1, -1)) {
        let next = target[part] as Record<string, unknown> | undefined;
        if (!next || typeof next !== 'object') {
          next = {};
          target[part] = next;
        }
        target = next;
      }
      target[parts[parts.length - 1]] = value;
    }
    if (isField(key)) persist({ [key]: JSON.parse(JSON.stringify(fields[key] ?? null)) });
  }

  function clearAll() {
    for (const name of USER_FIELDS) fields[name] = defaultOf(name);
    storage.clear();
  }

  function clearAuth() {
    const cleared: Record<string, unknown> = {};
    for (const name of AUTH_FIELDS) {
      fields[name] = defaultOf(name);
      cleared[name] = defaultOf(name);
    }
    persist(cleared);
  }

  const view = readonly(fields);
  return new Proxy({} as UserState, {
    get(_t, prop) {
      if (prop === 'setField') return setField;
      if (prop === 'clearAll') return clearAll;
      if (prop === 'clearAuth') return clearAuth;
      return (view as Record<string | symbol, unknown>)[prop];
    },
    set() {
      return false;
    },
    has(_t, prop) {
      return prop === 'setField' || prop === 'clearAll' || prop === 'clearAuth' || prop in view;
    },
    ownKeys() {
      return [...USER_FIELDS];
    },
    getOwnPropertyDescriptor(_t, prop) {
      if (typeof prop === 'string' && isField(prop)) {
        return { enumerable: true, configurable: true, value: (view as Record<string, unknown>)[prop] };
      }
      return undefined;
    },
  });
}
