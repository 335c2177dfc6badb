import type { Account } from './accounts.ts';
import { displayDateTime, renewalStart, serviceToday } from './dates.ts';

export type ServiceRecord = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The keys that name one policy in a renewal request, in the order the client
 * sends them; `Pol_No` carries the policy's CVD_POL_NO.
 */
export const RENEWAL_KEYS = [
  'Pol_No',
  'CVD_BUS_CLASS',
  'CVD_SUB_CLASS',
  'CVD_POL_YEAR',
  'CVD_BRANCH',
  'CVD_OFFICE',
  'CVD_RENEWAL_NO',
  'CVD_RENEWAL_YEAR',
  'CVD_RENEWAL_TYPE',
] as const;
export type RenewalKey = (typeof RENEWAL_KEYS)[number];
export type PolicyKeys = Record<RenewalKey, string>;

/** True when every key of a renewal request but the number (found already) names this policy. */
export function matchesKeys(policy: ServiceRecord, keys: PolicyKeys): boolean {
  return RENEWAL_KEYS.every((key) => key === 'Pol_No' || text(policy[key]) === keys[key]);
}

/** The title code of the customer's form of address (the record of the titles list, or its code). */
export function titleCode(title: unknown): string {
  if (title !== null && typeof title === 'object' && !Array.isArray(title)) {
    return text((title as ServiceRecord).TITLE_ID);
  }
  return text(title);
}

/** The insured customer's fields of a contract. */
function customerFields(account: Account): ServiceRecord {
  return {
    qid: account.qid,
    assured_name: account.fullName,
    email: account.email,
    mobile: account.mobile,
    title: titleCode(account.title),
  };
}

/** The record of a new temporary contract of a policy type. */
export function newContract(id: string, account: Account, isTp: '0' | '1', now: Date): ServiceRecord & { Id: string } {
  const stamp = displayDateTime(now);
  return {
    Id: id,
    is_tp: isTp,
    isRenew: '0',
    // Third party insurance has no vehicle value; "0" tells the wizard so.
    vehicle_value: isTp === '1' ? '0' : '',
    startPolicy: serviceToday(now),
    ...customerFields(account),
    Created_Date: stamp,
    Modified_Date: stamp,
  };
}

/** The record of a temporary contract renewing a policy, with its vehicle's data. */
export function renewalContract(
  id: string,
  account: Account,
  policy: { record: ServiceRecord; vehicle: ServiceRecord },
  isTp: '0' | '1',
  now: Date,
): ServiceRecord & { Id: string } {
  const stamp = displayDateTime(now);
  const vehicle = policy.vehicle;
  const year = vehicle.year as ServiceRecord | undefined;
  return {
    Id: id,
    is_tp: isTp,
    isRenew: '1',
    ...vehicle,
    vehicle_value: isTp === '1' ? '0' : text(vehicle.vehicle_value),
    year_Id: text(year?.YEAR_CODE ?? policy.record.CVD_VEH_YEAR),
    startPolicy: renewalStart(policy.record.CVD_END_DATE, now),
    ...customerFields(account),
    Pol_No: text(policy.record.CVD_POL_NO),
    Created_Date: stamp,
    Modified_Date: stamp,
  };
}

/**
 * A pending application as the pending list shows it. The display dates are
 * the row's, formed by the repository, so that every change of the record shows; `year_Id`
 * follows the chosen year where the record has none.
 */
export function pendingEntry(row: { record: ServiceRecord; created: string; modified: string }): ServiceRecord {
  const record = { ...row.record };
  const year = record.year as ServiceRecord | undefined;
  if (text(record.year_Id) === '' && year && typeof year === 'object' && text(year.YEAR_CODE) !== '') {
    record.year_Id = text(year.YEAR_CODE);
  }
  record.Created_Date = row.created;
  record.Modified_Date = row.modified;
  return record;
}
