import type { DB } from '../db/index.ts';
import { isThirdParty, type Record_ } from './plan.ts';
import { insertPolicy } from './policies.ts';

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

function nextPolicyNumber(db: DB, year: number): string {
  const count = db.prepare('SELECT COUNT(*) FROM policies').pluck().get() as number;
  for (let seq = count + 1; ; seq++) {
    const number = `MV/${year}/${String(seq).padStart(6, '0')}`;
    const taken = db.prepare("SELECT 1 FROM policies WHERE json_extract(record, '$.CVD_POL_NO') = ?").get(number);
    if (!taken) return number;
  }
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

/** The policy a renewal contract renews: an active policy of the account with its number. */
function renewedPolicy(db: DB, accountId: number, contract: Record_): { id: number; record: Record_ } | undefined {
  const number = text(contract.Pol_No);
  if (text(contract.isRenew) !== '1' || number === '') return undefined;
  const row = db
    .prepare(
      "SELECT id, record FROM policies WHERE account_id = ? AND status = 'active' AND json_extract(record, '$.CVD_POL_NO') = ? ORDER BY id DESC LIMIT 1",
    )
    .get(accountId, number) as { id: number; record: string } | undefined;
  return row && { id: row.id, record: JSON.parse(row.record) as Record_ };
}

/** The policy in force that a paid application becomes, as the policy lists show it. */
export function policyRecord(db: DB, contract: Record_, total: string, now: Date, renews?: Record_): Record_ {
  const period = coverPeriod(startDay(contract.startPolicy, now));
  const year = period.start.getUTCFullYear();
  const thirdParty = isThirdParty(contract);
  const plate = text(contract.plat_no);
  const renewalNo = renews ? String((Number(text(renews.CVD_RENEWAL_NO)) || 0) + 1) : '0';
  return {
    CVD_POL_NO: renews ? text(renews.CVD_POL_NO) : nextPolicyNumber(db, year),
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

/**
 * Turns a paid application into a policy of the customer: the policy is
 * added (a renewal replaces the policy it renews) and the application leaves
 * the pending list, in one transaction. Answers the new policy's row id and record.
 */
export function issuePolicy(
  db: DB,
  contractId: string,
  accountId: number,
  contract: Record_,
  total: string,
  now: Date,
): { id: number; record: Record_ } {
  return db.transaction(() => {
    const renews = renewedPolicy(db, accountId, contract);
    const record = policyRecord(db, contract, total, now, renews?.record);
    const id = insertPolicy(
      db,
      accountId,
      { record, policyType: isThirdParty(contract) ? '2' : '1', vehicle: vehicleOf(contract) },
      now,
    );
    if (renews) db.prepare("UPDATE policies SET status = 'renewed' WHERE id = ?").run(renews.id);
    const changed = db
      .prepare(
        "UPDATE contracts SET status = 'paid', modified_at = ? WHERE id = ? AND account_id = ? AND status = 'pending'",
      )
      .run(now.toISOString(), contractId, accountId);
    if (changed.changes !== 1) throw new Error('the application is no longer pending');
    return { id, record };
  })();
}
