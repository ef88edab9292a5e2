/*
 * Feeds hand-made replies to the group booking readers and compares the results, mostly to pin
 * what happens to missing, mistyped or misplaced data. The readers work from their argument alone,
 * so no test needs a server or shares state with another. Inputs mix good entries with texts,
 * numbers and nulls, and the expected lists show which entries drop out and which are kept with
 * filler values.
 */
import { describe, expect, it } from 'vitest';
import {
  readQuestionnaireLatest,
  readQuestionnaireTemplate,
  readTeamAppointment,
  readTeamDateList,
  readTeamPackageList,
  readTeamPersonList,
} from './team';

describe('group booking readers', () => {
  it('keep a missing appointable flag missing, read flags sent as text, drop entries that are no record', () => {
    const [plain, texty] = readTeamPersonList([
      { personName: '甲', patientState: null },
      { personName: '乙', appointable: '1', hasAppoint: 0, familyMemberId: 7, detailId: '', age: {} },
      'x',
      null,
    ]);
    expect(plain).toEqual({ personName: '甲', patientState: null, familyMemberId: null, detailId: null });
    // toEqual treats an undefined property like an absent one, so only this check proves that the
    // key itself was left off.
    expect('appointable' in plain).toBe(false);
    expect(texty).toMatchObject({ appointable: true, hasAppoint: false, familyMemberId: 7, detailId: null });
    // An object is neither undefined nor null, so age is set, and asNumberOrText turns it into "".
    expect(texty.age).toBe('');
  });

  it('read a package list of the wrong shape as empty, with the fee item names settled', () => {
    expect(readTeamPackageList('nope')).toEqual({
      orgGroupFeeItems: [],
      packageTagList: [],
      addPackages: [],
      baseOnly: false,
      packageMode: '',
      mustChooseAddPackage: false,
    });
    const data = readTeamPackageList({
      orgGroupFeeItems: [{ FeeItemName: '血常规' }, { note: '空腹' }, 3],
      addPackages: [{ keyAddPackage: 'A', allItemPrice: 680, allItemFactPrice: '', itemList: 'x' }],
      packageTagList: ['女', '', 5],
    });
    // The 3 is no record and drops out; the record with only a note stays and gets "-" as its
    // name.
    expect(data.orgGroupFeeItems.map((i) => i.feeItemName)).toEqual(['血常规', '-']);
    // The empty allItemFactPrice makes the price fall back to allItemPrice, and 680 comes out as
    // text.
    expect(data.addPackages).toEqual([{ keyAddPackage: 'A', packageName: '', price: '680', itemList: [] }]);
    expect(data.packageTagList).toEqual(['女', '5']);
  });

  it('keep a date count as sent, null when none is given', () => {
    expect(
      readTeamDateList([{ appointDate: '2025-06-03', available: 1, remainCount: 'abc' }, { remainCount: null }]),
    ).toEqual([
      { appointDate: '2025-06-03', available: true, remainCount: 'abc', weekName: '' },
      { appointDate: '', available: false, remainCount: null, weekName: '' },
    ]);
  });

  it('drop questions without code and options without value; upper-case the type', () => {
    const t = readQuestionnaireTemplate({
      questionnaireCode: 'H',
      items: [
        {
          questionCode: 'Q',
          questionType: 'checkbox',
          options: [{ value: 'A' }, { label: 'no value' }],
          required: 'true',
        },
        { questionName: 'no code' },
      ],
    });
    // The option without a label shows its value instead, so "A" appears twice.
    expect(t.items).toEqual([
      {
        questionCode: 'Q',
        questionName: '',
        questionType: 'CHECKBOX',
        sortNo: '',
        required: true,
        options: [{ value: 'A', label: 'A', extraFields: [] }],
      },
    ]);
    expect(readQuestionnaireLatest({ questionnaire: 'x' })).toEqual({ questionnaire: null });
    expect(readQuestionnaireLatest({ questionnaire: { answers: [{ questionCode: 'Q', answerValue: 1 }] } })).toEqual({
      questionnaire: { answers: [{ questionCode: 'Q', answerValue: '1', answerText: '' }] },
    });
  });

  it('read a status reply that is no record as no appointment', () => {
    // An array also has typeof "object"; without the reader's own array check this would give an
    // appointment record instead of null.
    expect(readTeamAppointment(['x'])).toBeNull();
    expect(
      readTeamAppointment({ appointType: 'PLOV_TEAM', packageNames: ['a', 2], canReschedule: 'false' }),
    ).toMatchObject({
      appointType: 'PLOV_TEAM',
      packageNames: ['a', '2'],
      canReschedule: false,
    });
  });
});
