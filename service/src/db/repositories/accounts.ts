/*
 * Keeps customer accounts in the accounts table and translates between its rows and the Account
 * objects the rest of the service uses. Statements are prepared once in the constructor and reused
 * by the methods. Reads pass through toAccount, which leaves the password hash behind, except for
 * the one lookup that answers the raw row. Writes take the caller's `now`, so the stored times
 * follow the service's clock.
 */
import type { Statement } from 'better-sqlite3';
import type { Account, AccountStatus } from '../../domain/accounts.ts';
import type { PasswordHash } from '../../domain/passwords.ts';
import type { ProfileChange } from '../../domain/profile.ts';
import type { DB } from '../index.ts';
import { parseRecord } from './json.ts';

/**
 * A row as SQLite returns it: `title` and `profile` hold JSON text, and the times are ISO strings
 * in UTC.
 */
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

export interface NewAccount {
  qid: string;
  password: PasswordHash;
  status: AccountStatus;
  fullName: string;
  /**
   * Kept as JSON, so a number and a string stay distinct when read back; null or undefined is
   * stored as the string '1'.
   */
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

/** The profile's stored fields after a change; a null column keeps its value. */
export type ProfileColumns = ProfileChange['columns'];

/**
 * Builds the account field by field so that the hash, the salt and the timestamps stay out of it.
 * The title must be valid JSON, or JSON.parse throws.
 */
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
    profile: parseRecord(row.profile),
  };
}

/** The customers' accounts: identity, password hash and profile. */
export class AccountsRepository {
  private readonly byQid: Statement;
  private readonly byId: Statement;
  private readonly total: Statement;
  private readonly insertRow: Statement;
  private readonly activateRow: Statement;
  private readonly passwordRow: Statement;
  private readonly profileRow: Statement;

  constructor(db: DB) {
    // Preparing a statement fails when its table or a column is missing, so the migrations must
    // have run before a repository is built.
    this.byQid = db.prepare('SELECT * FROM accounts WHERE qid = ?');
    this.byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
    this.total = db.prepare('SELECT COUNT(*) FROM accounts').pluck();
    this.insertRow = db.prepare(
      `INSERT INTO accounts (qid, password_hash, password_salt, status, full_name, title, email, mobile,
         dob, client_type_code, nationality_code, job_code, marital_status_code, profile, created_at, modified_at)
       VALUES (@qid, @hash, @salt, @status, @fullName, @title, @email, @mobile,
         @dob, @clientTypeCode, @nationalityCode, @jobCode, @maritalStatusCode, @profile, @at, @at)`,
    );
    this.activateRow = db.prepare("UPDATE accounts SET status = 'active', modified_at = ? WHERE id = ?");
    this.passwordRow = db.prepare(
      'UPDATE accounts SET password_hash = ?, password_salt = ?, modified_at = ? WHERE id = ?',
    );
    this.profileRow = db.prepare(
      `UPDATE accounts SET
         email = COALESCE(@email, email), mobile = COALESCE(@mobile, mobile), dob = COALESCE(@dob, dob),
         client_type_code = COALESCE(@client_type_code, client_type_code),
         nationality_code = COALESCE(@nationality_code, nationality_code),
         job_code = COALESCE(@job_code, job_code),
         marital_status_code = COALESCE(@marital_status_code, marital_status_code),
         profile = @profile, modified_at = @at
       WHERE id = @id`,
    );
  }

  /** The row with the password hash, for the sign-in and the sign-up only. */
  rowByQid(qid: string): AccountRow | undefined {
    return this.byQid.get(qid) as AccountRow | undefined;
  }

  byQidAccount(qid: string): Account | undefined {
    const row = this.rowByQid(qid);
    // An unknown QID passes through as undefined without reaching toAccount.
    return row && toAccount(row);
  }

  find(id: number): Account | undefined {
    const row = this.byId.get(id) as AccountRow | undefined;
    return row && toAccount(row);
  }

  count(): number {
    return this.total.get() as number;
  }

  /** Adds an account; answers its id. */
  insert(account: NewAccount, now: Date): number {
    // Optional fields left out are stored as NULL, and a missing profile as an empty JSON object,
    // so toAccount has text to parse for each new row.
    const result = this.insertRow.run({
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
      at: now.toISOString(),
    });
    // better-sqlite3 types the row id as number or bigint; the conversion gives callers a plain
    // number.
    return Number(result.lastInsertRowid);
  }

  /**
   * Sets the status whatever it was before; an id that matches no row changes nothing and raises
   * no error.
   */
  activate(id: number, now: Date): void {
    this.activateRow.run(now.toISOString(), id);
  }

  setPassword(id: number, password: PasswordHash, now: Date): void {
    this.passwordRow.run(password.hash, password.salt, now.toISOString(), id);
  }

  /**
   * The spread must supply each column name the statement binds, since better-sqlite3 throws on a
   * missing named parameter; null is the way to say "unchanged". The caller passes the complete
   * profile, because keys absent from it are lost.
   */
  updateProfile(id: number, columns: ProfileColumns, profile: Record<string, unknown>, now: Date): void {
    this.profileRow.run({ ...columns, profile: JSON.stringify(profile), at: now.toISOString(), id });
  }
}
