import type { DB } from '../db/index.ts';
import type { PasswordHash } from './passwords.ts';

export type AccountStatus = 'pending' | 'active';

export interface AccountRow {
  id: number;
  qid: string;
  password_hash: string;
  password_salt: string;
  status: AccountStatus;
  full_name: string;
  title: string;
  email: string;
  mobile: string;
  dob: string | null;
  client_type_code: string | null;
  nationality_code: string | null;
  job_code: string | null;
  marital_status_code: string | null;
  profile: string;
  created_at: string;
  modified_at: string;
}

/** An account as the routes use it: JSON columns parsed, secrets left out. */
export interface Account {
  id: number;
  qid: string;
  status: AccountStatus;
  fullName: string;
  /** the title record as the client sent it (a record of the titles list, or a text) */
  title: unknown;
  email: string;
  mobile: string;
  /** yyyy-mm-dd */
  dob: string | null;
  clientTypeCode: string | null;
  nationalityCode: string | null;
  jobCode: string | null;
  maritalStatusCode: string | null;
  /** the rest of the customer record "/Authenticate" answers */
  profile: Record<string, unknown>;
}

export interface NewAccount {
  qid: string;
  password: PasswordHash;
  status: AccountStatus;
  fullName: string;
  title: unknown;
  email: string;
  mobile: string;
  dob?: string | null;
  clientTypeCode?: string | null;
  nationalityCode?: string | null;
  jobCode?: string | null;
  maritalStatusCode?: string | null;
  profile?: Record<string, unknown>;
}

function parseObject(json: string): Record<string, unknown> {
  const value: unknown = JSON.parse(json);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    qid: row.qid,
    status: row.status,
    fullName: row.full_name,
    title: JSON.parse(row.title) as unknown,
    email: row.email,
    mobile: row.mobile,
    dob: row.dob,
    clientTypeCode: row.client_type_code,
    nationalityCode: row.nationality_code,
    jobCode: row.job_code,
    maritalStatusCode: row.marital_status_code,
    profile: parseObject(row.profile),
  };
}

export function findAccountRowByQid(db: DB, qid: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE qid = ?').get(qid) as AccountRow | undefined;
}

export function findAccountById(db: DB, id: number): Account | undefined {
  const row = db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  return row && toAccount(row);
}

export function insertAccount(db: DB, account: NewAccount, now: Date): number {
  const at = now.toISOString();
  const result = db
    .prepare(
      `INSERT INTO accounts (qid, password_hash, password_salt, status, full_name, title, email, mobile,
         dob, client_type_code, nationality_code, job_code, marital_status_code, profile, created_at, modified_at)
       VALUES (@qid, @hash, @salt, @status, @fullName, @title, @email, @mobile,
         @dob, @clientTypeCode, @nationalityCode, @jobCode, @maritalStatusCode, @profile, @at, @at)`,
    )
    .run({
      qid: account.qid,
      hash: account.password.hash,
      salt: account.password.salt,
      status: account.status,
      fullName: account.fullName,
      title: JSON.stringify(account.title ?? '1'),
      email: account.email,
      mobile: account.mobile,
      dob: account.dob ?? null,
      clientTypeCode: account.clientTypeCode ?? null,
      nationalityCode: account.nationalityCode ?? null,
      jobCode: account.jobCode ?? null,
      maritalStatusCode: account.maritalStatusCode ?? null,
      profile: JSON.stringify(account.profile ?? {}),
      at,
    });
  return Number(result.lastInsertRowid);
}

/**
 * The signed-in customer as "/Authenticate" answers it: the identity fields,
 * the date of birth as yyyy-mm-dd, then the profile record as stored.
 */
export function customerRecord(account: Account): Record<string, unknown> {
  const record: Record<string, unknown> = {
    qid: account.qid,
    fullName: account.fullName,
    email: account.email,
    mobile: account.mobile,
    title: account.title,
  };
  if (account.dob !== null) record.dob = account.dob;
  for (const [key, value] of Object.entries(account.profile)) {
    if (!(key in record)) record[key] = value;
  }
  return record;
}

/** "1982-03-07" → "3/7/1982 12:00:00 AM", the service's month/day/year form. */
export function serviceDob(dob: string | null): string | null {
  if (dob === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return null;
  const [, year, month, day] = match;
  return `${Number(month)}/${Number(day)}/${year} 12:00:00 AM`;
}

/** The account profile as "/get_acc_prf_online" answers it; a value the account lacks is left out. */
export interface AccountProfile {
  CLIENT_QID: string;
  CLIENT_NAME: string;
  CLIENT_EMAIL: string;
  CLIENT_MOBILE: string;
  CLIENT_DOB?: string;
  CLIENT_TYPE_CODE?: string;
  CLIENT_NATIONALITY_CODE?: string;
  CLIENT_JOB_CODE?: string;
  CLIENT_MARITAL_STATUS_CODE?: string;
}

export function accountProfile(account: Account): AccountProfile {
  const profile: AccountProfile = {
    CLIENT_QID: account.qid,
    CLIENT_NAME: account.fullName,
    CLIENT_EMAIL: account.email,
    CLIENT_MOBILE: account.mobile,
  };
  const optional: Array<[keyof AccountProfile, string | null]> = [
    ['CLIENT_DOB', serviceDob(account.dob)],
    ['CLIENT_TYPE_CODE', account.clientTypeCode],
    ['CLIENT_NATIONALITY_CODE', account.nationalityCode],
    ['CLIENT_JOB_CODE', account.jobCode],
    ['CLIENT_MARITAL_STATUS_CODE', account.maritalStatusCode],
  ];
  for (const [key, value] of optional) if (value !== null) profile[key] = value;
  return profile;
}
