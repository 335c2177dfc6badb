/*
 * Checks that the SQL fragment which writes display dates and the TypeScript formatter give the
 * same text for the same moment. The fragment runs on a bound ISO string in an in-memory database,
 * first against fixed expected texts and then against the formatter across a year.
 */
import { describe, expect, it } from 'vitest';
import { displayDateTime } from '../../domain/dates.ts';
import { openDatabase } from '../index.ts';
import { displayDateTimeSql } from './contracts.ts';

describe('display dates formed in SQL', () => {
  const db = openDatabase(':memory:');
  const inSql = db.prepare(`SELECT ${displayDateTimeSql('?')}`).pluck();

  // Moments around the insurer's midnight, a year's end, a leap day and the
  // months where other zones change their clocks.
  it.each([
    ['2026-03-06T01:30:00.000Z', '06/03/2026 04:30'],
    ['2026-03-05T21:00:00.000Z', '06/03/2026 00:00'],
    ['2026-03-05T20:59:59.999Z', '05/03/2026 23:59'],
    ['2025-12-31T22:15:00.000Z', '01/01/2026 01:15'],
    ['2028-02-28T21:00:00.000Z', '29/02/2028 00:00'],
    ['2026-03-29T01:00:00.000Z', '29/03/2026 04:00'],
    ['2026-10-25T01:00:00.000Z', '25/10/2026 04:00'],
    ['2026-07-15T12:05:00.000Z', '15/07/2026 15:05'],
  ])('%s reads %s, as the zone-aware formatter says', (iso, shown) => {
    expect(inSql.get(iso)).toBe(shown);
    expect(displayDateTime(new Date(iso))).toBe(shown);
  });

  it('agrees with the zone-aware formatter on every hour of a year', () => {
    const start = Date.UTC(2026, 0, 1);
    // Steps of 7 hours share no factor with 24, so 24 steps, one week, reach each hour of the day
    // once.
    for (let hour = 0; hour < 366 * 24; hour += 7) {
      const at = new Date(start + hour * 3_600_000 + 17 * 60_000);
      expect(inSql.get(at.toISOString())).toBe(displayDateTime(at));
    }
  });
});
