// Form tests of the UI kit: mainland mobile numbers and resident identity numbers.

/** An 11-digit mainland mobile number (1, then 3 to 9, then nine digits). */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

const ID_18 = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i;
const ID_15 = /^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}$/;

/**
 * A resident identity number: 18 characters whose last one is the right check character
 * (digit or "X", either case), or the older 15-digit form.
 */
export function isIdCard(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (ID_15.test(value)) return true;
  if (!ID_18.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === value[17].toUpperCase();
}
