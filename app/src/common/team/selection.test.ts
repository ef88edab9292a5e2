/*
 * Checks how a person picked from the roster is turned into the records and parameters that the
 * later booking steps use. A picked person first gets a confirmed package condition (marriage and
 * pregnancy), then becomes a selection record stamped with its origin and time, which
 * `isSelectedPersonUsable` accepts or rejects. Identity records are a slimmer form that must not
 * pass for a selection, and `selectedPersonParams` reduces stored data to the parameters of a
 * given form. The last group covers package names, which may arrive as a list or as
 * comma-separated text.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPackageCondition,
  buildIdentityRecord,
  buildSelectionRecord,
  confirmPackageCondition,
  confirmPlovPackageCondition,
  isSelectedPersonUsable,
  joinPackageNames,
  normalizePackageNames,
  packageConditionFor,
  selectedPersonParams,
} from './selection';
import type { SelectionPoint, TeamAppointPending, TeamPerson } from './types';

describe('package condition', () => {
  // The selection point is weighed before the hospital. At `teamEntry` an empty marriage becomes
  // "未婚" even with TREM, at `appointEntry` it stays empty even with PLOV, and only at
  // `personSelect` does the code decide, with a missing code taken as PLOV. A marriage given by
  // the roster is kept in every row.
  it.each<[SelectionPoint, string | undefined, unknown, string]>([
    // point, hospital code, roster marriage, resulting marriage
    ['teamEntry', undefined, undefined, '未婚'],
    ['teamEntry', 'TREM', '', '未婚'], // the PLOV shortcut always defaults to "未婚"
    ['teamEntry', undefined, '已婚', '已婚'],
    ['personSelect', 'PLOV', '', '未婚'],
    ['personSelect', ' plov ', null, '未婚'],
    ['personSelect', 'TREM', '', ''],
    ['personSelect', 'TREM', '离异', '离异'],
    ['personSelect', undefined, undefined, '未婚'], // no code means PLOV
    ['appointEntry', 'PLOV', '', ''],
    ['appointEntry', 'TREM', '未婚', '未婚'],
  ])('%s at %j with marriage %j → %j', (point, code, marriage, expected) => {
    const result = packageConditionFor({ personName: '张三', marriage } as TeamPerson, point, code);
    expect(result.marriage).toBe(expected);
    expect(result.packageConditionConfirmed).toBe(true);
    expect(result.personName).toBe('张三');
  });

  // Only the number 1 and the text "1" mean pregnant; true and 2 do not, so a truthiness test
  // would break these rows. The flag and its text must change together.
  it.each<[unknown, 0 | 1, string]>([
    [1, 1, '是'],
    ['1', 1, '是'],
    [0, 0, '否'],
    [2, 0, '否'],
    [true, 0, '否'],
    [undefined, 0, '否'],
    [null, 0, '否'],
  ])('pregnancy %j → %i (%s)', (pregnancy, flag, status) => {
    const result = applyPackageCondition({ pregnancy } as TeamPerson);
    expect(result.pregnancy).toBe(flag);
    expect(result.pregnantStatus).toBe(status);
  });

  it('the named forms pick their marital default', () => {
    expect(confirmPlovPackageCondition({}).marriage).toBe('未婚');
    expect(applyPackageCondition({}).marriage).toBe('');
    expect(confirmPackageCondition({}, 'PLOV').marriage).toBe('未婚');
    // A code without rules of its own gets no marital default, just as TREM does above.
    expect(confirmPackageCondition({}, 'DUNOA').marriage).toBe('');
  });

  // The condition goes onto a copy. The roster object may still be in use by the caller, and
  // strict equality would expose an added `pregnantStatus` or a `pregnancy` rewritten in place.
  it('leaves the roster record alone', () => {
    const person: TeamPerson = { personName: 'a', pregnancy: 1 };
    applyPackageCondition(person, '未婚');
    expect(person).toStrictEqual({ personName: 'a', pregnancy: 1 });
  });
});

describe('buildSelectionRecord', () => {
  // The empty marriage is deliberate input: it lets the default of each selection point show in
  // the result. The object is shared by the tests below, which relies on the builder not changing
  // it.
  const person: TeamPerson = { personName: '李四', detailId: 9, appointable: true, marriage: '' };

  it('the PLOV shortcut writes no hospital code', () => {
    // Passing `now` fixes the timestamp, so the whole record can be compared exactly. The spread
    // comes first in the expected value, letting the defaulted "未婚" replace the person's empty
    // marriage.
    const record = buildSelectionRecord(person, 'teamEntry', { now: 1234 });
    expect(record).toStrictEqual({
      ...person,
      marriage: '未婚',
      pregnancy: 0,
      pregnantStatus: '否',
      packageConditionConfirmed: true,
      selectedFrom: 'teamEntry',
      selectedAt: 1234,
    });
    // The key has to be absent, not merely undefined. The code lookup in hospital.ts skips missing
    // values, so a record without a code leaves the choice to the next source.
    expect('hospitalCode' in record).toBe(false);
  });

  // The marriage column follows the same point and code rules as the condition table. Each built
  // record is also handed to `isSelectedPersonUsable`, tying the writer to the reader: a selection
  // point added to one and not the other would fail here.
  it.each<[SelectionPoint, string, string]>([
    ['personSelect', 'PLOV', '未婚'],
    ['personSelect', 'TREM', ''],
    ['appointEntry', 'PLOV', ''],
  ])('%s at %s stores the code', (point, code, marriage) => {
    const record = buildSelectionRecord(person, point, { hospitalCode: code, now: 5 });
    expect(record).toMatchObject({ hospitalCode: code, selectedFrom: point, selectedAt: 5, marriage });
    expect(isSelectedPersonUsable(record)).toBe(true);
  });

  // The clock may move between the calls, so the stamp is held between two readings. Both bounds
  // are inclusive because all three can fall in the same millisecond.
  it('stamps the current time by default', () => {
    const before = Date.now();
    const { selectedAt } = buildSelectionRecord(person, 'appointEntry', { hospitalCode: 'X' });
    expect(selectedAt).toBeGreaterThanOrEqual(before);
    expect(selectedAt).toBeLessThanOrEqual(Date.now());
  });
});

describe('isSelectedPersonUsable', () => {
  // A usable record needs a known `selectedFrom`, must not be flagged `appointable: false` and
  // must not have `hasAppoint: true`; absent flags do no harm. The identity record fails for want
  // of `selectedFrom`, and the list fails although its only element would pass by itself.
  it.each<[string, unknown, boolean]>([
    ['from the person list', { selectedFrom: 'personSelect' }, true],
    ['from the PLOV shortcut', { selectedFrom: 'teamEntry', appointable: true }, true],
    ['from the appointment entry', { selectedFrom: 'appointEntry', hasAppoint: false }, true],
    [
      'an identity record',
      {
        hospitalCode: 'PLOV',
        detailId: 1,
        examRecordKey: 'k',
        familyMemberId: null,
        self: true,
        relation: '本人',
        personName: 'a',
      },
      false,
    ],
    ['an unknown selection point', { selectedFrom: 'home' }, false],
    ['not appointable', { selectedFrom: 'personSelect', appointable: false }, false],
    ['already booked', { selectedFrom: 'appointEntry', hasAppoint: true }, false],
    ['empty record', {}, false],
    ['nothing', undefined, false],
    ['a list', [{ selectedFrom: 'personSelect' }], false],
  ])('%s → %s', (_label, record, usable) => {
    expect(isSelectedPersonUsable(record)).toBe(usable);
  });
});

describe('buildIdentityRecord', () => {
  // The third column chooses what settles a missing relation. With "self", an empty source yields
  // "家属", so lacking a family member id is not enough to count as "本人". Only an exact true counts
  // as self: the text "true" comes out false. An empty `personName` gives way to `realname`, and a
  // relation that is supplied is kept.
  it.each<[string, Record<string, unknown>, 'familyMember' | 'self' | undefined, Record<string, unknown>]>([
    [
      'the user themself',
      { detailId: 5, examRecordKey: 'EK', self: true, personName: '王五', unitName: 'dropped' },
      undefined,
      {
        hospitalCode: 'PLOV',
        detailId: 5,
        examRecordKey: 'EK',
        familyMemberId: null,
        self: true,
        relation: '本人',
        personName: '王五',
      },
    ],
    [
      'a family member without relation',
      { familyMemberId: 'F1', self: 'true', realname: '赵六', personName: '' },
      undefined,
      {
        hospitalCode: 'PLOV',
        detailId: null,
        examRecordKey: '',
        familyMemberId: 'F1',
        self: false,
        relation: '家属',
        personName: '赵六',
      },
    ],
    [
      'the relation given',
      { familyMemberId: 3, relation: '配偶' },
      undefined,
      {
        hospitalCode: 'PLOV',
        detailId: null,
        examRecordKey: '',
        familyMemberId: 3,
        self: false,
        relation: '配偶',
        personName: '',
      },
    ],
    [
      'detail screen: relation by self',
      { familyMemberId: 3, self: false },
      'self',
      {
        hospitalCode: 'PLOV',
        detailId: null,
        examRecordKey: '',
        familyMemberId: 3,
        self: false,
        relation: '家属',
        personName: '',
      },
    ],
    [
      'detail screen: self without family member id',
      { self: true },
      'self',
      {
        hospitalCode: 'PLOV',
        detailId: null,
        examRecordKey: '',
        familyMemberId: null,
        self: true,
        relation: '本人',
        personName: '',
      },
    ],
    [
      'detail screen: not self, no family member id',
      {},
      'self',
      {
        hospitalCode: 'PLOV',
        detailId: null,
        examRecordKey: '',
        familyMemberId: null,
        self: false,
        relation: '家属',
        personName: '',
      },
    ],
  ])('%s', (_label, source, relationBy, expected) => {
    // Strict comparison makes the field set part of the rule: `unitName` must disappear, and
    // absent ids must be written as null and an absent record key as "", never left undefined.
    expect(buildIdentityRecord(source, 'PLOV', relationBy)).toStrictEqual(expected);
  });

  // No PLOV default applies here, unlike the package condition at `personSelect`, where a missing
  // code means PLOV.
  it('keeps an empty hospital code empty', () => {
    expect(buildIdentityRecord({}, undefined).hospitalCode).toBe('');
  });
});

describe('selectedPersonParams', () => {
  // Missing or empty ids become null, while a missing record key or marriage becomes "". An id of
  // 0 survives, so the check for empty cannot be a plain truthiness test. Pregnancy 2 is reduced
  // to 0, as in the condition table.
  it.each<[Record<string, unknown> | null, Record<string, unknown>]>([
    [
      { familyMemberId: 'F', detailId: 2, examRecordKey: 'K', marriage: '已婚', pregnancy: 1 },
      { familyMemberId: 'F', detailId: 2, examRecordKey: 'K', marriage: '已婚', pregnancy: 1 },
    ],
    [
      { familyMemberId: '', detailId: undefined, examRecordKey: null, marriage: null, pregnancy: 2 },
      { familyMemberId: null, detailId: null, examRecordKey: '', marriage: '', pregnancy: 0 },
    ],
    [null, { familyMemberId: null, detailId: null, examRecordKey: '', marriage: '', pregnancy: 0 }],
    [
      { familyMemberId: 0, detailId: 0 },
      { familyMemberId: 0, detailId: 0, examRecordKey: '', marriage: '', pregnancy: 0 },
    ],
  ])('%j', (person, packageForm) => {
    // The identity form is the package form without marriage and pregnancy, so its expected value
    // is derived from the same row. It is also the form used when none is named.
    const identity = {
      familyMemberId: packageForm.familyMemberId,
      detailId: packageForm.detailId,
      examRecordKey: packageForm.examRecordKey,
    };
    expect(selectedPersonParams(person, 'package')).toStrictEqual(packageForm);
    expect(selectedPersonParams(person, 'identity')).toStrictEqual(identity);
    expect(selectedPersonParams(person)).toStrictEqual(identity);
  });

  const stored = { familyMemberId: 'SF', detailId: 'SD', examRecordKey: 'SK' };
  // Each field is resolved separately, so one result can mix sources. In the first row the record
  // key exists twice in the pending booking and "IK" from the person info beats "PK"; in the
  // second the person info has none, so "PK" is used while both ids come from the stored person.
  // Null and empty pending values never hide a stored one.
  it.each<[string, TeamAppointPending | null, Record<string, unknown>]>([
    [
      'pending first',
      { familyMemberId: 'PF', examRecordKey: 'PK', personInfo: { detailId: 'ID', examRecordKey: 'IK' } },
      { familyMemberId: 'PF', detailId: 'ID', examRecordKey: 'IK' },
    ],
    [
      'pending key without person info key',
      { examRecordKey: 'PK', personInfo: {} },
      { familyMemberId: 'SF', detailId: 'SD', examRecordKey: 'PK' },
    ],
    [
      'empty pending values give way',
      { familyMemberId: null, examRecordKey: '', personInfo: { detailId: '' } },
      stored,
    ],
    ['no pending record', null, stored],
  ])('questionnaire form: %s', (_label, pending, expected) => {
    expect(selectedPersonParams(stored, 'questionnaire', pending)).toStrictEqual(expected);
  });

  // When both sources are empty the fields still exist with their empty forms, so the parameters
  // keep the same shape.
  it('questionnaire form with nothing stored', () => {
    expect(selectedPersonParams({}, 'questionnaire', {})).toStrictEqual({
      familyMemberId: null,
      detailId: null,
      examRecordKey: '',
    });
  });
});

describe('normalizePackageNames', () => {
  const list = ['A', ' B '];
  // Text is split at commas, trimmed and rid of empty parts, so "A, B ,,C" gives three names. A
  // list is taken as it is, which is why " B " keeps its blanks. Anything else, including an
  // array-like object, gives an empty list.
  it.each<[unknown, string[]]>([
    [list, ['A', ' B ']],
    ['A, B ,,C', ['A', 'B', 'C']],
    [' , ', []],
    ['', []],
    ['基础体检项目', ['基础体检项目']],
    [undefined, []],
    [null, []],
    [3, []],
    [{ 0: 'A' }, []],
  ])('%j → %j', (value, names) => {
    expect(normalizePackageNames(value)).toStrictEqual(names);
  });

  it('returns a list unchanged and joins for display with "、"', () => {
    // `toBe` demands the very same array, not an equal copy. Changing the returned list therefore
    // changes the caller's own.
    expect(normalizePackageNames(list)).toBe(list);
    expect(joinPackageNames('甲,乙, 丙')).toBe('甲、乙、丙');
  });
});
