/**
 * The temporary contract record (objCarInsuranceData) and the three calls
 * that load, store and price it. The record is the service's: it is held
 * whole, edited in place and sent back whole, so a field the client does
 * not know goes back unchanged.
 *
 * Every function takes the parts of the app context it needs and answers
 * the call's Outcome; the caller switches on it (see core/service.ts).
 */
import type { AppContext } from '../core/app';
import { sameCode } from '../core/codes';
import { JSON_TYPE, JSON_UTF8, type ContentType, type Outcome } from '../core/service';
import type { ContractRecord } from '../core/types';
import { atLocalMidnight, isValidDate, padded, readWire, writeWire } from '../core/dates';

export { endPolicyFor, startOfDay } from '../core/dates';

type CallContext = Pick<AppContext, 'service'>;

export interface ContractCallOptions {
  /** Show the loading indicator while the call is out (step 1 shows none). */
  loading?: boolean;
}

/**
 * "/get_tmp_contract": the stored record of a contract. The body carries the
 * record as the caller holds it at that moment (the provisional one of step 1).
 * The query key is `application_Id`, capital I.
 */
export function getTmpContract(
  ctx: CallContext,
  applicationId: string,
  objModel: ContractRecord,
  options: ContractCallOptions = {},
): Promise<Outcome> {
  return ctx.service.call(
    {
      path: '/get_tmp_contract',
      query: { application_Id: applicationId },
      contentType: JSON_UTF8,
      session: true,
      body: { objModel },
    },
    { loading: options.loading ?? false },
  );
}

/** "/modify_tmp_contact": stores the whole record; the reply's result is not read. */
export function modifyTmpContact(
  ctx: CallContext,
  objModel: ContractRecord,
  options: ContractCallOptions = {},
): Promise<Outcome> {
  return ctx.service.call(
    { path: '/modify_tmp_contact', contentType: JSON_UTF8, session: true, body: { objModel } },
    { loading: options.loading ?? false },
  );
}

/**
 * "/ONLINE_CALC_PREM": the premium of the record in its current state. The
 * body's keys go out in this order, and the id's key is `application_id` with
 * a lower-case d. Step 1 sends plain "application/json", step 2 adds the charset.
 */
export function onlineCalcPrem(
  ctx: CallContext,
  applicationId: string,
  objModel: ContractRecord,
  contentType: ContentType = JSON_TYPE,
  options: ContractCallOptions = {},
): Promise<Outcome> {
  return ctx.service.call(
    {
      path: '/ONLINE_CALC_PREM',
      contentType,
      session: true,
      body: { application_id: String(applicationId), objModel },
    },
    { loading: options.loading ?? false },
  );
}

/**
 * "/validate_application_insurance": submits the application with the premium
 * it was confirmed at and the chosen covers; the body's keys go out in this order.
 */
export function validateApplication(
  ctx: CallContext,
  applicationId: string,
  price_data: unknown,
  selected_services: unknown,
): Promise<Outcome> {
  return ctx.service.call({
    path: '/validate_application_insurance',
    contentType: JSON_UTF8,
    session: true,
    body: { application_Id: applicationId, price_data, selected_services },
  });
}

/**
 * The value the lookups send as `isTP`: "true" exactly when the record's
 * vehicle value is 0 (a third party contract), "false" otherwise, also for
 * an empty value or the provisional "-1".
 */
export function isTP(record: ContractRecord): 'true' | 'false' {
  const value = record['vehicle_value'];
  return value === 0 || value === '0' ? 'true' : 'false';
}

/** Comprehensive insurance: `is_tp` is "0". */
export function isComprehensive(record: ContractRecord): boolean {
  return sameCode(record['is_tp'], '0');
}

/** The heading of the kind of policy: comprehensive for `is_tp` "0", third party for "1", none otherwise. */
export function planHeadingKey(record: ContractRecord): string {
  const kind = record['is_tp'];
  return sameCode(kind, '0') ? 'FULL_INSURANCE' : sameCode(kind, '1') ? 'THIRED_PARTY' : '';
}

/** A renewal: `isRenew` is 1; the vehicle's identifying fields are then read-only. */
export function isRenewal(record: ContractRecord): boolean {
  return sameCode(record['isRenew'], '1');
}

/**
 * A service date text (day/month/year) as the local calendar date at
 * midnight; nothing for a missing or empty text.
 */
export function getServerDate(text: unknown): Date | undefined {
  const day = readWire('dmy', text);
  return day && atLocalMidnight(day);
}

/**
 * A service date text (day/month/year) as the text year-month-day: the month
 * as the service wrote it, the day with two digits; nothing for a missing or
 * empty text.
 */
export function formatUIDate(text: unknown): string | undefined {
  const day = readWire('dmy', text);
  return day && writeWire('ymd', padded(day, { day: true }));
}

/** The registration date stays in the service's own form. */
export function convertServerDate<T>(value: T): T {
  return value;
}

/**
 * The start date that the record's `startPolicy` holds: a picked date value,
 * or the year-month-day text that formatUIDate made (read back as local midnight).
 */
export function startDateOf(value: unknown): Date | undefined {
  if (isValidDate(value)) return value;
  const day = typeof value === 'string' && /^\d{4}-\d{1,2}-\d{1,2}$/.test(value) ? readWire('ymd', value) : undefined;
  return day && atLocalMidnight(day);
}
