/*
 * Checks the arithmetic that links a scroll offset to the value the ruler reports. Three shared
 * ranges feed tables of offsets and start values, and later tests take values back to offsets and
 * step them one or more ticks. The view is not mounted; `Ruler.vue` is imported just to compare
 * its exports with the plain module's.
 */
import { describe, expect, it } from 'vitest';
import { normaliseRange, rulerOffset, rulerStartValue, rulerValue, segmentCount, stepValue } from './ruler';
import { rulerStartValue as fromComponent, rulerValue as valueFromComponent } from './Ruler.vue';

/**
 * Decimal mode: 10 pixels make 0.1, so one unit is 100 pixels and the end lies at 40 * 100 = 4000.
 */
const sugar = { min: 0, max: 40, int: false, single: 10 };
/**
 * Whole-number mode: 10 pixels make one unit, so the end lies at (150 - 30) * 10 = 1200.
 */
const rate = { min: 30, max: 150, int: true, single: 10 };
const weight = { min: 30, max: 210, int: false, single: 10 };

describe('ruler value rules', () => {
  // Rounding happens on whole ticks: 605 / 10 = 60.5 becomes 61 tenths, hence '6.1'. Formatting
  // 6.05 directly would give '6.0', because its binary value lies just below.
  it.each([
    ['sugar 600', sugar, 600, '6.0'],
    ['sugar 604', sugar, 604, '6.0'],
    ['sugar 605 (half a tick rounds up)', sugar, 605, '6.1'],
    ['sugar 606', sugar, 606, '6.1'],
    ['sugar at the start', sugar, 0, '0.0'],
    ['sugar one tick before the end', sugar, 3990, '39.9'],
    ['sugar at the end is max as a number', sugar, 4000, 40],
    ['rate 300', rate, 300, 60],
    ['rate 304', rate, 304, 60],
    ['rate 305', rate, 305, 61],
    ['rate at the end', rate, 1200, 150],
    ['rate past the end', rate, 5000, 150],
    ['weight past the end', weight, 99999, 210],
    ['weight 60.5', weight, 305 * 10, '60.5'],
    ['weight over-scrolled below zero holds at min', weight, -40, '30.0'],
    ['rate over-scrolled below zero holds at min', rate, -12, 30],
    ['an offset that is no number reads as the start', rate, NaN, 30],
  ] as const)('%s', (_name, range, offset, expected) => {
    // The type counts as well: decimal mode gives text below the end, but `max` itself is the
    // number 40, not '40.0'.
    expect(rulerValue(range, offset)).toStrictEqual(expected);
  });

  // The number 0 counts as unset and gives `min`, while the text "0" is converted, falls below 30
  // and gives the midpoint (30 + 150) / 2 = 90.
  it.each([
    ['a number inside', { min: 30, max: 150, active: 60 }, 60],
    ['numeric text', { min: 0, max: 40, active: '6' }, 6],
    ['a decimal text', { min: 0, max: 15, active: '1.5' }, 1.5],
    ['"min"', { min: 30, max: 150, active: 'min' }, 30],
    ['"max"', { min: 30, max: 150, active: 'max' }, 150],
    ['"center"', { min: 30, max: 150, active: 'center' }, 90],
    ['empty', { min: 30, max: 150, active: '' }, 30],
    ['false', { min: 30, max: 150, active: false }, 30],
    ['the number 0', { min: 30, max: 150, active: 0 }, 30],
    ['the text "0" lies below the range', { min: 30, max: 150, active: '0' }, 90],
    ['above the range', { min: 30, max: 150, active: 200 }, 90],
    ['below the range', { min: 30, max: 150, active: 10 }, 90],
    ['text that spells no number', { min: 30, max: 150, active: 'abc' }, 30],
    ['the upper bound itself', { min: 0, max: 40, active: 40 }, 40],
  ] as const)('starts from %s', (_name, input, expected) => {
    expect(rulerStartValue(input)).toBe(expected);
  });

  it('is what the component module exports', () => {
    // Identity, not equal results: a second copy of the rules inside the component would fail
    // here.
    expect(valueFromComponent).toBe(rulerValue);
    expect(fromComponent).toBe(rulerStartValue);
  });

  it('normalises the range and counts segments per 10 units or per unit', () => {
    expect(normaliseRange(30.7, 210.2)).toEqual({ min: 30, max: 210 });
    expect(normaliseRange(undefined, 0)).toEqual({ min: 0, max: 100 });
    expect(normaliseRange('x', 'y')).toEqual({ min: 0, max: 100 });
    expect(segmentCount(weight)).toBe(180);
    expect(segmentCount(rate)).toBe(12);
  });

  it('puts each value back at the offset it is read from, and steps by one tick within the range', () => {
    // '60.5' goes to (60.5 - 30) * 100 = 3050 pixels and returns as 300 + 305 = 605 tenths.
    for (const v of ['30.0', '60.5', '209.9']) expect(rulerValue(weight, rulerOffset(weight, v))).toBe(v);
    expect(rulerOffset(rate, 61)).toBe(310);
    expect(stepValue(weight, '60.0', 1)).toBe('60.1');
    // The step lands exactly on the top offset, 18000, so the result changes from text to the
    // number 210.
    expect(stepValue(weight, '209.9', 1)).toBe(210);
    expect(stepValue(weight, 210, 10)).toBe(210);
    expect(stepValue(rate, 30, -1)).toBe(30);
    expect(stepValue(rate, 60, -10)).toBe(50);
  });
});
