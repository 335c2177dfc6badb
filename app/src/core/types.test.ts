/*
 * Checks that asList keeps an array's records in their order, drops other entries, and reads any
 * non-array as empty.
 */
import { describe, expect, it } from 'vitest';
import { asList } from './types';

describe('asList', () => {
  it.each([
    [
      [null, 1, 'x', [], { a: 1 }, true, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [[null], []],
    ['a text', []],
    [{ a: 1 }, []],
    [null, []],
  ])('reads %j as the records %j', (value, records) => {
    expect(asList(value)).toEqual(records);
  });
});
