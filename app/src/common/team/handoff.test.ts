/*
 * Checks the hand-off records that the group booking screens leave for one another in storage. The
 * first group fills a memory storage, either by seeding it or through the write functions, and
 * reads it back as a later screen would, covering key names, broken values and field-by-field
 * reading. The other groups call the usability checks directly on plain objects, without storage.
 * Each storage is created inside a test, so no stored state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '@/platform/memoryStorage';
import type { KeyValueStorage } from '@/platform/types';
import {
  isAppointResultUsable,
  isPendingUsable,
  isRescheduleRecordUsable,
  isTeamAppointment,
  isUsableCache,
  readTeamAuthRedirect,
  readTeamRecord,
  removeTeamAuthRedirect,
  removeTeamRecord,
  TEAM_APPOINT_PENDING,
  TEAM_APPOINT_RESULT,
  TEAM_AUTH_REDIRECT,
  TEAM_MY_APPOINT_DETAIL,
  TEAM_PACKAGE_DETAIL,
  TEAM_RESCHEDULE_APPOINT,
  TEAM_SELECTED_PERSON,
  writeTeamAuthRedirect,
  writeTeamRecord,
} from './handoff';
import type { TeamRecordKey } from './handoff';
import type { TeamPackageDetail } from './types';

/**
 * The auth redirect is left out because it is kept as plain text with its own functions. Order
 * matters: the round-trip test numbers records by index, so TEAM_APPOINT_PENDING at index 2 must
 * read back H2.
 */
const KEYS: TeamRecordKey[] = [
  TEAM_SELECTED_PERSON,
  TEAM_PACKAGE_DETAIL,
  TEAM_APPOINT_PENDING,
  TEAM_APPOINT_RESULT,
  TEAM_MY_APPOINT_DETAIL,
  TEAM_RESCHEDULE_APPOINT,
];

describe('hand-off records', () => {
  it('uses the keys as storage names', () => {
    expect([...KEYS, TEAM_AUTH_REDIRECT]).toEqual([
      'TEAM_SELECTED_PERSON',
      'TEAM_PACKAGE_DETAIL',
      'TEAM_APPOINT_PENDING',
      'TEAM_APPOINT_RESULT',
      'TEAM_MY_APPOINT_DETAIL',
      'TEAM_RESCHEDULE_APPOINT',
      'TEAM_AUTH_REDIRECT',
    ]);
  });

  // toStrictEqual tells a missing key from one set to undefined, so a reader has to delete what it
  // could not fill, including ids it sets to null although nothing was stored for them.
  it.each<[string, unknown]>([
    ['a list', [{ hospitalCode: 'PLOV' }]],
    ['a text', 'PLOV'],
    ['a number', 7],
    ['null', null],
    ['true', true],
  ])('a stored %s reads as an empty record', (_label, value) => {
    for (const key of KEYS) {
      const storage = createMemoryStorage({ [key]: value });
      expect(readTeamRecord(storage, key)).toStrictEqual({});
    }
  });

  it('reads nothing stored as an empty record, and survives a storage that throws', () => {
    // Reading calls nothing but get, so this one method is enough; its error is caught and treated
    // as nothing stored.
    const throwing = {
      get: () => {
        throw new Error('broken');
      },
    } as unknown as KeyValueStorage;
    for (const key of KEYS) {
      expect(readTeamRecord(createMemoryStorage(), key)).toStrictEqual({});
      expect(readTeamRecord(throwing, key)).toStrictEqual({});
    }
  });

  it('writes, reads back and removes each record without touching the others', () => {
    const storage = createMemoryStorage({ lifeData: { token: 't' } });
    // packageNames is a named field of the result and appointment records and goes through their
    // readers, while the person, package and pending records do not name it and carry it over as
    // stored. Both routes must return the same list.
    KEYS.forEach((key, i) => writeTeamRecord(storage, key, { hospitalCode: `H${i}`, packageNames: ['a', 'b'] }));
    KEYS.forEach((key, i) =>
      expect(readTeamRecord(storage, key)).toStrictEqual({ hospitalCode: `H${i}`, packageNames: ['a', 'b'] }),
    );

    removeTeamRecord(storage, TEAM_APPOINT_RESULT);
    expect(readTeamRecord(storage, TEAM_APPOINT_RESULT)).toStrictEqual({});
    expect(readTeamRecord(storage, TEAM_APPOINT_PENDING)).toStrictEqual({
      hospitalCode: 'H2',
      packageNames: ['a', 'b'],
    });
    expect(storage.get('lifeData')).toStrictEqual({ token: 't' });
  });

  it('reads each field of a stored record by its shape, dropping the ones of a wrong shape', () => {
    const storage = createMemoryStorage({
      TEAM_PACKAGE_DETAIL: {
        hospitalCode: 'TREM',
        baseOnly: 1,
        itemList: 'x',
        cacheTime: '5',
        price: null,
        note: 'kept',
      },
      TEAM_SELECTED_PERSON: { personName: 7, selectedFrom: 'elsewhere', pregnantStatus: '是', detailId: '' },
      TEAM_APPOINT_PENDING: { appointDate: '2026-01-05', personInfo: { personName: '王丽', selectedAt: 'now' } },
    });
    // The flag 1 is converted to true, but the text "5" is not converted to a time, so cacheTime
    // is dropped. A null price counts as absent, and note survives because the package fields do
    // not name it.
    expect(readTeamRecord(storage, TEAM_PACKAGE_DETAIL)).toStrictEqual({
      hospitalCode: 'TREM',
      baseOnly: true,
      note: 'kept',
    });
    // detailId was stored, so its blank value stays as null instead of vanishing; selectedFrom is
    // not a known selection point and is dropped.
    expect(readTeamRecord(storage, TEAM_SELECTED_PERSON)).toStrictEqual({
      personName: '7',
      pregnantStatus: '是',
      detailId: null,
    });
    // personInfo passes through the same reader as the stored person, so the text in selectedAt is
    // dropped inside the nested record too.
    expect(readTeamRecord(storage, TEAM_APPOINT_PENDING)).toStrictEqual({
      appointDate: '2026-01-05',
      personInfo: { personName: '王丽' },
    });
  });

  it('keeps the auth redirect as a route text', () => {
    const storage = createMemoryStorage();
    expect(readTeamAuthRedirect(storage)).toBe('');
    writeTeamAuthRedirect(storage, '/pages/team/satisfaction');
    expect(readTeamAuthRedirect(storage)).toBe('/pages/team/satisfaction');
    removeTeamAuthRedirect(storage);
    expect(readTeamAuthRedirect(storage)).toBe('');
    expect(readTeamAuthRedirect(createMemoryStorage({ TEAM_AUTH_REDIRECT: { path: '/x' } }))).toBe('');
  });
});

describe('isUsableCache', () => {
  // A fixed time passed to the check makes the age limit exact to the millisecond.
  const NOW = 1_700_000_000_000;
  const item = { feeItemName: '血常规' };
  const addOn: TeamPackageDetail = {
    hospitalCode: 'PLOV',
    baseOnly: false,
    packageCode: 'P1',
    baseItemList: [],
    addItemList: [item],
    cacheTime: NOW - 1000,
  };
  const baseOnly: TeamPackageDetail = {
    hospitalCode: 'PLOV',
    baseOnly: true,
    packageCode: '',
    itemList: [item],
    cacheTime: NOW - 1000,
  };
  const screen = { hospitalCode: 'PLOV', baseOnly: false, packageCode: 'P1' };
  const baseScreen = { hospitalCode: 'PLOV', baseOnly: true, packageCode: '' };

  // Most rows change one thing in a matching record. An age of 300000 still passes and 300001 does
  // not; a missing time becomes NaN, which fails the "greater than 0" test just as 0 does.
  // itemList stands in for the base list when base only and for the add-on list otherwise, but a
  // real addItemList counts in both modes. The package code is compared only when the package is
  // not base only.
  it.each<[string, TeamPackageDetail | null, typeof screen, boolean]>([
    ['the same add-on package', addOn, screen, true],
    ['written exactly 300000 ms ago', { ...addOn, cacheTime: NOW - 300000 }, screen, true],
    ['written 300001 ms ago', { ...addOn, cacheTime: NOW - 300001 }, screen, false],
    ['no time', { ...addOn, cacheTime: undefined }, screen, false],
    ['time 0', { ...addOn, cacheTime: 0 }, screen, false],
    ['another hospital', { ...addOn, hospitalCode: 'TREM' }, screen, false],
    ['another package', { ...addOn, packageCode: 'P2' }, screen, false],
    ['base only stored, add-on shown', { ...addOn, baseOnly: true }, screen, false],
    ['no items at all', { ...addOn, addItemList: [] }, screen, false],
    ['only base items', { ...addOn, baseItemList: [item], addItemList: [] }, screen, true],
    ['add-on items only in itemList', { ...addOn, addItemList: undefined, itemList: [item] }, screen, true],
    ['base only, items in itemList', baseOnly, baseScreen, true],
    [
      'base only ignores the package code',
      { ...baseOnly, packageCode: 'old' },
      { ...baseScreen, packageCode: 'P9' },
      true,
    ],
    [
      'base only, itemList is not an add list',
      { ...baseOnly, itemList: undefined, addItemList: [item] },
      baseScreen,
      true,
    ],
    ['base only without items', { ...baseOnly, itemList: [] }, baseScreen, false],
    [
      'base-only flags compared as booleans',
      { ...baseOnly, baseOnly: 1 as unknown as boolean },
      { ...baseScreen, baseOnly: '1' as unknown as boolean },
      true,
    ],
    ['nothing stored', null, screen, false],
    ['an empty record', {}, screen, false],
  ])('%s → %s', (_label, record, query, usable) => {
    expect(isUsableCache(record, query, NOW)).toBe(usable);
  });

  // Ages of 1000 and 400000 ms lie far from the limit, so the time that passes while the test runs
  // cannot change the outcome.
  it('measures the age against the current time by default', () => {
    expect(isUsableCache({ ...addOn, cacheTime: Date.now() - 1000 }, screen)).toBe(true);
    expect(isUsableCache({ ...addOn, cacheTime: Date.now() - 400000 }, screen)).toBe(false);
  });
});

describe('usability of the other records', () => {
  // An add-on booking needs its package key, base only does not, and both need a date.
  it.each<[Record<string, unknown> | null, boolean]>([
    [{ baseOnly: true, appointDate: '2025-03-01' }, true],
    [{ baseOnly: false, keyAddPackage: 'P1', appointDate: '2025-03-01' }, true],
    [{ baseOnly: false, keyAddPackage: '', appointDate: '2025-03-01' }, false],
    [{ baseOnly: true, appointDate: '' }, false],
    [{}, false],
    [null, false],
  ])('pending %j → %s', (record, usable) => {
    expect(isPendingUsable(record)).toBe(usable);
  });

  // One of the three identifying fields is enough; unit and hospital alone do not point to a
  // booking.
  it.each<[Record<string, unknown> | null, boolean]>([
    [{ idHmReg: 'T1' }, true],
    [{ appointNo: 'N1' }, true],
    [{ appointDate: '2025-03-01' }, true],
    [{ idHmReg: '', appointNo: '', appointDate: '', unitName: 'U', hospitalCode: 'PLOV' }, false],
    [{}, false],
  ])('result %j → %s', (record, usable) => {
    expect(isAppointResultUsable(record)).toBe(usable);
  });

  it.each<[Record<string, unknown> | null, boolean]>([
    [{ detailId: 1 }, true],
    [{ appointRecordId: 'R' }, true],
    [{ id: 9 }, true],
    [{ detailId: '', appointRecordId: null, id: undefined, hospitalCode: 'PLOV' }, false],
    [{}, false],
  ])('reschedule %j → %s', (record, usable) => {
    expect(isRescheduleRecordUsable(record)).toBe(usable);
  });

  // The match on "_TEAM" is case-sensitive and independent of the hospital prefix.
  it.each<[Record<string, unknown> | null, boolean]>([
    [{ appointType: 'PLOV_TEAM' }, true],
    [{ appointType: 'TREM_TEAM' }, true],
    [{ appointType: 'PLOV_PERSON' }, false],
    [{ appointType: 'plov_team' }, false],
    [{}, false],
    [null, false],
  ])('group appointment %j → %s', (record, accepted) => {
    expect(isTeamAppointment(record)).toBe(accepted);
  });
});
