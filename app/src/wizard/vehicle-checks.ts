/**
 * The checks of the vehicle step's "Get Quote", in their order. The first
 * that fails gives its warning; the messages are the insurer's own texts,
 * blanks included.
 */
import type { ContractRecord } from '../core/types';
import { sameCode } from '../core/codes';
import { isValidDate } from '../core/dates';
import { latinDigits } from '../core/digits';
import { asRecord } from '../core/types';

export interface VehicleBounds {
  MIN_VEH_VALUE: number;
  MAX_VEH_VALUE: number;
}

/** A choice from a lookup list is held as the whole item; a blank or an empty item is no choice. */
export function isChosen(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** The whole number that a value's leading digits make, or nothing. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const match = /^\d+/.exec(typeof value === 'string' ? latinDigits(value) : '');
  return match ? Number(match[0]) : undefined;
}

function isNoCount(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

/**
 * The registration year: the year of a picked date, the digits before the
 * first "-" of the service's text; 0 when the record has no registration
 * date at all, nothing when it is the empty text.
 */
export function registrationYear(record: ContractRecord): number | undefined {
  const value = record['reg_date'];
  if (value === undefined || value === null) return 0;
  if (isValidDate(value)) return value.getFullYear();
  if (value === '') return undefined;
  return wholeNumber(String(value).split('-')[0]);
}

/**
 * The warning of the first check that fails, or nothing when all pass.
 * `currentYear` is the device's calendar year at the press.
 */
export function firstFailedCheck(
  record: ContractRecord,
  bounds: VehicleBounds,
  currentYear: number,
): string | undefined {
  const comprehensive = sameCode(record['is_tp'], '0');
  const value = record['vehicle_value'];
  const valueNumber = wholeNumber(value);
  const regYear = registrationYear(record);
  const hasRegDate = record['reg_date'] !== undefined && record['reg_date'] !== null;
  const plate = record['plat_no'];
  const modelYear = wholeNumber(asRecord(record['year'])['YEAR_CODE']);

  if (!isChosen(record['carMake'])) return 'Select a car';
  if (!isChosen(record['carModel'])) return 'Select car model';
  if (!isChosen(record['bodyType'])) return 'Kindly please select body type!';
  if (!isChosen(record['plateType'])) return 'Kindly please select plate type!';
  if (isNoCount(record['cylinder'])) return 'Select car cylinders';
  if (isNoCount(record['seats'])) return 'Select car seats';
  // A missing value counts as an empty one: no quote is asked for a vehicle without a value.
  if (comprehensive && (value === '0' || value === 0 || value === '' || value === undefined || value === null)) {
    return 'Vehicle value is mandatory    !';
  }
  if (comprehensive && bounds.MIN_VEH_VALUE > 0 && valueNumber !== undefined && valueNumber < bounds.MIN_VEH_VALUE) {
    return `Vehicle value Should be not less than ${bounds.MIN_VEH_VALUE}`;
  }
  if (comprehensive && bounds.MAX_VEH_VALUE > 0 && valueNumber !== undefined && valueNumber > bounds.MAX_VEH_VALUE) {
    return `Vehicle value Should be not more than ${bounds.MAX_VEH_VALUE}`;
  }
  if (
    hasRegDate &&
    regYear !== undefined &&
    regYear < currentYear &&
    (plate === undefined || plate === null || plate === '' || plate === 'NEW')
  ) {
    return 'Plate number should be entered !';
  }
  if (!isChosen(record['year'])) return 'Incorrect year';
  if (comprehensive && regYear !== undefined && modelYear !== undefined && regYear + 1 < modelYear) {
    return 'Incorrect Registeration year';
  }
  if (!sameCode(value, '0') && record['reg_date'] === '') return 'Registeration date is mandatory data  !';
  return undefined;
}
