import { quote, vehicleOf } from './premium.ts';

export type PlanList = 'excess' | 'service' | 'service_tp' | 'rsa' | 'off_road' | 'car_rep' | 'bank' | 'colour';

/** The field names each list answers with: code, Arabic name, English name. */
export const PLAN_LIST_FIELDS: Readonly<Record<PlanList, readonly [string, string, string]>> = {
  excess: ['EXCESS_CODE', 'EXCESS_NAMEA', 'EXCESS_NAMEL'],
  service: ['SERVICE_CODE', 'SERVICE_NAMEA', 'SERVICE_NAMEL'],
  service_tp: ['SERVICE_TP_CODE', 'SERVICE_TP_NAMEA', 'SERVICE_TP_NAMEL'],
  rsa: ['RSA_OPTION_CODE', 'RSA_OPTION_NAMEA', 'RSA_OPTION_NAMEL'],
  off_road: ['OFF_ROAD_OPTION_CODE', 'OFF_ROAD_OPTION_NAMEA', 'OFF_ROAD_OPTION_NAMEL'],
  car_rep: ['CR_OPTION_CODE', 'CR_OPTION_NAMEA', 'CR_OPTION_NAMEL'],
  bank: ['OBL_CODE', 'OBL_NAMEA', 'OBL_NAMEL'],
  colour: ['CLR_CODE', 'CLR_ITEMA', 'CLR_ITEML'],
};

export type Record_ = Record<string, unknown>;

export const DOC_TYPES = ['front_car', 'back_car', 'right_car', 'left_car', 'qid_front_car', 'qid_back_car'] as const;
export type DocType = (typeof DOC_TYPES)[number];

const DOC_NAMES: Readonly<Record<DocType, string>> = {
  front_car: 'front view picture',
  back_car: 'back view picture',
  right_car: 'right side picture',
  left_car: 'left side picture',
  qid_front_car: 'QID front side picture',
  qid_back_car: 'QID back side picture',
};

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** A record field that holds a list item: an object with a code that is not empty. */
function hasItem(value: unknown, code: string): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const field = (value as Record_)[code];
  return text(field) !== '' && text(field) !== 'null';
}

function positive(value: unknown): boolean {
  const number = Number(text(value));
  return text(value) !== '' && Number.isFinite(number) && number > 0;
}

/** Comprehensive cover that is not a renewal needs the six pictures. */
export function needsDocuments(record: Record_): boolean {
  return text(record.vehicle_value) !== '0' && text(record.isRenew) !== '1';
}

export function isThirdParty(record: Record_): boolean {
  return text(record.vehicle_value) === '0' || text(record.is_tp) === '1';
}

/**
 * What an application still lacks before it can be paid, by name; empty
 * when it is complete. The premium comes from the premium reply (its
 * P_BASIC_PREMT), the rest from the stored contract.
 */
export function missingParts(record: Record_, priceData: Record_, documents: ReadonlySet<string>): string[] {
  const missing: string[] = [];
  const need = (present: boolean, name: string) => {
    if (!present) missing.push(name);
  };
  // The vehicle.
  need(hasItem(record.carMake, 'MAKE_ID'), 'make');
  need(hasItem(record.carModel, 'MAKE_MODEL_CODE'), 'model');
  need(hasItem(record.year, 'YEAR_CODE'), 'model year');
  need(hasItem(record.bodyType, 'BT_CODE'), 'body type');
  need(hasItem(record.plateType, 'PT_CODE'), 'plate type');
  need(positive(record.cylinder), 'cylinders');
  need(positive(record.seats), 'seats');
  need(text(record.startPolicy) !== '', 'start date');
  if (!isThirdParty(record)) {
    need(positive(record.vehicle_value), 'vehicle value');
    need(text(record.reg_date) !== '', 'first registration date');
  }
  // The plan.
  need(positive(priceData.P_BASIC_PREMT), 'premium');
  // The customer's and the vehicle's further data.
  need(hasItem(record.client_category, 'CC_ID'), 'client category');
  need(hasItem(record.P_MARITAL_STATUS, 'MS_ID'), 'marital status');
  need(hasItem(record.client_job, 'CJ_ID'), 'job');
  need(text(record.dob) !== '', 'date of birth');
  need(/^(?=.*[A-Z])(?=.*\d)[A-Z0-9]{5,30}$/.test(text(record.chasis_no)), 'chassis number');
  need(text(record.P_FEILD_45) !== '' && Number.isFinite(Number(text(record.P_FEILD_45))), 'kilometres');
  need(hasItem(record.color, 'CLR_CODE'), 'colour');
  if (needsDocuments(record)) {
    for (const type of DOC_TYPES) need(documents.has(type), DOC_NAMES[type]);
  }
  return missing;
}

/** The premium field of each cover code, as the premium reply names it. */
const COVER_PREMIUM: Readonly<Record<string, string>> = {
  '3': 'P_AR_PREM',
  '2': 'P_AR_PREM_WD',
  '9': 'P_NP_PREM',
  '8': 'P_RA_PREM_1',
  '4': 'P_RA_PREM_1',
  '5': 'P_RO_PREM_1',
};

const amount = (value: unknown): number => {
  const number = Number(text(value));
  return Number.isFinite(number) ? number : 0;
};

/**
 * The amount to pay: the premium after discount and, for each chosen cover,
 * its premium as the premium reply gives it (never the price the list
 * carries). A replacement car option is priced by its place in the options list.
 */
export function totalToPay(priceData: Record_, selected: unknown, carOptions: ReadonlyArray<Record_>): number {
  // A cover is charged once, however often the list names it: one replacement car at most.
  const charged = new Set<string>();
  for (const entry of Array.isArray(selected) ? (selected as unknown[]) : []) {
    if (entry === null || typeof entry !== 'object') continue;
    const service = entry as Record_;
    const id = text(service.ServiceId);
    const value = text(service.SelectedValue);
    if (id === '6') {
      if (value === 'on') charged.add('P_CH_PREM');
      else if (![...charged].some((field) => field.startsWith('P_CR_PREM_'))) {
        const index = carOptions.findIndex((option) => text(option.CR_OPTION_CODE) === value);
        if (index >= 0 && index < 3) charged.add(`P_CR_PREM_${index + 1}`);
      }
      continue;
    }
    const field = COVER_PREMIUM[id];
    if (field) charged.add(field);
  }
  let total = amount(priceData.P_BASIC_PREMT);
  for (const field of charged) total += amount(priceData[field]);
  return Math.round(total * 100) / 100;
}

/**
 * The application as the service's own engine prices it now: the premium
 * reply for the stored record and the amount to pay with the chosen covers.
 * The confirmation and the payment both ask this, never the client's copy.
 */
export function ownPrice(
  record: Record_,
  selected: unknown,
  carOptions: ReadonlyArray<Record_>,
  now: Date,
): { priceData: Record_; total: number } {
  const priceData = quote(vehicleOf(record, record.is_tp), now) as unknown as Record_;
  return { priceData, total: totalToPay(priceData, selected, carOptions) };
}
