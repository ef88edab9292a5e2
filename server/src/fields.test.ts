import { describe, expect, it } from 'vitest';
import { isValidIdentityNumber, parseParams, v } from './fields.js';

describe('isValidIdentityNumber', () => {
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
    expect(parseParams(schema, { idcard: '110101199003078', count: 0, open: 'false', note: '  hi ' })).toEqual({
      ok: true,
      value: { idcard: '110101199003078', count: 0, open: false, note: 'hi' },
    });
  });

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
