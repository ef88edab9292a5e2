/*
 * Checks that a route's url and read undo each other, and that read falls back to an empty value
 * of the field's kind when the address lacks or garbles it.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/navigator';
import { defineRoute } from './route';

const route = defineRoute('/pages/x/y', { name: 'text', on: 'flag', count: 'number', record: 'json' });
/**
 * Goes through the address as text, so values must survive encoding: the & in "a b&c" would end
 * the field early if it were written bare.
 */
const roundTrip = (query: Parameters<typeof route.url>[0]) => route.read(parseUrl(route.url(query)).query);

describe('typed routes', () => {
  it('reads back what it built', () => {
    expect(roundTrip({ name: 'a b&c', on: true, count: 3, record: { id: 7, list: ['x'] } })).toEqual({
      name: 'a b&c',
      on: true,
      count: 3,
      record: { id: 7, list: ['x'] },
    });
  });

  it('leaves absent fields out of the address and reads them as empty', () => {
    expect(route.url({ name: 'n' })).toBe('/pages/x/y?name=n');
    expect(route.read({})).toEqual({ name: '', on: false, count: 0, record: null });
  });

  it.each([
    [{ on: 'true' }, { on: true }],
    [{ on: '0' }, { on: false }],
    [{ count: 'abc' }, { count: 0 }],
    [{ record: '{"id":' }, { record: null }],
  ])('reads a hand-written query %j by the field rules', (query, expected) => {
    expect(route.read(query)).toMatchObject(expected);
  });
});
