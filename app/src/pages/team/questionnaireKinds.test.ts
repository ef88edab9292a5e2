// Both kinds of questionnaire against what the engine takes from every kind: an answer sent and read
// back is the same answer, and an empty answer leaves a required question open.
import { describe, expect, it } from 'vitest';
import type { QuestionnaireKind } from '@/common/questionnaire';
import { readQuestionnaireTemplate, type Question } from '@/common/records';
import { BOOKING_QUESTIONNAIRE } from './questionnaireRules';
import { SATISFACTION_QUESTIONNAIRE } from './satisfactionRules';

/**
 * The names are bound by position, so a question added anywhere but at the end shifts the ones
 * after it.
 */
const [surgery, disease, score, age, pick, boxes, advice, visit] = readQuestionnaireTemplate({
  items: [
    {
      questionCode: 'S',
      questionName: '手术',
      questionType: 'RADIO_INPUT',
      required: true,
      options: [
        { value: 'NO', label: '否' },
        { value: 'YES', label: '是', extraFields: [{ fieldCode: 'what', fieldName: '手术名称', required: true }] },
      ],
    },
    {
      questionCode: 'D',
      questionName: '疾病',
      questionType: 'CHECKBOX',
      required: true,
      options: [
        { value: 'HBP', label: '高血压' },
        { value: 'OTHER', label: '其他', extraFields: [{ fieldCode: 'name', fieldName: '疾病名称' }] },
        { value: 'NONE', label: '无' },
      ],
    },
    { questionCode: 'SCORE', questionName: '推荐', questionType: 'SCORE', required: true },
    { questionCode: 'age', questionName: '年龄段', questionType: 'RADIO', required: true },
    {
      questionCode: 'R',
      questionName: '总体',
      questionType: 'RADIO',
      required: true,
      options: [{ value: '2', label: '满意' }],
    },
    {
      questionCode: 'C',
      questionName: '做得好的方面',
      questionType: 'CHECKBOX',
      required: true,
      options: [
        { value: '1', label: '环境整洁' },
        { value: '3', label: '流程顺畅' },
      ],
    },
    { questionCode: 'T', questionName: '建议', questionType: 'TEXTAREA', required: true },
    { questionCode: 'V', questionName: '回访日期', questionType: 'DATE', required: true },
  ],
}).items;

/**
 * The two kinds hold different answers, extra fields in one and a text in the other. Widening both
 * to object lets one table and one set of checks serve them.
 */
type Row = [string, QuestionnaireKind<object>, Question, object];
const booking = BOOKING_QUESTIONNAIRE as QuestionnaireKind<object>;
const satisfaction = SATISFACTION_QUESTIONNAIRE as QuestionnaireKind<object>;
/**
 * A single value appears both as value and as the only entry of values, with the text left empty.
 */
const one = (value: string) => ({ value, values: [value], text: '' });

// Some answers are chosen to break a careless round trip. 阑尾，切除 and 多些座位，谢谢 contain a comma that
// must not split the text, and 3,1 is out of option order, which reading back must not sort.
describe.each<Row>([
  [
    'booking: one choice with its field',
    booking,
    surgery,
    { value: 'YES', values: ['YES'], extra: { what: '阑尾，切除' } },
  ],
  [
    'booking: several choices',
    booking,
    disease,
    { value: 'HBP,OTHER', values: ['HBP', 'OTHER'], extra: { name: '痛风' } },
  ],
  ['booking: none alone', booking, disease, { value: 'NONE', values: ['NONE'], extra: {} }],
  ['satisfaction: a score', satisfaction, score, one('8')],
  ['satisfaction: an age', satisfaction, age, one('60岁以上')],
  ['satisfaction: one choice', satisfaction, pick, one('2')],
  ['satisfaction: several choices', satisfaction, boxes, { value: '3,1', values: ['3', '1'], text: '' }],
  ['satisfaction: a text', satisfaction, advice, { value: '', values: [], text: '多些座位，谢谢' }],
  ['satisfaction: a date', satisfaction, visit, one('2025-07-01')],
])('%s', (_case, kind, question, answer) => {
  const map = { [question.questionCode]: answer };

  it('is read back as it was sent', () => {
    // One question gives one record, and reading it must restore the whole answer, including the
    // order of values and the empty parts.
    const [record] = kind.toRecords([question], map);
    expect(kind.fromSaved(question, record)).toEqual(answer);
  });

  it('answers its question, which an empty answer leaves open', () => {
    expect(kind.firstFault([question], map)).toBeNull();
    // A fault carries the code and name of the open question, while null means that nothing is
    // open. The same question is tested with both answers, so the fault can only come from the
    // empty one.
    expect(kind.firstFault([question], { [question.questionCode]: kind.emptyAnswer() })).toEqual({
      questionCode: question.questionCode,
      name: question.questionName,
    });
  });
});
