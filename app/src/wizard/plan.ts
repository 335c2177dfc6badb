import { asText, type PriceData, type SelectedService } from '../core/types';
import { sameCode } from '../core/codes';

/**
 * A value as the service writes it, compared as text ("null" is the service's
 * no value); a record or list reads as its JSON, so that no value fails to print.
 */
export const textOf = (value: unknown): string => asText(value);

/** An amount read as a decimal number; "null" or no digits read as NaN. */
export function decimal(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(textOf(value));
}

/** A record whose vehicle value is "0" is third party insurance. */
export function isThirdParty(record: Record<string, unknown> | undefined): boolean {
  return sameCode(record?.vehicle_value, '0');
}

/** Premium and flags missing, or an empty record: nothing to show. */
export function hasPriceData(price: PriceData | undefined): price is PriceData {
  return price !== undefined && price !== null && typeof price === 'object' && Object.keys(price).length > 0;
}

/** No premium at all for steps 3 and 4: missing, empty, or "0" ("null" passes). */
export function lacksPremium(price: PriceData | undefined): boolean {
  const value = price?.P_BASIC_PREMT;
  return value === undefined || value === null || textOf(value) === '' || sameCode(value, '0');
}

export type ShownRule = 'fault' | 'thirdParty' | 'comprehensive' | 'always';

/** The cover rows 1 to 6, in screen order. */
export interface CoverRow {
  code: string;
  show: string;
  free: string;
  premium: string;
  doc: string;
  rule: ShownRule;
}

export const COVER_ROWS: readonly CoverRow[] = [
  {
    code: '3',
    show: 'P_AR_SHOW_FLAG',
    free: 'P_AR_FREE_FLAG',
    premium: 'P_AR_PREM',
    doc: 'inside agency cover.pdf',
    rule: 'fault',
  },
  {
    code: '2',
    show: 'P_AR_WD_SHOW_FLAG',
    free: 'P_AR_WD_FREE_FLAG',
    premium: 'P_AR_PREM_WD',
    doc: 'Agency_Repair.pdf',
    rule: 'fault',
  },
  {
    code: '9',
    show: 'P_NP_SHOW_FLAG',
    free: 'P_NP_FREE_FLAG',
    premium: 'P_NP_PREM',
    doc: 'Natural perils.pdf',
    rule: 'fault',
  },
  {
    code: '8',
    show: 'P_RSA_SHOW_FLAG_1',
    free: 'P_RSA_FREE_FLAG_1',
    premium: 'P_RA_PREM_1',
    doc: 'Roadside assistance.pdf',
    rule: 'thirdParty',
  },
  {
    code: '4',
    show: 'P_RSA_SHOW_FLAG_1',
    free: 'P_RSA_FREE_FLAG_1',
    premium: 'P_RA_PREM_1',
    doc: 'Roadside assistance.pdf',
    rule: 'comprehensive',
  },
  {
    code: '5',
    show: 'P_OFF_ROAD_SHOW_FLAG_1',
    free: 'P_OFF_ROAD_FREE_FLAG_1',
    premium: 'P_RO_PREM_1',
    doc: 'Off-road Cover.pdf',
    rule: 'always',
  },
];

export const REPLACEMENT_CAR_DOC = 'Replacement Car.pdf';
export const DEDUCTIBLE_DOC = 'Deductible.pdf';

/** Whether a cover row is visible. Rows 1 to 3 hide only while the premium reply reports no fault. */
export function coverShown(row: CoverRow, price: PriceData, thirdParty: boolean): boolean {
  const flag = textOf(price[row.show]);
  switch (row.rule) {
    case 'fault':
      return !(textOf(price.P_ERROR_ID) === 'null' && flag === '2');
    case 'thirdParty':
      return thirdParty && flag === '1';
    case 'comprehensive':
      return !thirdParty && flag === '1';
    case 'always':
      return flag === '1';
  }
}

/** The replacement car: shown unless all three options are off, or there are no options. */
export function replacementCarShown(price: PriceData, optionCount: number): boolean {
  const allOff = [1, 2, 3].every((n) => sameCode(price[`P_CR_SHOW_FLAG_${n}`], '2'));
  return !allOff && optionCount > 0;
}

export function carOptionShown(price: PriceData, n: number, optionCount: number): boolean {
  return optionCount >= n && !sameCode(price[`P_CR_SHOW_FLAG_${n}`], '2');
}

export function claimsManagementShown(price: PriceData): boolean {
  return !sameCode(price.P_CH_PREM, '0');
}

/** A replacement car option's code as the selection list holds it: a plain decimal number as a number. */
export function optionValue(code: unknown): unknown {
  if (typeof code === 'number') return code;
  const text = textOf(code);
  return /^(0|-?[1-9]\d*)(\.\d+)?$/.test(text) ? Number(text) : text;
}

/**
 * The reason the premium reply gives for a missing plan, in the language:
 * Arabic takes the text before the first ":"; English the text after it,
 * up to the next ":"; a reason without ":" reads whole in both.
 */
export function planErrorReason(errorId: unknown, language: string): string {
  const text = textOf(errorId);
  const parts = text.split(':');
  if (language === 'ar') return parts[0] ?? '';
  return parts.length > 1 ? (parts[1] ?? '') : text;
}

export const NO_PLAN_MESSAGE = 'No premium plan defined for this car type ! ';
export const NO_DATA_MESSAGE = 'No data found !';

/** The selection list stored between steps 2 and 4: JSON text, or the empty text. */
export function readSelection(text: string | undefined): SelectedService[] | null {
  if (text === undefined || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as SelectedService[]) : null;
  } catch {
    return null;
  }
}
