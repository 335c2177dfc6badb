import { randomInt } from 'node:crypto';
import type { DB } from '../db/index.ts';
import type { Account } from './accounts.ts';

/** The insurer works on Qatar time: "today" and the display dates are read there. */
export const SERVICE_TIME_ZONE = 'Asia/Qatar';
/**
 * That zone's distance from UTC, as an SQLite date modifier: Qatar keeps
 * +03:00 all year, with no daylight saving, so lists can form their display
 * dates in SQL rather than through Intl once per row.
 */
export const SERVICE_UTC_OFFSET_MODIFIER = '+180 minutes';

/** SQL forming a stored ISO moment into the display text of `displayDateTime`. */
export const displayDateTimeSql = (column: string) =>
  `strftime('%d/%m/%Y %H:%M', ${column}, '${SERVICE_UTC_OFFSET_MODIFIER}')`;

export type ServiceRecord = Record<string, unknown>;

/** One policy type as "/get_policy_type" lists it. */
export interface PolicyTypeItem {
  POL_TYPE_CODE: string;
  POL_TYPE_NAMEA: string;
  POL_TYPE_NAMEL: string;
}

interface PolicyTypeRow {
  code: string;
  name_ar: string;
  name_en: string;
  is_tp: '0' | '1';
}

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

/** A policy as stored: its VehicleContract, its type and its vehicle. */
export interface PolicyRow {
  id: number;
  account_id: number;
  record: ServiceRecord;
  policy_type: string;
  vehicle: ServiceRecord;
}

function parseObject(json: string): ServiceRecord {
  const value: unknown = JSON.parse(json);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ServiceRecord) : {};
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

// ---- dates -----------------------------------------------------------------

interface DayParts {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
}

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

function localParts(date: Date): DayParts {
  const parts = Object.fromEntries(partsFormat.formatToParts(date).map((part) => [part.type, part.value]));
  return {
    day: Number(parts.day),
    month: Number(parts.month),
    year: Number(parts.year),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The service's day/month/year text: "5/3/2026". */
export function dayMonthYear(day: number, month: number, year: number): string {
  return `${day}/${month}/${year}`;
}

/** Today on the insurer's calendar, as a day/month/year text. */
export function serviceToday(now: Date): string {
  const { day, month, year } = localParts(now);
  return dayMonthYear(day, month, year);
}

/** A moment as the display text of a contract's creation and change: "05/03/2026 12:00". */
export function displayDateTime(at: Date): string {
  const { day, month, year, hour, minute } = localParts(at);
  return `${pad(day)}/${pad(month)}/${year} ${pad(hour)}:${pad(minute)}`;
}

/** "5/3/2026" or "05/03/2026" → a UTC calendar day; anything else → undefined. */
export function parseDayMonthYear(value: unknown): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text(value).trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 ? date : undefined;
}

/**
 * The first day of cover of a renewal: the day after the policy ends, or
 * today when the policy has already ended (or its end cannot be read).
 */
export function renewalStart(policyEnd: unknown, now: Date): string {
  const { day, month, year } = localParts(now);
  const today = Date.UTC(year, month - 1, day);
  const end = parseDayMonthYear(policyEnd);
  if (!end || end.getTime() < today) return dayMonthYear(day, month, year);
  const next = new Date(end.getTime() + 24 * 3600 * 1000);
  return dayMonthYear(next.getUTCDate(), next.getUTCMonth() + 1, next.getUTCFullYear());
}

// ---- policy types ----------------------------------------------------------

export function listPolicyTypes(db: DB): PolicyTypeItem[] {
  const rows = db.prepare('SELECT code, name_ar, name_en FROM policy_types ORDER BY sort_order, code').all() as Array<
    Pick<PolicyTypeRow, 'code' | 'name_ar' | 'name_en'>
  >;
  return rows.map((row) => ({ POL_TYPE_CODE: row.code, POL_TYPE_NAMEA: row.name_ar, POL_TYPE_NAMEL: row.name_en }));
}

export function findPolicyType(db: DB, code: string): PolicyTypeRow | undefined {
  return db.prepare('SELECT code, name_ar, name_en, is_tp FROM policy_types WHERE code = ?').get(code) as
    PolicyTypeRow | undefined;
}

// ---- policies --------------------------------------------------------------

interface StoredPolicyRow {
  id: number;
  account_id: number;
  record: string;
  policy_type: string;
  vehicle: string;
}

function toPolicy(row: StoredPolicyRow): PolicyRow {
  return { ...row, record: parseObject(row.record), vehicle: parseObject(row.vehicle) };
}

/** The customer's policies in force, in the order they were issued. */
export function listPolicies(db: DB, accountId: number): ServiceRecord[] {
  const rows = db
    .prepare("SELECT record FROM policies WHERE account_id = ? AND status = 'active' ORDER BY id")
    .pluck()
    .all(accountId) as string[];
  return rows.map(parseObject);
}

/** One of the customer's policies in force by its number; another customer's is not found. */
export function findPolicyByNumber(db: DB, accountId: number, policyNo: string): PolicyRow | undefined {
  const row = db
    .prepare(
      `SELECT id, account_id, record, policy_type, vehicle FROM policies
       WHERE account_id = ? AND status = 'active' AND json_extract(record, '$.CVD_POL_NO') = ?
       ORDER BY id LIMIT 1`,
    )
    .get(accountId, policyNo) as StoredPolicyRow | undefined;
  return row && toPolicy(row);
}

/** The policy that all the keys of a renewal request name, or undefined. */
export function findPolicyByKeys(db: DB, accountId: number, keys: PolicyKeys): PolicyRow | undefined {
  const policy = findPolicyByNumber(db, accountId, keys.Pol_No);
  if (!policy) return undefined;
  for (const key of RENEWAL_KEYS) {
    if (key === 'Pol_No') continue;
    if (text(policy.record[key]) !== keys[key]) return undefined;
  }
  return policy;
}

export interface NewPolicy {
  record: ServiceRecord;
  policyType: string;
  vehicle: ServiceRecord;
}

export function insertPolicy(db: DB, accountId: number, policy: NewPolicy, now: Date): number {
  const result = db
    .prepare(
      `INSERT INTO policies (account_id, record, status, created_at, policy_type, vehicle)
       VALUES (?, ?, 'active', ?, ?, ?)`,
    )
    .run(
      accountId,
      JSON.stringify(policy.record),
      now.toISOString(),
      policy.policyType,
      JSON.stringify(policy.vehicle),
    );
  return Number(result.lastInsertRowid);
}

// ---- temporary contracts ---------------------------------------------------

/**
 * A new temporary contract id: a random positive integer as text, so that a
 * customer cannot guess another customer's ids from their own.
 */
export function newContractId(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM contracts WHERE id = ?').pluck();
  for (;;) {
    const id = String(randomInt(100_000_000, 2_147_483_647));
    if (taken.get(id) === undefined) return id;
  }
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

export function insertContract(
  db: DB,
  accountId: number,
  record: ServiceRecord & { Id: string },
  now: Date,
  modifiedAt: Date = now,
): void {
  db.prepare(
    `INSERT INTO contracts (id, account_id, record, created_at, modified_at, status)
     VALUES (?, ?, ?, ?, ?, 'pending')`,
  ).run(record.Id, accountId, JSON.stringify(record), now.toISOString(), modifiedAt.toISOString());
}

/** A new temporary contract of the policy type; answers its id. */
export function createContract(db: DB, account: Account, type: PolicyTypeRow, now: Date): string {
  const id = newContractId(db);
  const stamp = displayDateTime(now);
  insertContract(
    db,
    account.id,
    {
      Id: id,
      is_tp: type.is_tp,
      isRenew: '0',
      // Third party insurance has no vehicle value; "0" tells the wizard so.
      vehicle_value: type.is_tp === '1' ? '0' : '',
      startPolicy: serviceToday(now),
      ...customerFields(account),
      Created_Date: stamp,
      Modified_Date: stamp,
    },
    now,
  );
  return id;
}

/** A temporary contract renewing the policy, with its vehicle's data; answers its id. */
export function createRenewal(db: DB, account: Account, policy: PolicyRow, now: Date): string {
  const type = findPolicyType(db, policy.policy_type);
  const isTp = type?.is_tp ?? '0';
  const id = newContractId(db);
  const stamp = displayDateTime(now);
  const vehicle = policy.vehicle;
  const year = vehicle.year as ServiceRecord | undefined;
  insertContract(
    db,
    account.id,
    {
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
    },
    now,
  );
  return id;
}

/**
 * The customer's pending applications in the order they were made. The
 * display dates are read from the row, so that every change of the record
 * shows; `year_Id` follows the chosen year where the record has none.
 */
export function listPendingContracts(db: DB, accountId: number): ServiceRecord[] {
  const rows = db
    .prepare(
      `SELECT record, ${displayDateTimeSql('created_at')} AS created, ${displayDateTimeSql('modified_at')} AS modified
       FROM contracts
       WHERE account_id = ? AND status = 'pending' ORDER BY created_at, rowid`,
    )
    .all(accountId) as Array<{ record: string; created: string; modified: string }>;
  return rows.map((row) => {
    const record = parseObject(row.record);
    const year = record.year as ServiceRecord | undefined;
    if (text(record.year_Id) === '' && year && typeof year === 'object' && text(year.YEAR_CODE) !== '') {
      record.year_Id = text(year.YEAR_CODE);
    }
    record.Created_Date = row.created;
    record.Modified_Date = row.modified;
    return record;
  });
}

/** Deletes one of the customer's pending applications; false when it has none of that id. */
export function deletePendingContract(db: DB, accountId: number, id: string, now: Date): boolean {
  const result = db
    .prepare(
      `UPDATE contracts SET status = 'deleted', modified_at = ?
       WHERE id = ? AND account_id = ? AND status = 'pending'`,
    )
    .run(now.toISOString(), id, accountId);
  return result.changes === 1;
}

// ---- the policy by e-mail ---------------------------------------------------

export type MailLanguage = 'AR' | 'EN';

const MAIL_LABELS: Record<MailLanguage, Array<[string, string]>> = {
  EN: [
    ['CVD_POL_NO', 'Policy No.'],
    ['CVD_START_DATE', 'Start'],
    ['CVD_END_DATE', 'End'],
    ['CVD_PLATE_NO', 'Registration No. (Plate No.)'],
    ['CVD_CHASIS_NO', 'Chassis number'],
    ['CVD_VEH_YEAR', 'Vehicle model (year)'],
    ['CVD_VEH_MAKE_NAME', 'Make'],
    ['CVD_VEH_MODEL', 'Model'],
  ],
  AR: [
    ['CVD_POL_NO', 'رقم الوثيقة'],
    ['CVD_START_DATE', 'بداية الوثيقة'],
    ['CVD_END_DATE', 'نهاية الوثيقة'],
    ['CVD_PLATE_NO', 'رقم التسجيل (رقم اللوحة)'],
    ['CVD_CHASIS_NO', 'رقم الهيكل'],
    ['CVD_VEH_YEAR', 'طراز المركبة (السنة)'],
    ['CVD_VEH_MAKE_NAME', 'الماركة'],
    ['CVD_VEH_MODEL', 'الطراز'],
  ],
};

/** The e-mail that carries a policy's details, in the language asked for. */
export function policyMail(policy: ServiceRecord, account: Account, lang: MailLanguage) {
  const lines = MAIL_LABELS[lang].map(([key, label]) => `${label}: ${text(policy[key])}`);
  const number = text(policy.CVD_POL_NO);
  if (lang === 'AR') {
    return {
      subject: `وثيقة تأمين مركبتك رقم ${number}`,
      body: [`عزيزنا ${account.fullName}،`, '', 'تفاصيل وثيقة تأمين مركبتك:', ...lines, '', 'فيردامار للتأمين'].join(
        '\n',
      ),
    };
  }
  return {
    subject: `Your motor policy ${number}`,
    body: [
      `Dear ${account.fullName},`,
      '',
      'The details of your motor policy:',
      ...lines,
      '',
      'Verdamar insurance',
    ].join('\n'),
  };
}
