/*
 * Tables of inputs and expected texts for the claim screen's formatting functions. Dates are built
 * from local parts and read back as local parts, so the expectations do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { acceptedReportText, pickerText, startOfNextDay, uploadBody, uploadMomentText } from './claim-format';

describe('police report parts as typed', () => {
  it.each([
    [1, 'AB-12/', 'AB-12/'],
    [1, 'ab.1 2', 'ab.1 2'],
    [1, 'ABCDEFGH', 'ABCDEF'],
    [1, 'ÄB:12é', 'B12'],
    [1, 'شرطة12', '12'],
    [2, 'x\t1\n2', 'x12'],
    [2, '12345', '1234'],
    [2, 'A_B"C', 'ABC'],
    [3, '12a3', '123'],
    [3, '١٢٣٤', ''],
    [3, '1 2-3', '123'],
    [3, '987654', '9876'],
  ] as const)('part %i keeps of %j only %j', (part, typed, kept) => {
    // Characters are dropped before the text is cut: 'x\t1\n2' has five characters, and cutting it
    // to four first would lose the 2. Arabic-Indic digits are dropped, not converted, so '١٢٣٤'
    // leaves nothing.
    expect(acceptedReportText(part, typed)).toBe(kept);
  });
});

describe('moments as texts', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), '1/1/2026 0:0:0', '2026-01-01 0:00'],
    [new Date(2026, 2, 5, 9, 7, 2), '5/3/2026 9:7:2', '2026-03-05 9:07'],
    [new Date(2025, 11, 31, 23, 59, 59), '31/12/2025 23:59:59', '2025-12-31 23:59'],
    [new Date(2026, 9, 10, 10, 10, 10), '10/10/2026 10:10:10', '2026-10-10 10:10'],
  ])('%s is %s in the upload headers and %s on the picker', (date, upload, picker) => {
    expect(uploadMomentText(date)).toBe(upload);
    expect(pickerText(date)).toBe(picker);
  });

  it('the next day starts at local midnight, also at the end of a month', () => {
    // The day after 31 January is asked for as day 32, which `Date` carries over to 1 February. A
    // moment exactly at midnight still moves on a full day.
    expect(startOfNextDay(new Date(2026, 0, 31, 23, 59, 59))).toEqual(new Date(2026, 1, 1));
    expect(startOfNextDay(new Date(2026, 1, 1, 0, 0, 0))).toEqual(new Date(2026, 1, 2));
  });
});

describe('upload body', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/png;base64,iVBORw0K', 'iVBORw0K'],
    ['/9j/4AAQ', '/9j/4AAQ'],
    // Only an image subtype of lower-case letters is a prefix.
    ['data:image/svg+xml;base64,PHN2Zz4=', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['data:image/JPEG;base64,/9j/', 'data:image/JPEG;base64,/9j/'],
    ['data:application/pdf;base64,JVBERi0=', 'data:application/pdf;base64,JVBERi0='],
    ['xdata:image/jpeg;base64,/9j/', 'xdata:image/jpeg;base64,/9j/'],
  ])('%s goes out as %s', (file, body) => {
    // The prefix counts only at the very start, so 'xdata:' goes out whole.
    expect(uploadBody(file)).toBe(body);
  });
});
