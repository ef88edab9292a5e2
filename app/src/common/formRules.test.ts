import { describe, expect, it } from 'vitest';
import { isIdCard, isMobile } from './formRules';

describe('mobile-number test', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false], // second digit 2
    ['1380000000', false], // ten digits
    ['138000000011', false], // twelve digits
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
    [13800000001, false],
  ])('%s → %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok);
  });
});

describe('identity-number test', () => {
  it.each([
    ['310104198503156518', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true], // lower-case check character is the same number
    ['310104198503156519', false], // wrong check character
    ['110105194912310021', false], // digit where X belongs
    ['310104198513156518', false], // month 13
    ['31010419850315651', false], // 17 characters
    ['310104850315651', true], // old 15-digit form
    ['31010485031565X', false], // 15-digit form has no check character
    ['', false],
    [null, false],
  ])('%s → %s', (value, ok) => {
    expect(isIdCard(value)).toBe(ok);
  });
});
