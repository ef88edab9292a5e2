import { describe, expect, it } from 'vitest';
import { fetchInforFromIDcard, isIdentityId } from './identity';

describe('isIdentityId', () => {
  it.each([
    ['', '身份证号不能为空'],
    ['1101051990050700', '您输入的身份证长度或格式错误'], // 16 digits
    ['1101051990050700371', '您输入的身份证长度或格式错误'], // 19 digits
    ['11010519900507003A', '您输入的身份证长度或格式错误'],
    ['1101051990X507003', '您输入的身份证长度或格式错误'],
    ['11010 199005070037', '您输入的身份证长度或格式错误'],
    // region is checked before the date: a bad region with a bad date reports the region
    ['101051990023000100', '您的身份证地区非法'],
    ['000000199005070037', '您的身份证地区非法'],
    ['920105199005070037', '您的身份证地区非法'],
    ['100105900507003', '您的身份证地区非法'],
    // birth date before the check character
    ['11010519900230001X', '身份证上的出生日期非法'], // 30 Feb 1990, correct check
    ['110105190002290017', '身份证上的出生日期非法'], // 29 Feb 1900: no leap year
    ['110105199000070037', '身份证上的出生日期非法'], // month 00
    ['110105199013070037', '身份证上的出生日期非法'], // month 13
    ['110105199005000037', '身份证上的出生日期非法'], // day 00
    ['110105199004310037', '身份证上的出生日期非法'], // 31 April
    ['110105099901010018', '身份证上的出生日期非法'], // year 0999 written with a leading zero
    ['110105010001010019', '身份证上的出生日期非法'], // year 0100
    ['110105199005070038', '您输入的身份证号非法'], // wrong check digit
    ['11010519491231002x', '您输入的身份证号非法'], // lower-case x never matches
    ['110105199005070030', '您输入的身份证号非法'],
    ['11010519900507003X', '您输入的身份证号非法'],
    ['110105200002290013', ''], // 29 Feb 2000: leap year
    ['11010519491231002X', ''],
    ['110105199005070037', ''],
    ['440306198510131231', ''],
    ['910105199005070036', ''], // 国外
    ['110105299901010014', ''], // 2999-01-01: future dates pass
  ])('%s → "%s"', (id, message) => {
    expect(isIdentityId(id)).toBe(message);
  });

  it.each([
    ['110105900507003', ''],
    ['110105960229002', ''], // 29 Feb 1996
    ['110105000229002', '身份证上的出生日期非法'], // 29 Feb 1900
    ['110105901307003', '身份证上的出生日期非法'],
    ['110105900230003', '身份证上的出生日期非法'],
    ['110105900500003', '身份证上的出生日期非法'],
  ])('15-digit %s → "%s"', (id, message) => {
    expect(isIdentityId(id)).toBe(message);
  });
});

describe('fetchInforFromIDcard', () => {
  const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

  it.each([
    // born 1990-05-07
    ['110105199005070037', on(2024, 5, 7), 34], // birthday today counts as passed
    ['110105199005070037', on(2024, 5, 6), 33], // one day before
    ['110105199005070037', on(2024, 5, 31), 34], // earlier in the current month
    ['110105199005070037', on(2024, 5, 1), 33], // later in the current month
    ['110105199005070037', on(2024, 4, 30), 33],
    ['110105199005070037', on(2024, 6, 1), 34],
    ['110105199005070037', on(1990, 5, 7), 0],
    // born 29 Feb 2000: in a non-leap year the birthday comes on 1 March
    ['110105200002290013', on(2023, 2, 28), 22],
    ['110105200002290013', on(2023, 3, 1), 23],
    ['110105200002290013', on(2024, 2, 29), 24],
    // 15-digit, born 1990-05-07
    ['110105900507003', on(2024, 5, 7), 34],
    ['110105900507003', on(2024, 5, 6), 33],
  ])('%s on %s is %i', (id, today, age) => {
    expect(fetchInforFromIDcard(id, today).age).toBe(age);
  });

  it.each([
    ['110105199005070037', '男', '1990-05-07'],
    ['110105199005070045', '女', '1990-05-07'],
    ['11010519491231002X', '女', '1949-12-31'],
    ['110105200002290013', '男', '2000-02-29'],
    ['110105900507003', '男', '1990-05-07'],
    ['110105960229002', '女', '1996-02-29'],
  ])('%s → %s, %s', (id, sex, birthday) => {
    const info = fetchInforFromIDcard(id, on(2024, 1, 1));
    expect(info.sex).toBe(sex);
    expect(info.birthday).toBe(birthday);
  });

  it('uses the current date by default', () => {
    const now = new Date();
    const year = now.getFullYear() - 30;
    // born on 1 January thirty years ago: the birthday has always passed by today
    const id = `110105${year}0101001`;
    expect(fetchInforFromIDcard(id + '0').age).toBe(30);
  });
});
