/*
 * Checks the date helpers from the service's texts through date values to the cover and comparison
 * rules. Expected values are mostly built from local date parts, so the cases hold in any time
 * zone; only the UTC case compares against a fixed ISO text.
 */
import { describe, expect, it } from 'vitest';
import {
  atLocalMidnight,
  atUtcMidnight,
  endPolicyFor,
  formatDay,
  isBeforeDay,
  padded,
  readWire,
  writeWire,
  type WireForm,
} from './dates';

describe('the service date forms', () => {
  // Each form read, then written back as the service wrote it, and its day.
  it.each<[WireForm, unknown, { year: string; month: string; day: string } | undefined, string | undefined]>([
    ['dmy', '7/5/2026', { year: '2026', month: '5', day: '7' }, '7/5/2026'],
    ['dmy', '07/05/2026', { year: '2026', month: '05', day: '07' }, '07/05/2026'],
    ['dmy', ' 29/2/2024 ', { year: '2024', month: '2', day: '29' }, '29/2/2024'],
    ['mdy', '5/7/2026 12:00:00 AM', { year: '2026', month: '5', day: '7' }, '5/7/2026'],
    ['mdy', '12/31/1984', { year: '1984', month: '12', day: '31' }, '12/31/1984'],
    ['ymd', '2024-5-07', { year: '2024', month: '5', day: '07' }, '2024-5-07'],
    ['ymd', '2024-03-15T00:00:00', { year: '2024', month: '03', day: '15' }, '2024-03-15'],
    ['dmy', '2024-03-15', undefined, undefined],
    ['ymd', '15/3/2024', undefined, undefined],
    ['iso', 'yesterday', undefined, undefined],
    ['dmy', '', undefined, undefined],
    ['dmy', null, undefined, undefined],
    ['ymd', { year: 2024 }, undefined, undefined],
  ])('%s reads %o', (form, text, day, written) => {
    const read = readWire(form, text);
    // Parts are compared as texts, so '05' and '5' count as different and a reader that normalised
    // them would fail.
    expect(read).toEqual(day);
    // Rows without a day have nothing to write. The written text can differ from the one read:
    // surrounding spaces and a time part are lost, as in '5/7/2026 12:00:00 AM' to '5/7/2026'.
    if (read) expect(writeWire(form, read)).toBe(written);
  });

  it('an ISO date-time reads as its local day, and a day writes as its local midnight in ISO', () => {
    // East of Greenwich the ISO text of this midnight names 6 May, so the day must come from the
    // local parts and not from the text.
    const midnight = new Date(2026, 4, 7);
    const day = readWire('iso', midnight.toISOString());
    expect(day).toEqual({ year: '2026', month: '5', day: '7' });
    expect(writeWire('iso', day!)).toBe(midnight.toISOString());
  });

  it('turns a day into a date value at local or UTC midnight, never reading a year 0099 as 1999', () => {
    expect(atLocalMidnight({ year: '2024', month: '2', day: '29' })).toEqual(new Date(2024, 1, 29));
    expect(atUtcMidnight({ year: '1982', month: '7', day: '3' }).toISOString()).toBe('1982-07-03T00:00:00.000Z');
    // `new Date(99, 0, 1)` would mean 1999, which is why the year has to be set separately.
    expect(atLocalMidnight({ year: '0099', month: '1', day: '1' }).getFullYear()).toBe(99);
    expect(formatDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(writeWire('ymd', padded({ year: '1984', month: '1', day: '1' }))).toBe('1984-01-01');
    // The options replace the default as a whole: with only `day` given, the month stays '5'.
    expect(writeWire('ymd', padded({ year: '2024', month: '5', day: '7' }, { day: true }))).toBe('2024-5-07');
  });

  it.each([
    [new Date(2026, 2, 5, 10, 30), new Date(2027, 2, 4, 10, 30)],
    [new Date(2024, 1, 29), new Date(2025, 1, 28)],
    [new Date(2026, 0, 1), new Date(2026, 11, 31)],
  ])('cover from %o ends on %o', (start, end) => {
    // 1 January asks for day 0 of January 2027, which `Date` reads as 31 December 2026. The first
    // row shows that the time of day is kept.
    expect(endPolicyFor(start)).toEqual(end);
  });

  it('compares calendar days, not moments', () => {
    // Two minutes apart but on different days counts as before; nearly 24 hours apart on one day
    // does not.
    expect(isBeforeDay(new Date(2026, 2, 4, 23, 59), new Date(2026, 2, 5, 0, 1))).toBe(true);
    expect(isBeforeDay(new Date(2026, 2, 5, 0, 0), new Date(2026, 2, 5, 23, 59))).toBe(false);
    expect(isBeforeDay(new Date(2026, 2, 6), new Date(2026, 2, 5))).toBe(false);
  });
});
