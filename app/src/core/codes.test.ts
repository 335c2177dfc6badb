/*
 * Checks that a number and a text match only when their trimmed texts are equal and not empty, so
 * '01' is not 1, with each pair asked in both orders.
 */
import { describe, expect, it } from 'vitest';
import { sameCode } from './codes';

describe('service codes', () => {
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [' 3 ', 3, true],
    ['0', 0, true],
    ['01', 1, false],
    ['', 0, false],
    ['', '', false],
    [null, undefined, false],
    [undefined, undefined, false],
    [0, null, false],
    [{}, '[object Object]', false],
    [Number.NaN, 'NaN', false],
    [true, '1', false],
  ])('%o and %o are the same code: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same);
    expect(sameCode(b, a)).toBe(same);
  });
});
