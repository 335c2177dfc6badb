import { isThirdParty, type Record_ } from './plan.ts';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

function field(item: unknown, name: string): string {
  return item !== null && typeof item === 'object' && !Array.isArray(item) ? text((item as Record_)[name]) : '';
}

/**
 * The contract's start date as a calendar day, from any of the forms it may
 * be stored in: day/month/year, year-month-day, or an ISO date-time.
 */
export function startDay(value: unknown, fallback: Date): { y: number; m: number; d: number } {
  const raw = text(value);
  let match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(raw);
  if (match) return { y: Number(match[3]), m: Number(match[2]), d: Number(match[1]) };
  match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw);
  if (match) return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
  const date = new Date(raw);
  if (raw !== '' && !Number.isNaN(date.getTime())) {
    // A date-time the client sent for a picked local day: the nearest midnight in UTC+3 (Doha).
    const doha = new Date(date.getTime() + 3 * 3600_000);
    return { y: doha.getUTCFullYear(), m: doha.getUTCMonth() + 1, d: doha.getUTCDate() };
  }
  return { y: fallback.getUTCFullYear(), m: fallback.getUTCMonth() + 1, d: fallback.getUTCDate() };
}

const pad = (n: number) => String(n).padStart(2, '0');
const show = (date: Date) => `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;

/** Cover for twelve months: the start day plus 12 months, less one day. */
export function coverPeriod(start: { y: number; m: number; d: number }): { start: Date; end: Date } {
  const from = new Date(Date.UTC(start.y, start.m - 1, start.d));
  const end = new Date(Date.UTC(start.y + 1, start.m - 1, start.d));
  end.setUTCDate(end.getUTCDate() - 1);
  return { start: from, end };
}

/** The insured vehicle in the temporary contract's shape, kept beside the policy for its renewal. */
const VEHICLE_FIELDS = [
  'carMake',
  'carModel',
  'year',
  'bodyType',
  'plateType',
  'bodyType_Id',
  'plateType_Id',
  'cylinder',
  'seats',
  'plat_no',
  'chasis_no',
  'reg_date',
  'vehicle_value',
  'color',
] as const;

export function vehicleOf(contract: Record_): Record_ {
  const vehicle: Record_ = {};
  for (const name of VEHICLE_FIELDS) if (contract[name] !== undefined) vehicle[name] = contract[name];
  return vehicle;
}

/** The number of the policy a renewal contract renews, or undefined for a new policy. */
export function renewedNumber(contract: Record_): string | undefined {
  const number = text(contract.Pol_No);
  return text(contract.isRenew) === '1' && number !== '' ? number : undefined;
}

/** The policy in force that a paid application becomes, as the policy lists show it. */
export function policyRecord(
  contract: Record_,
  total: string,
  now: Date,
  newNumber: (year: number) => string,
  renews?: Record_,
): Record_ {
  const period = coverPeriod(startDay(contract.startPolicy, now));
  const year = period.start.getUTCFullYear();
  const thirdParty = isThirdParty(contract);
  const plate = text(contract.plat_no);
  const renewalNo = renews ? String((Number(text(renews.CVD_RENEWAL_NO)) || 0) + 1) : '0';
  return {
    CVD_POL_NO: renews ? text(renews.CVD_POL_NO) : newNumber(year),
    CVD_BUS_CLASS: '10',
    CVD_SUB_CLASS: thirdParty ? '1002' : '1001',
    CVD_POL_YEAR: renews ? text(renews.CVD_POL_YEAR) : String(year),
    CVD_BRANCH: '1',
    CVD_OFFICE: '101',
    CVD_RENEWAL_NO: renewalNo,
    CVD_RENEWAL_YEAR: String(year),
    CVD_RENEWAL_TYPE: renews ? 'R' : 'N',
    CVD_START_DATE: show(period.start),
    CVD_END_DATE: show(period.end),
    CVD_PLATE_NO: plate === '' ? 'NEW' : plate,
    CVD_CHASIS_NO: text(contract.chasis_no),
    CVD_VEH_YEAR: field(contract.year, 'YEAR_CODE'),
    CVD_VEH_MAKE_NAME: field(contract.carMake, 'MAKE_NAMEL'),
    CVD_VEH_MODEL: field(contract.carModel, 'MAKE_MODEL_NAME'),
    CVD_ASSURED_NAME: text(contract.assured_name),
    CVD_SUM_INSURED: thirdParty ? '0' : text(contract.vehicle_value),
    CVD_PREMIUM: total,
    CVD_APPLICATION_ID: text(contract.Id),
  };
}

/** The policy type a paid application is issued as: "2" third party, "1" comprehensive. */
export const issuedPolicyType = (contract: Record_) => (isThirdParty(contract) ? '2' : '1');
