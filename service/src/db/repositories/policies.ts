import type { Statement } from 'better-sqlite3';
import type { DB } from '../index.ts';
import { parseRecord } from './json.ts';

type ServiceRecord = Record<string, unknown>;

/** A policy as stored: its VehicleContract, its type and its vehicle. */
export interface PolicyRow {
  id: number;
  account_id: number;
  record: ServiceRecord;
  policy_type: string;
  vehicle: ServiceRecord;
}

export interface NewPolicy {
  record: ServiceRecord;
  policyType: string;
  vehicle: ServiceRecord;
}

interface StoredPolicyRow {
  id: number;
  account_id: number;
  record: string;
  policy_type: string;
  vehicle: string;
}

/** The customers' policies: in force, or replaced by their renewal. */
export class PoliciesRepository {
  private readonly active: Statement;
  private readonly activeByNumber: Statement;
  private readonly insertRow: Statement;
  private readonly renewed: Statement;
  private readonly total: Statement;
  private readonly numbered: Statement;

  constructor(db: DB) {
    this.active = db
      .prepare("SELECT record FROM policies WHERE account_id = ? AND status = 'active' ORDER BY id")
      .pluck();
    this.activeByNumber = db.prepare(
      `SELECT id, account_id, record, policy_type, vehicle FROM policies
       WHERE account_id = ? AND status = 'active' AND CAST(json_extract(record, '$.CVD_POL_NO') AS TEXT) = ?
       ORDER BY id LIMIT 1`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO policies (account_id, record, status, created_at, policy_type, vehicle)
       VALUES (?, ?, 'active', ?, ?, ?)`,
    );
    this.renewed = db.prepare("UPDATE policies SET status = 'renewed' WHERE id = ?");
    this.total = db.prepare('SELECT COUNT(*) FROM policies').pluck();
    this.numbered = db.prepare("SELECT 1 FROM policies WHERE json_extract(record, '$.CVD_POL_NO') = ?");
  }

  /** The customer's policies in force, in the order they were issued. */
  listActive(accountId: number): ServiceRecord[] {
    return (this.active.all(accountId) as string[]).map(parseRecord);
  }

  /** One of the customer's policies in force by its number; another customer's is not found. */
  findActive(accountId: number, policyNo: string): PolicyRow | undefined {
    const row = this.activeByNumber.get(accountId, policyNo) as StoredPolicyRow | undefined;
    return row && { ...row, record: parseRecord(row.record), vehicle: parseRecord(row.vehicle) };
  }

  insert(accountId: number, policy: NewPolicy, now: Date): number {
    const { record, policyType, vehicle } = policy;
    const result = this.insertRow.run(
      accountId,
      JSON.stringify(record),
      now.toISOString(),
      policyType,
      JSON.stringify(vehicle),
    );
    return Number(result.lastInsertRowid);
  }

  /** The policy leaves the list in force: its renewal took its place. */
  markRenewed(id: number): void {
    this.renewed.run(id);
  }

  /** The first free policy number of the year: MV/<year>/<six digits>, counting on from the policies issued. */
  nextNumber(year: number): string {
    for (let seq = (this.total.get() as number) + 1; ; seq++) {
      const number = `MV/${year}/${String(seq).padStart(6, '0')}`;
      if (this.numbered.get(number) === undefined) return number;
    }
  }
}
