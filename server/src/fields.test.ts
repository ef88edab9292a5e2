/*
 * Pins down how raw request values become typed values or a Chinese refusal message. Identity
 * numbers are checked on their own first; then a small schema goes through parseParams, where
 * conversion, defaults and the choice of message meet; last, character and length rules are
 * compared across names, plain texts and questionnaire answers. No server is started, since
 * parsing works on values alone.
 */
import { describe, expect, it } from 'vitest';
import { isValidIdentityNumber, parseParams, v } from './fields.js';
import { questionnaireField } from './team/questionnaire.js';

describe('isValidIdentityNumber', () => {
  // The first row's 17 weighted digits sum to 257; 257 % 11 is 4, and position 4 of the check
  // string holds 8, its last character. The third row differs only in that character and so fails.
  it.each([
    ['310104198503156518', true],
    ['11010119900307862X', true],
    ['310104198503156517', false], // check character
    ['310104198502306518', false], // 30 February
    ['31010418500315651X', false], // year before 1900
    ['3101041985031565', false],
    ['11010119900307862x', false], // callers upper-case first
  ])('%s → %s', (id, valid) => {
    expect(isValidIdentityNumber(id)).toBe(valid);
  });
});

describe('fields', () => {
  const schema = {
    idcard: v.idcard(),
    count: v.int('数量', { min: 0 }).optional(),
    open: v.flag('开关').default(false),
    note: v.text('备注', { max: 10 }).optional(),
  };

  it('converts query text and JSON values alike', () => {
    expect(parseParams(schema, { idcard: '11010119900307862x', count: '2', open: '1' })).toEqual({
      ok: true,
      value: { idcard: '11010119900307862X', count: 2, open: true, note: undefined },
    });
    // Fifteen digits pass on length alone, with no date or check character. A count of 0 is a real
    // value: only undefined, null and blank text read as absent.
    expect(parseParams(schema, { idcard: '110101199003078', count: 0, open: 'false', note: '  hi ' })).toEqual({
      ok: true,
      value: { idcard: '110101199003078', count: 0, open: false, note: 'hi' },
    });
  });

  // Decimal text takes no exponent, hence the refusal of 1e3. The unquoted identity number is
  // beyond 2^53, so it is already rounded before it becomes text and then fails the check.
  it.each([
    [{ idcard: '310104198503156518', count: '1e3' }, '数量格式不正确'],
    [{ idcard: '310104198503156518', open: 'yes' }, '开关不正确'],
    [{ idcard: '310104198503156518', note: 'a\nb' }, '备注格式不正确'],
    [{ idcard: '310104198503156518', note: ['a'] }, '备注格式不正确'],
    [{ idcard: 310104198503156518 }, '身份证号格式不正确'],
    [{}, '请输入身份证号'],
  ])('%j → %s', (input, msg) => {
    expect(parseParams(schema, input)).toEqual({ ok: false, msg });
  });
});

describe('texts that cannot hide or break', () => {
  const name = v.name();
  const line = v.text('地址');
  const block = v.text('问题描述', { multiline: true, max: 200 });
  const answers = questionnaireField();
  const answer = (answerText: string) =>
    answers.parse({ questionnaireCode: 'Q', answers: [{ questionCode: 'q1', answerValue: '', answerText }] }).ok;
  const LONE = '\ud83d';

  // text, and whether a name, a one-line text, a multi-line text and a questionnaire's free answer take it
  it.each([
    ['张晓明', true, true, true, true],
    ['Zoë Müller-李', true, true, true, true],
    ['王\u202e丽', false, true, true, true], // right-to-left override
    ['王\u2066丽\u2069', false, true, true, true], // isolate
    ['王\u200b丽', false, true, true, true], // zero-width space
    ['王\u200d丽', false, true, true, true], // zero-width joiner
    ['王\ufeff丽', false, true, true, true], // byte-order mark inside (trimmed at the ends)
    [`王${LONE}丽`, false, false, false, false],
    ['\udc00王', false, false, false, false],
    ['😀 好', true, true, true, true], // a whole surrogate pair is a character
    ['第一行\n第二行', false, false, true, true],
    ['a\tb', false, false, true, true],
    ['a\u0000b', false, false, false, false],
    ['a\u001bb', false, false, false, false], // escape
    ['a\u0085b', false, false, false, false], // C1 next line
    ['a\u2028b', false, false, true, true], // line separator
  ])('%j: name %s, line %s, multi-line %s, answer %s', (input, asName, asLine, asBlock, asAnswer) => {
    // Compared as one array, so a failing row shows all four verdicts at once.
    expect([name.parse(input).ok, line.parse(input).ok, block.parse(input).ok, answer(input)]).toEqual([
      asName,
      asLine,
      asBlock,
      asAnswer,
    ]);
  });

  it('keeps every text to a length: a name to 30 characters, an answer to its own', () => {
    expect(name.parse('李'.repeat(30)).ok).toBe(true);
    expect(name.parse('李'.repeat(31))).toEqual({ ok: false, msg: '姓名不能超过30个字符' });
    expect(answer('好'.repeat(1000))).toBe(true);
    expect(answer('好'.repeat(1001))).toBe(false);
  });
});
