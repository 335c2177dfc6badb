/*
 * Runs the vehicle form's checks on plain records, with no controller, service or clock involved.
 * Two factories build a fresh passing record for each row, which then overrides or removes the
 * fields under test. The checks stop at the first failure, so a row proves its own check only if
 * the fields read by earlier checks still pass. The closing tables pin the two number readers on
 * which the value, plate and year checks depend.
 */
import { describe, expect, it } from 'vitest';
import { firstFailedCheck, registrationYear, wholeNumber } from './vehicle-checks';

/** A comprehensive vehicle that passes every check in 2026. */
const complete = () => ({
  is_tp: '0',
  vehicle_value: '85000',
  carMake: { MAKE_ID: '1' },
  carModel: { MAKE_MODEL_CODE: '102' },
  bodyType: { BT_CODE: '2' },
  plateType: { PT_CODE: '1' },
  cylinder: 4,
  seats: 5,
  year: { YEAR_CODE: '2024' },
  reg_date: '2024-03-15',
  plat_no: '123456',
});
/**
 * The empty registration date gives no registration year, which skips the plate check, and the
 * value "0" keeps the final check from demanding a date. The spread must come first, or the
 * comprehensive values would win.
 */
const thirdParty = () => ({ ...complete(), is_tp: '1', vehicle_value: '0', reg_date: '' });
const bounds = { MIN_VEH_VALUE: 20000, MAX_VEH_VALUE: 150000 };
/**
 * A bound of 0 switches its comparison off, so 85000 passes here without being measured against
 * anything.
 */
const noBounds = { MIN_VEH_VALUE: 0, MAX_VEH_VALUE: 0 };
/**
 * Passed in as the current year so that the rows do not depend on the day they run: a registration
 * in 2025 needs a real plate, one in 2026 may still say "NEW".
 */
const YEAR = 2026;

/**
 * Hides TypeScript's built-in Record within this module; the open index lets rows leave fields out
 * or give them odd values.
 */
type Record = { [key: string]: unknown };
/**
 * Makes a field absent instead of empty, and the checks tell the two apart: an absent registration
 * date reads as year 0, and 0 + 1 < 2024 gives the year warning, while "" gives the mandatory date
 * warning. The copy leaves the record passed in unchanged.
 */
const without = (record: Record, ...keys: string[]) => {
  const copy = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('the checks of "Get Quote", in their order', () => {
  // A row without limits runs with no bounds. Model year 2024 shows the one year allowance:
  // registered 2022 fails as 2022 + 1 < 2024, registered 2023 passes as 2024 is not below 2024.
  it.each<{ name: string; record: Record; limits?: typeof bounds; message: string | undefined }>([
    { name: 'a complete comprehensive vehicle', record: complete(), message: undefined },
    { name: 'a complete third party vehicle', record: thirdParty(), message: undefined },
    { name: 'no make (and nothing else)', record: {}, message: 'Select a car' },
    { name: 'a make emptied by the first entry', record: { ...complete(), carMake: '' }, message: 'Select a car' },
    { name: 'a make and no model', record: { ...complete(), carModel: '' }, message: 'Select car model' },
    {
      name: 'neither body nor plate type',
      record: without(complete(), 'bodyType', 'plateType'),
      message: 'Kindly please select body type!',
    },
    {
      name: 'a body type and no plate type',
      record: without(complete(), 'plateType'),
      message: 'Kindly please select plate type!',
    },
    { name: 'no cylinders', record: without(complete(), 'cylinder'), message: 'Select car cylinders' },
    { name: 'cylinders ""', record: { ...complete(), cylinder: '' }, message: 'Select car cylinders' },
    { name: 'cylinders 0', record: { ...complete(), cylinder: 0 }, message: 'Select car cylinders' },
    { name: 'seats 0', record: { ...complete(), seats: 0 }, message: 'Select car seats' },
    { name: 'value "0"', record: { ...complete(), vehicle_value: '0' }, message: 'Vehicle value is mandatory    !' },
    { name: 'value ""', record: { ...complete(), vehicle_value: '' }, message: 'Vehicle value is mandatory    !' },
    {
      name: '15000 against 20000 to 150000',
      record: { ...complete(), vehicle_value: '15000' },
      limits: bounds,
      message: 'Vehicle value Should be not less than 20000',
    },
    {
      name: '150001 against 20000 to 150000',
      record: { ...complete(), vehicle_value: '150001' },
      limits: bounds,
      message: 'Vehicle value Should be not more than 150000',
    },
    {
      name: 'a value equal to both bounds passes',
      record: { ...complete(), vehicle_value: '150000' },
      limits: { MIN_VEH_VALUE: 150000, MAX_VEH_VALUE: 150000 },
      message: undefined,
    },
    {
      name: 'a value with no leading digit is not compared',
      record: { ...complete(), vehicle_value: 'abc' },
      limits: bounds,
      message: undefined,
    },
    {
      name: 'the leading digits make the number',
      record: { ...complete(), vehicle_value: '15000 QAR' },
      limits: bounds,
      message: 'Vehicle value Should be not less than 20000',
    },
    {
      name: 'an earlier registration with plate "NEW"',
      record: { ...complete(), plat_no: 'NEW' },
      message: 'Plate number should be entered !',
    },
    {
      name: 'an earlier registration with an empty plate',
      record: { ...complete(), plat_no: '' },
      message: 'Plate number should be entered !',
    },
    {
      name: 'a registration this year with plate "NEW"',
      record: { ...complete(), reg_date: '2026-01-03', plat_no: 'NEW', year: { YEAR_CODE: '2026' } },
      message: undefined,
    },
    {
      name: 'a picked registration date of an earlier year with plate "NEW"',
      record: { ...complete(), reg_date: new Date(2025, 5, 1), plat_no: 'NEW' },
      message: 'Plate number should be entered !',
    },
    {
      name: 'third party with a stored earlier registration and plate "NEW"',
      record: { ...thirdParty(), reg_date: '2020-01-01', plat_no: 'NEW' },
      message: 'Plate number should be entered !',
    },
    { name: 'no model year', record: { ...complete(), year: '' }, message: 'Incorrect year' },
    {
      name: 'model year 2024, registered 2022',
      record: { ...complete(), reg_date: '2022-12-31' },
      message: 'Incorrect Registeration year',
    },
    { name: 'model year 2024, registered 2023', record: { ...complete(), reg_date: '2023-01-01' }, message: undefined },
    {
      name: 'comprehensive with no registration date at all',
      record: without(complete(), 'reg_date'),
      message: 'Incorrect Registeration year',
    },
    {
      name: 'comprehensive with an empty registration date',
      record: { ...complete(), reg_date: '' },
      message: 'Registeration date is mandatory data  !',
    },
    {
      name: 'third party skips the value and registration year checks',
      record: { ...thirdParty(), vehicle_value: '0', reg_date: '2010-01-01', plat_no: '5' },
      limits: bounds,
      message: undefined,
    },
  ])('$name', ({ record, limits, message }) => {
    // The match is exact, including the run of blanks inside some messages; undefined means every
    // check passed.
    expect(firstFailedCheck(record, limits ?? noBounds, YEAR)).toBe(message);
  });
});

describe('the numbers the checks read', () => {
  it.each([
    { reg: undefined, year: 0 },
    { reg: '', year: undefined },
    { reg: '2022-03-15', year: 2022 },
    { reg: '2022-3-5T00:00:00', year: 2022 },
  ])('registration $reg is year $year', ({ reg, year }) => {
    expect(registrationYear(reg === undefined ? {} : { reg_date: reg })).toBe(year);
  });

  // Only digits at the very start count, so "-1" yields nothing, not 1, and a bound comparison on
  // it would be skipped.
  it.each([
    ['20000', 20000],
    ['15000abc', 15000],
    ['-1', undefined],
    ['', undefined],
    [150000, 150000],
  ] as const)('%s reads as %s', (value, number) => {
    expect(wholeNumber(value)).toBe(number);
  });
});
