/*
 * Checks the shape builders through their two uses: `mismatches` walks a value and returns one
 * message per misfit with its place, and `schema` gives the same shape as JSON Schema. A table of
 * values covers the first, a single comparison the second.
 */
import { mismatches, s } from '@velmora/shared/shape';
import { describe, expect, it } from 'vitest';

/**
 * Shared by both tests: it combines an id, a plain text, an optional field and a list, so one
 * shape reaches nested places such as `data.tags[1]`.
 */
const person = s.object({ id: s.id(), name: s.text(), age: s.optional(s.int()), tags: s.list(s.text()) });

describe('reply shapes', () => {
  it.each([
    ['a fitting object, extra fields allowed', person, { id: '7', name: 'x', tags: [], more: 1 }, []],
    ['an id as a number', person, { id: 7, name: 'x', tags: ['a'] }, []],
    [
      'an optional field of the wrong type',
      person,
      { id: 1, name: 'x', age: '3', tags: [] },
      ['data.age: integer expected, got string'],
    ],
    ['a missing field', person, { id: 1, tags: [] }, ['data.name: missing']],
    [
      'a wrong list item, by its place',
      person,
      { id: 1, name: 'x', tags: ['a', 2] },
      ['data.tags[1]: string expected, got number'],
    ],
    ['null for an object', person, null, ['data: object expected, got null']],
    ['null where allowed', s.nullable(person), null, []],
    ['a list for an object', s.nullable(person), [], ['data: object or null expected, got a list']],
    ['a fraction for an integer', s.int(), 1.5, ['data: integer expected, got number']],
    ['an id that is neither number nor text', s.id(), true, ['data: integer or string expected, got boolean']],
    ['a record of numbers', s.record(s.number()), { a: 1, b: 'x' }, ['data.b: number expected, got string']],
  ])('%s', (_name, shape, value, expected) => {
    // Places start at `data`, the envelope's field, and an empty list means the value fits. The
    // exact wording matters, because the conformance pass puts these messages into its failures.
    expect(mismatches(shape, value)).toEqual(expected);
  });

  it('gives the JSON Schema of the same shape', () => {
    // An optional field keeps its plain type and is merely left out of `required`, so it may be
    // absent while a wrong type is still refused.
    expect(person.schema).toEqual({
      type: 'object',
      properties: {
        id: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
        name: { type: 'string' },
        age: { type: 'integer' },
        tags: { type: 'array', items: { type: 'string' } },
      },
      required: ['id', 'name', 'tags'],
    });
  });
});
