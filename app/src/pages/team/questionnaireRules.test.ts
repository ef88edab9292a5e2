/*
 * Checks the questionnaire rules as plain functions: data goes in and the returned value is
 * compared. A few shared questions feed four concerns: what the none option does to other ticks,
 * how an answer becomes text and is read back, which records go to the server, and which fault is
 * reported. A change to the text format shows up in the round-trip cases, since buildAnswers and
 * answerFromSaved must agree on labels, brackets and separators.
 */
import { describe, expect, it } from 'vitest';
import {
  answerFromSaved,
  buildAnswers,
  buildAnswerText,
  fillExtraFromText,
  findAnswerFault,
  normalizeCheckboxValues,
  type RuleQuestion,
} from './questionnaireRules';

/**
 * The order of the options carries meaning: answer texts are written and parsed in it, so moving
 * OTHER would change the texts expected below.
 */
const DISEASE: RuleQuestion = {
  questionCode: 'D',
  questionName: '疾病',
  questionType: 'CHECKBOX',
  required: true,
  options: [
    { value: 'HBP', label: '高血压' },
    { value: 'DM', label: '糖尿病' },
    { value: 'OTHER', label: '其他', extraFields: [{ fieldCode: 'name', fieldName: '疾病名称', required: true }] },
    { value: 'NONE', label: '无' },
  ],
};
const SURGERY: RuleQuestion = {
  questionCode: 'S',
  questionName: '手术',
  questionType: 'RADIO_INPUT',
  required: true,
  options: [
    { value: 'NO', label: '否' },
    {
      value: 'YES',
      label: '是',
      extraFields: [
        { fieldCode: 'what', fieldName: '手术名称', required: true },
        { fieldCode: 'when', fieldName: '手术时间', required: false },
      ],
    },
  ],
};
// the none option found by its label "没有" rather than its value
const ALLERGY: RuleQuestion = {
  questionType: 'CHECKBOX',
  options: [
    { value: 'DRUG', label: '药物' },
    { value: 'X', label: '没有' },
  ],
};

describe('the none rule', () => {
  it.each([
    ['ticking "无" after two others leaves it alone', DISEASE, ['HBP', 'DM', 'NONE'], ['HBP', 'DM'], ['NONE']],
    ['ticking another while "无" is ticked drops "无"', DISEASE, ['NONE', 'DM'], ['NONE'], ['DM']],
    ['saved choices (no earlier choice) drop "无"', DISEASE, ['NONE', 'HBP'], undefined, ['HBP']],
    ['"无" alone stands', DISEASE, ['NONE'], [], ['NONE']],
    ['without "无" the list stands, empty values dropped', DISEASE, ['HBP', '', 'DM'], ['HBP'], ['HBP', 'DM']],
    ['a "没有" option counts as none', ALLERGY, ['DRUG', 'X'], ['DRUG'], ['X']],
    ['a question without none option', SURGERY, ['NO', 'YES'], [], ['NO', 'YES']],
  ])('%s', (_case, question, values, previous, expected) => {
    // An undefined `previous` and an empty one differ: [] is an earlier choice without the none
    // option, while undefined means saved data. So NONE added to HBP and DM is left alone, but
    // NONE loaded together with HBP is dropped.
    expect(normalizeCheckboxValues(question, values, previous)).toEqual(expected);
  });
});

describe('answer text and its extra fields', () => {
  it('writes the labels in option order, with the fields that have a text', () => {
    const answer = { value: 'OTHER,HBP', values: ['OTHER', 'HBP'], extra: { name: '痛风' } };
    expect(buildAnswerText(DISEASE, answer)).toBe('高血压，其他（疾病名称：痛风）');
    const surgery = { value: 'YES', values: ['YES'], extra: { what: '阑尾切除', when: '2024年3月' } };
    expect(buildAnswerText(SURGERY, surgery)).toBe('是（手术名称：阑尾切除，手术时间：2024年3月）');
    // A lone space trims to nothing and `what` is missing, so no part remains and the bracket is
    // left out as well.
    expect(buildAnswerText(SURGERY, { value: 'YES', values: ['YES'], extra: { when: ' ' } })).toBe('是');
    expect(buildAnswerText(DISEASE, { value: '', values: [], extra: {} })).toBe('');
  });

  it('reads the fields back, only those of the chosen options', () => {
    expect(fillExtraFromText(SURGERY, ['YES'], '是（手术名称：阑尾切除，手术时间：2024年3月）')).toEqual({
      what: '阑尾切除',
      when: '2024年3月',
    });
    // The text parses, but its field belongs to YES; only chosen options hand over their fields,
    // so NO yields an empty object.
    expect(fillExtraFromText(SURGERY, ['NO'], '是（手术名称：阑尾切除）')).toEqual({});
    expect(fillExtraFromText(DISEASE, ['OTHER'], '其他（疾病名称：a.b*c）')).toEqual({ name: 'a.b*c' });
    // a text of another form: a field named with nothing after it is looked for again
    expect(fillExtraFromText(SURGERY, ['YES'], '手术名称：，手术名称：阑尾切除')).toEqual({ what: '阑尾切除' });
  });

  // what the patient typed comes back whole, separators of the answer text included
  it.each([
    ['a "，" in the text', SURGERY, ['YES'], { what: '阑尾，胆囊', when: '2024年' }],
    ['a "）" and "（" in the text', SURGERY, ['YES'], { what: '左（右）侧）' }],
    ['the other field only, its text with "：" and "，"', SURGERY, ['YES'], { when: '3月：术后，复查' }],
    [
      'several choices with a separator before the next label',
      DISEASE,
      ['HBP', 'OTHER', 'DM'],
      { name: '痛风），糖尿病' },
    ],
  ])('%s survives a save and a reload', (_case, question, values, extra) => {
    const answer = { value: values.join(','), values, extra };
    // In the last case the text is 高血压，糖尿病，其他（疾病名称：痛风），糖尿病）. Closing at the first ） leaves ，糖尿病）,
    // which no option after OTHER matches, so the reader moves on to the final ） and recovers
    // 痛风），糖尿病 whole.
    const saved = buildAnswers([question], { [question.questionCode!]: answer })[0];
    expect(answerFromSaved(question, saved).extra).toEqual(extra);
  });

  it('a saved several-choice answer with "无" and another loads as the other alone, its field filled', () => {
    expect(answerFromSaved(DISEASE, { answerValue: 'NONE,OTHER', answerText: '其他（疾病名称：痛风），无' })).toEqual({
      value: 'OTHER',
      values: ['OTHER'],
      extra: { name: '痛风' },
    });
    // A one-choice question keeps just the first saved piece. The empty text reads as a valid form
    // with no options in it, hence no extra fields.
    expect(answerFromSaved(SURGERY, { answerValue: 'YES,NO', answerText: '' })).toEqual({
      value: 'YES',
      values: ['YES'],
      extra: {},
    });
  });

  it('builds one record per question in template order; a kind the app does not draw is sent empty', () => {
    const NOTE: RuleQuestion = { questionCode: 'N', questionName: '备注', questionType: 'TEXT', options: [] };
    const records = buildAnswers([SURGERY, DISEASE, NOTE], {
      D: { value: 'HBP,DM', values: ['HBP', 'DM'], extra: {} },
      N: { value: '旧答案', values: ['旧答案'], extra: {} },
    });
    // S has no entry in the map and falls back to an empty answer; N has one, but its TEXT kind
    // makes buildAnswers ignore it. The order follows the questions argument, not the map's keys.
    expect(records).toEqual([
      { questionCode: 'S', questionName: '手术', questionType: 'RADIO_INPUT', answerValue: '', answerText: '' },
      {
        questionCode: 'D',
        questionName: '疾病',
        questionType: 'CHECKBOX',
        answerValue: 'HBP,DM',
        answerText: '高血压，糖尿病',
      },
      { questionCode: 'N', questionName: '备注', questionType: 'TEXT', answerValue: '', answerText: '' },
    ]);
  });
});

describe('validation', () => {
  const TEXT: RuleQuestion = {
    questionCode: 'T',
    questionName: '备注',
    questionType: 'TEXT',
    required: true,
    options: [],
  };
  it.each([
    ['a required question unanswered', [DISEASE], {}, { questionCode: 'D', name: '疾病' }],
    [
      'a required extra field empty',
      [DISEASE],
      { D: { value: 'OTHER', values: ['OTHER'], extra: { name: '  ' } } },
      { questionCode: 'D', name: '疾病名称' },
    ],
    ['an optional extra field empty', [SURGERY], { S: { value: 'YES', values: ['YES'], extra: { what: 'x' } } }, null],
    ['a required question of a type the app does not draw', [TEXT], {}, null],
    ['no questions', [], {}, null],
  ])('%s', (_case, questions, answers, fault) => {
    // The reported name depends on the fault: the question's for a missing choice, the field's for
    // an empty required field. Two spaces count as empty because the check trims.
    expect(findAnswerFault(questions, answers)).toEqual(fault);
  });
});
