/*
 * Runs the primitive readers over tables of awkward values, several readers per row, so that their
 * differing answers to the same input stand side by side. A changed coercion rule shows up as a
 * failing row.
 */
import { describe, expect, it } from 'vitest';
import { asFlag, asList, asNumber, asRecord, asText, isBlank, listOf } from './read';

/**
 * The identity callback rejects nothing, so whatever is missing was dropped by listOf itself: of
 * the five mixed entries only { a: 1 } and { b: 2 } remain.
 */
const asRecordList = listOf((entry) => entry);

describe('primitive readers', () => {
  it.each<[unknown, unknown[], unknown[], Record<string, unknown>]>([
    // value, asList, asRecordList, asRecord
    [undefined, [], [], {}],
    [null, [], [], {}],
    ['text', [], [], {}],
    [{ a: 1 }, [], [], { a: 1 }],
    [[{ a: 1 }, null, 'x', [2], { b: 2 }], [{ a: 1 }, null, 'x', [2], { b: 2 }], [{ a: 1 }, { b: 2 }], {}],
  ])('%j', (value, list, records, record) => {
    expect(asList(value)).toEqual(list);
    expect(asRecordList(value)).toEqual(records);
    expect(asRecord(value)).toEqual(record);
  });

  // Number('true') is NaN and falls back to 0, while Number(true) is 1; asFlag sets both.
  it.each<[unknown, string, number, boolean]>([
    // value, asText, asNumber, asFlag
    [undefined, '', 0, false],
    [null, '', 0, false],
    [0, '0', 0, false],
    [1, '1', 1, true],
    ['1', '1', 1, true],
    [true, 'true', 1, true],
    ['true', 'true', 0, true],
    ['0', '0', 0, false],
    ['12.5', '12.5', 12.5, false],
    ['abc', 'abc', 0, false],
    [{ a: 1 }, '', 0, false],
  ])('%j', (value, text, number, set) => {
    expect(asText(value)).toBe(text);
    expect(asNumber(value)).toBe(number);
    expect(asFlag(value)).toBe(set);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['  \t', true],
    [0, false],
    [false, false],
    [' a ', false],
    [{}, false],
  ])('isBlank(%j) is %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});
