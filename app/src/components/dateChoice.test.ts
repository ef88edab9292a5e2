/*
 * Checks the pure helpers behind the day choice with plain entries, without a screen or the
 * reactive state. The label tables pair each input with its text, including the fallbacks for
 * empty or unreadable values. The range cases then pass whole lists through `initCalendarDate`,
 * which builds its marks from the same label helpers.
 */
import { describe, expect, it } from 'vitest';
import { initCalendarDate, remainLabel, shortDate, showRemainCount, weekLabel } from './dateChoice';

const day = (appointDate: string, available = true, extra = {}) => ({
  appointDate,
  available,
  remainCount: null,
  weekName: '',
  ...extra,
});

describe('date labels', () => {
  it.each([
    ['2025-06-03', '06-03'],
    ['', '-'],
    ['明天', '明天'],
  ])('short date of %j is %j', (text, label) => expect(shortDate(text)).toBe(label));

  // A label from the server wins over the computed weekday. 2025-02-30 would roll over into March,
  // so it is not taken as a date and falls back to 可约.
  it.each([
    [{ appointDate: '2025-06-01', weekName: '' }, '周日'],
    [{ appointDate: '2025-06-07', weekName: '周末' }, '周末'],
    [{ appointDate: '2025-02-30', weekName: '' }, '可约'],
  ])('weekday of %j is %j', (entry, label) => expect(weekLabel(entry)).toBe(label));

  // Shown and readable are separate questions: an empty text still counts as sent, so its line
  // appears with a dash, while null hides the line.
  it.each([
    [0, true, '余0名'],
    [5, true, '余5名'],
    ['7', true, '余7名'],
    [-1, true, '余-名'],
    ['abc', true, '余-名'],
    ['', true, '余-名'],
    [null, false, '余-名'],
  ])('remaining %j: shown %s, label %j', (remainCount, shown, label) => {
    expect(showRemainCount({ remainCount })).toBe(shown);
    expect(remainLabel({ remainCount })).toBe(label);
  });
});

describe('calendar range', () => {
  it('runs from the first to the last entry, showing the first bookable day', () => {
    const list = [day('2025-06-02', false), day('2025-06-03'), day('2025-06-04', false)];
    expect(initCalendarDate(list, '')).toEqual({
      checkDate: [
        { date: '06-02', day: '2025-06-02', orderAble: 0, weekDay: '周一' },
        { date: '06-03', day: '2025-06-03', orderAble: 1, weekDay: '周二' },
        { date: '06-04', day: '2025-06-04', orderAble: 0, weekDay: '周三' },
      ],
      minDate: '2025-06-02',
      maxDate: '2025-06-04',
      activeDate: '2025-06-03',
    });
    // The last entry has an empty date, which would leave the calendar without an end, so the
    // open-ended maximum takes its place.
    expect(initCalendarDate([day('2025-06-02'), day('')], '2025-06-02').maxDate).toBe('9999-12-31');
    expect(initCalendarDate([], '')).toEqual({ checkDate: [], minDate: '', maxDate: '9999-12-31', activeDate: '' });
  });
});
