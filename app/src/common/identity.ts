// Resident identity numbers (18-character GB 11643 form and the older 15-digit form).
//
//   isIdentityId(text)                 → "" when acceptable, else the message of the first failing step
//   fetchInforFromIDcard(text, today?) → { age, sex, birthday }
//
// Both expect the number without blanks and with an upper-case "X"; callers normalise it first.

export const ID_EMPTY = '身份证号不能为空';
export const ID_BAD_FORM = '您输入的身份证长度或格式错误';
export const ID_BAD_REGION = '您的身份证地区非法';
export const ID_BAD_BIRTHDAY = '身份证上的出生日期非法';
export const ID_BAD_CHECK = '您输入的身份证号非法';

/** Province-level region codes that are accepted (the names are labels only). */
export const ID_REGIONS: Readonly<Record<number, string>> = Object.freeze({
  11: '北京',
  12: '天津',
  13: '河北',
  14: '山西',
  15: '内蒙古',
  21: '辽宁',
  22: '吉林',
  23: '黑龙江',
  31: '上海',
  32: '江苏',
  33: '浙江',
  34: '安徽',
  35: '福建',
  36: '江西',
  37: '山东',
  41: '河南',
  42: '湖北',
  43: '湖南',
  44: '广东',
  45: '广西',
  46: '海南',
  50: '重庆',
  51: '四川',
  52: '贵州',
  53: '云南',
  54: '西藏',
  61: '陕西',
  62: '甘肃',
  63: '青海',
  64: '宁夏',
  65: '新疆',
  71: '台湾',
  81: '香港',
  82: '澳门',
  91: '国外',
});

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

const FORM = /^(\d{15}|\d{17}[\dXx])$/;

/** True when year/month/day (year as written) names a real calendar date. */
function isRealDate(yearText: string, month: number, day: number): boolean {
  const written = `${yearText}/${month}/${day}`;
  // UTC keeps local daylight-saving gaps out of the round trip; setUTCFullYear avoids the 0-99 → 19xx mapping.
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(Number(yearText), month - 1, day);
  const back = `${date.getUTCFullYear()}/${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
  return written === back;
}

function checkCharOf(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CHECK_WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

export function isIdentityId(text: string): string {
  const id = text == null ? '' : String(text);
  if (id === '') return ID_EMPTY;
  if (!FORM.test(id)) return ID_BAD_FORM;
  if (!(Number(id.slice(0, 2)) in ID_REGIONS)) return ID_BAD_REGION;

  if (id.length === 15) {
    // 15-digit numbers carry a 19xx birth date (characters 7-12) and no check character:
    // after the region they are checked for a real birth date only, then accepted.
    const ok = isRealDate(`19${id.slice(6, 8)}`, Number(id.slice(8, 10)), Number(id.slice(10, 12)));
    return ok ? '' : ID_BAD_BIRTHDAY;
  }

  if (!isRealDate(id.slice(6, 10), Number(id.slice(10, 12)), Number(id.slice(12, 14)))) return ID_BAD_BIRTHDAY;
  // A lower-case "x" never matches: callers upper-case before asking.
  if (id[17] !== checkCharOf(id.slice(0, 17))) return ID_BAD_CHECK;
  return '';
}

export interface IdCardInfo {
  age: number;
  sex: '男' | '女';
  /** yyyy-mm-dd, leading zeros kept */
  birthday: string;
}

/**
 * Age, sex and birthday of a number that `isIdentityId` accepted. `today` defaults to the
 * device's local date. For 15-digit numbers the sex comes from the last digit of the
 * sequence code (character 15), as in the 18-character form's character 17.
 */
export function fetchInforFromIDcard(text: string, today: Date = new Date()): IdCardInfo {
  const id = text == null ? '' : String(text);
  let yearText: string;
  let monthText: string;
  let dayText: string;
  let sexDigit: string;
  if (id.length === 15) {
    yearText = `19${id.slice(6, 8)}`;
    monthText = id.slice(8, 10);
    dayText = id.slice(10, 12);
    sexDigit = id[14];
  } else {
    yearText = id.slice(6, 10);
    monthText = id.slice(10, 12);
    dayText = id.slice(12, 14);
    sexDigit = id[16] ?? '';
  }

  const month = Number(monthText);
  const day = Number(dayText);
  const thisMonth = today.getMonth() + 1;
  const birthdayPassed = month < thisMonth || (month === thisMonth && day <= today.getDate());
  const age = today.getFullYear() - Number(yearText) - 1 + (birthdayPassed ? 1 : 0);

  return {
    age,
    sex: Number(sexDigit) % 2 === 1 ? '男' : '女',
    birthday: `${yearText}-${monthText}-${dayText}`,
  };
}
