/*
 * Checks the China-time helpers against tables of fixed inputs: UTC moments for the day and the
 * stamp, plain day strings for the calendar arithmetic. The expected values hold in whatever zone
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonth, chinaDay, chinaStamp, weekdayOfDay } from './chinaTime.js';

describe('China time', () => {
  // Date.UTC counts months from 0, so 11 is December. 15:59:59 UTC plus 8 hours is 23:59:59 the
  // same day; one second later China's date turns.
  it.each([
    [
      'the last second of a UTC day before 16:00',
      Date.UTC(2025, 0, 1, 15, 59, 59),
      '2025-01-01',
      '2025-01-01 23:59:59',
    ],
    ['16:00 UTC, midnight in China', Date.UTC(2025, 0, 1, 16, 0, 0), '2025-01-02', '2025-01-02 00:00:00'],
    ['the year’s turn', Date.UTC(2025, 11, 31, 16, 0, 5), '2026-01-01', '2026-01-01 00:00:05'],
  ])('reads %s', (_case, ms, day, stamp) => {
    expect([chinaDay(ms), chinaStamp(ms)]).toEqual([day, stamp]);
  });

  it.each([
    ['2025-01-15', '2025-02-15'],
    ['2025-01-31', '2025-02-28'],
    ['2024-01-31', '2024-02-29'],
    ['2025-03-31', '2025-04-30'],
    ['2025-12-31', '2026-01-31'],
  ])('adds a month to %s: %s', (day, next) => {
    expect(addMonth(day)).toBe(next);
  });

  // Day 1 minus 1 is day 0, which Date.UTC reads as the last day of the month before.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('adds days: %s %+d is %s', (day, n, next) => {
    expect(addDays(day, n)).toBe(next);
  });

  it.each([
    ['2025-06-01', 0],
    ['2025-06-02', 1],
    ['2025-06-07', 6],
    ['2025-01-31', 5],
  ])('knows %s is weekday %d', (day, weekday) => {
    expect(weekdayOfDay(day)).toBe(weekday);
  });
});
