/*
 * Checks the gauge rules through tables of inputs and exact rounded results; the functions are
 * pure, so no setup is needed. Ranges and values go in as display text, and the result is compared
 * down to its band colour.
 */
import { describe, expect, it } from 'vitest';
import { axisMax, bmiOf, bmiVerdict, genericFixed, indicatorGauge, shortName, specialFixed } from './gauge';

describe('indicatorGauge', () => {
  // Above the range the maximum is low + value: 3.9 + 7.0 = 10.9, pointer 7 / 10.9 = 0.64, third
  // band. A value on the upper bound, 1.7 of 0~1.7, points at 0.5; a limit must exceed the
  // pointer, so it takes the third colour too.
  it.each([
    ['3.9-6.1', '7.0', { max: 10.9, scaleMax: 10, bands: [0.36, 0.56, 1], pointer: 0.64, colour: '#FDA601' }],
    ['0-20', '5', { max: 40, scaleMax: 40, bands: [0, 0.5, 1], pointer: 0.13, colour: '#88CDEC' }],
    ['3.9-6.1', '↑7.35', { max: 11.25, scaleMax: 11, bands: [0.35, 0.54, 1], pointer: 0.65, colour: '#FDA601' }],
    ['3.5～5.5', '3.2', { max: 9, scaleMax: 9, bands: [0.39, 0.61, 1], pointer: 0.36, colour: '#92ED90' }],
    ['0~1.7', '1.7', { max: 3.4, scaleMax: 3, bands: [0, 0.5, 1], pointer: 0.5, colour: '#FDA601' }],
    ['3.9-6.1', '5.0', { max: 10, scaleMax: 10, bands: [0.39, 0.61, 1], pointer: 0.5, colour: '#88CDEC' }],
    ['60-100', '', { max: 160, scaleMax: 160, bands: [0.38, 0.63, 1], pointer: 0, colour: '#92ED90' }],
  ])('%s with %s', (reference, value, gauge) => {
    expect(indicatorGauge(reference, value)).toEqual(gauge);
  });

  it.each([['阴性'], [''], [undefined], ['5-'], ['-'], ['a-b'], ['1-2-3']])('%j cannot be split', (reference) => {
    expect(indicatorGauge(reference, '5')).toBeNull();
  });
});

describe('number forms and names', () => {
  it.each([
    ['↑7.35', '7.35'],
    ['7', '7.00'],
    ['阴性', '0'],
    ['-1.5 偏低', '-1.50'],
    ['0.00', '0'],
  ])('generic %j → %s', (value, shown) => {
    expect(genericFixed(value)).toBe(shown);
  });

  it.each([
    ['', '0'],
    ['22.5', '22.50'],
    ['170cm', '170.00'],
  ])('special %j → %s', (value, shown) => {
    expect(specialFixed(value)).toBe(shown);
  });

  it.each([
    ['谷丙转氨酶(ALT)', 'ALT'],
    ['空腹血糖', '空腹血糖'],
  ])('%s is titled %s', (name, short) => {
    expect(shortName(name)).toBe(short);
  });

  it('grows the axis to a larger value plus 12', () => {
    expect(axisMax(50, [22, 80, 30])).toBe(92);
    expect(axisMax(10.9, [5, 7])).toBe(10.9);
  });
});

describe('body-mass index', () => {
  // A given index wins over height and weight; without one, 65 / 1.7² gives 22.49. The limits are
  // exclusive, so 18.5 is still 偏瘦 and 23.9 still 正常.
  it.each([
    [170, 65, '', 22.49, '正常'],
    [170, 65, '28.0', 28, '肥胖'],
    [170, 65, 18.5, 18.5, '偏瘦'],
    [170, 65, '23.9', 23.9, '正常'],
    [170, 65, '24', 24, '超重'],
  ])('height %d, weight %d, index %j → %d %s', (height, weight, index, bmi, verdict) => {
    expect(bmiOf(height, weight, index)).toBe(bmi);
    expect(bmiVerdict(bmiOf(height, weight, index))).toBe(verdict);
  });
});
