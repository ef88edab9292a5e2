/*
 * Checks how the group booking settles on a hospital code and on the details shown for it. Codes
 * are normalised first, then details are merged from a fixed table, the user's current hospital
 * and the caller's overrides. The last group covers the order in which each screen consults its
 * query, stored records and user state, an order that differs from screen to screen.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '@/platform/memoryStorage';
import {
  buildTeamHospitalInfo,
  getTeamHospitalInfo,
  normalizeHospitalCode,
  normalizeTeamHospitalCode,
  teamScreenHospitalCode,
} from './hospital';
import type { TeamScreen, TeamScreenCodeSources } from './hospital';

/**
 * The empty address and coordinates are part of the expected record: toStrictEqual would fail if
 * they were missing. The times use full-width colons.
 */
const PLOV_ROW = { name: 'Plovmere', examTime: '7：50-8：30', address: '', latitude: '', longitude: '' };
const TREM_ROW = { name: 'Tremholt', examTime: '8：00-10：00', address: '', latitude: '', longitude: '' };

describe('normalizeHospitalCode', () => {
  it.each<[unknown, string, string]>([
    // code, with default, without default
    [undefined, 'PLOV', ''],
    [null, 'PLOV', ''],
    ['', 'PLOV', ''],
    ['   ', '', ''], // blanks are not "empty": they trim to nothing
    [' trem ', 'TREM', 'TREM'],
    ['plov', 'PLOV', 'PLOV'],
    ['dunoa\t', 'DUNOA', 'DUNOA'],
    [123, '123', '123'],
  ])('%j → %j / %j', (code, withDefault, without) => {
    // The first two calls must agree because the default hospital applies unless false is passed.
    // It replaces an empty code but not one of blanks, so "   " gives "" either way.
    expect(normalizeHospitalCode(code)).toBe(withDefault);
    expect(normalizeHospitalCode(code, true)).toBe(withDefault);
    expect(normalizeHospitalCode(code, false)).toBe(without);
    expect(normalizeTeamHospitalCode(code)).toBe(without);
  });
});

describe('getTeamHospitalInfo', () => {
  // An override counts as soon as it is not blank: latitude 0 replaces the table value, and " 路1 "
  // keeps its spaces. An unknown code has no table row, so the overrides alone make up the result.
  it.each<[string, unknown, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['lower case with a trailing blank', 'trem ', undefined, TREM_ROW],
    ['missing code', undefined, undefined, PLOV_ROW],
    ['unknown code', 'XYZ', undefined, {}],
    [
      'blank overrides never replace',
      'TREM',
      { name: '   ', examTime: null, address: '', latitude: undefined },
      TREM_ROW,
    ],
    [
      'non-blank overrides replace',
      'PLOV',
      { name: 'P2', address: ' 路1 ', latitude: 0 },
      { ...PLOV_ROW, name: 'P2', address: ' 路1 ', latitude: 0 },
    ],
    ['overrides on an unknown code', 'xyz', { name: 'X', displayAddress: 'D' }, { name: 'X', displayAddress: 'D' }],
  ])('%s', (_label, code, overrides, expected) => {
    expect(getTeamHospitalInfo(code, overrides)).toStrictEqual(expected);
  });

  // Callers may change what they get; a shared table row would carry that change into later
  // lookups.
  it('returns a new record each time', () => {
    const a = getTeamHospitalInfo('TREM');
    a.name = 'changed';
    expect(getTeamHospitalInfo('TREM').name).toBe('Tremholt');
  });
});

describe('buildTeamHospitalInfo', () => {
  const current = {
    hospitalCode: 'TREM',
    hospitalName: '',
    hospitalAddress: '中心路 8 号',
    hospitalLatitude: '30.1',
    hospitalLongitude: 120.2,
  };

  // Precedence per field is non-blank override, then the user's value if their hospital is the
  // requested one, then the table. With the name override "  " the user's "本院" stays, while the
  // address "东门" beats "中心路 8 号". Coordinates keep their type, text or number.
  it.each<
    [string, Record<string, unknown> | null, unknown, Record<string, unknown> | undefined, Record<string, unknown>]
  >([
    [
      'another current hospital: the table only',
      { ...current, hospitalCode: 'PLOV', hospitalName: 'P' },
      'trem ',
      undefined,
      TREM_ROW,
    ],
    [
      'same hospital: blank name from the table, address from the user',
      current,
      'TREM',
      undefined,
      { ...TREM_ROW, address: '中心路 8 号', latitude: '30.1', longitude: 120.2 },
    ],
    [
      'codes compared normalised',
      { ...current, hospitalCode: ' trem' },
      'Trem',
      undefined,
      { ...TREM_ROW, address: '中心路 8 号', latitude: '30.1', longitude: 120.2 },
    ],
    [
      'blank override name keeps the user name; a non-blank address override wins',
      { ...current, hospitalName: '本院' },
      'TREM',
      { name: '  ', address: '东门' },
      { ...TREM_ROW, name: '本院', address: '东门', latitude: '30.1', longitude: 120.2 },
    ],
    [
      'missing code is PLOV, and PLOV is current',
      { hospitalCode: 'plov', hospitalName: 'PL' },
      undefined,
      undefined,
      { ...PLOV_ROW, name: 'PL' },
    ],
    ['unknown code, another current hospital, no overrides', current, 'XYZ', undefined, {}],
    [
      'unknown code that is current',
      { hospitalCode: 'XYZ', hospitalName: 'X 医院' },
      'xyz',
      undefined,
      { name: 'X 医院' },
    ],
    ['no user state', null, 'TREM', { address: 'A' }, { ...TREM_ROW, address: 'A' }],
  ])('%s', (_label, user, code, overrides, expected) => {
    expect(buildTeamHospitalInfo(user, code, overrides)).toStrictEqual(expected);
  });
});

describe('teamScreenHospitalCode', () => {
  // Each source has its own lower-case code, so the upper-case result shows both which one won and
  // that it was normalised. detailId 7 is what makes the reschedule record usable.
  const stored = {
    TEAM_SELECTED_PERSON: { hospitalCode: 'sel' },
    TEAM_PACKAGE_DETAIL: { hospitalCode: 'pkg' },
    TEAM_APPOINT_PENDING: { hospitalCode: 'pend' },
    TEAM_RESCHEDULE_APPOINT: { hospitalCode: 'resch', detailId: 7 },
  };
  const user = { hospitalCode: 'usr' };

  // For reschedule, a record with an id beats the query (RESCH), one without an id yields to it
  // (Q), yet still supplies the code when there is no query. Blanks in the query win on
  // personSelect and give "", but appointEntry passes over them to USR. An empty result record
  // ends at PLOV even though the user has a code, whereas myDetail and appointEntry have no
  // default.
  it.each<[TeamScreen, Partial<TeamScreenCodeSources>, Record<string, unknown>, string]>([
    ['personSelect', { query: 'q' }, stored, 'Q'],
    ['personSelect', { query: '' }, stored, 'USR'],
    ['personSelect', { user: {} }, {}, 'PLOV'],
    ['personSelect', { query: '  ' }, {}, ''], // a code of blanks wins and trims to nothing
    ['packageList', { query: 'q' }, stored, 'Q'],
    ['packageList', {}, stored, 'SEL'],
    ['packageList', {}, {}, 'USR'],
    ['packageDetail', {}, stored, 'PKG'],
    ['appoint', {}, { TEAM_SELECTED_PERSON: { hospitalCode: 'sel' } }, 'SEL'],
    ['appoint', { query: 'q' }, stored, 'Q'],
    ['questionnaire', { query: 'q' }, stored, 'PEND'], // the pending record's code replaces the query
    ['questionnaire', { query: 'q' }, { TEAM_SELECTED_PERSON: { hospitalCode: 'sel' } }, 'Q'],
    ['questionnaire', {}, { TEAM_SELECTED_PERSON: { hospitalCode: 'sel' } }, 'SEL'],
    ['reschedule', { query: 'q' }, stored, 'RESCH'], // usable record's code replaces the query
    ['reschedule', { query: 'q' }, { ...stored, TEAM_RESCHEDULE_APPOINT: { hospitalCode: 'resch' } }, 'Q'],
    ['reschedule', {}, { ...stored, TEAM_RESCHEDULE_APPOINT: { hospitalCode: 'resch' } }, 'RESCH'],
    ['reschedule', {}, { TEAM_RESCHEDULE_APPOINT: { id: 3 } }, 'USR'],
    ['result', { query: 'q' }, stored, 'Q'],
    ['result', { query: 'q', resultRecord: { hospitalCode: 'res' } }, {}, 'RES'],
    ['result', { resultRecord: {} }, {}, 'PLOV'],
    ['myDetail', { appointment: { hospitalCode: ' trem' } }, {}, 'TREM'],
    ['myDetail', { appointment: {} }, {}, 'USR'],
    ['myDetail', { appointment: {}, user: { hospitalCode: '' } }, {}, ''], // no default
    ['appointEntry', { query: 'q' }, {}, 'Q'],
    ['appointEntry', { query: '  ' }, {}, 'USR'],
    ['appointEntry', { user: {} }, {}, ''],
  ])('%s %j with %j → %j', (screen, sources, records, expected) => {
    const storage = createMemoryStorage(records);
    // sources is spread last so that a row can replace the default user.
    expect(teamScreenHospitalCode(screen, { user, storage, ...sources })).toBe(expected);
  });
});
