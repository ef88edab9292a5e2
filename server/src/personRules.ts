// Checks of the people a user books for or keeps as family members, with the messages the app's
// own forms show, so a request that skips the form is told the same thing.
import { addDays, addMonth, chinaDay, weekdayOfDay } from './chinaTime.js';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
]);

const checkChar = (first17: string) => CHECK[[...first17].reduce((sum, c, i) => sum + Number(c) * WEIGHTS[i], 0) % 11];

function realDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month - 1, day);
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** The family form's identity-number rule: "" when acceptable, else why not. */
export function identityProblem(id: string): string {
  if (id === '') return '身份证号不能为空';
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(id)) return '您输入的身份证长度或格式错误';
  if (!REGIONS.has(Number(id.slice(0, 2)))) return '您的身份证地区非法';
  if (id.length === 15) {
    return realDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)))
      ? ''
      : '身份证上的出生日期非法';
  }
  if (!realDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)))) {
    return '身份证上的出生日期非法';
  }
  return id[17] === checkChar(id.slice(0, 17)) ? '' : '您输入的身份证号非法';
}

/** The booking form's identity-number test: 18 characters with the right check character, or 15 digits. */
export function isFormIdCard(id: string): boolean {
  if (/^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}$/.test(id)) return true;
  if (!/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i.test(id)) return false;
  return checkChar(id.slice(0, 17)) === id[17].toUpperCase();
}

export const isFormMobile = (mobile: string) => /^1[3-9]\d{9}$/.test(mobile);

/** Sex read from an identity number ("" when it has no sex digit). */
export function sexOfIdcard(id: string): string {
  const digit = id.length === 15 ? id[14] : id.length === 18 ? id[16] : '';
  if (!digit || !/\d/.test(digit)) return '';
  return Number(digit) % 2 === 1 ? '男' : '女';
}

/**
 * Whether a package can be booked for `day` ("yyyy-mm-dd"): from tomorrow (in China) to one
 * calendar month after it, Monday to Friday. These are the days the booking form offers as "可约".
 */
export function isBookableDay(day: string, now: number): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || addDays(day, 0) !== day) return false;
  const start = addDays(chinaDay(now), 1);
  const weekDay = weekdayOfDay(day);
  return day >= start && day <= addMonth(start) && weekDay !== 0 && weekDay !== 6;
}
