import { randomInt } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { SERVICE_UTC_OFFSET_MODIFIER } from '../../domain/dates.ts';
import type { DB } from '../index.ts';
import { parseRecord } from './json.ts';

type ContractRecord = Record<string, unknown>;

export type ContractStatus = 'pending' | 'submitted' | 'paid' | 'deleted';

export interface StoredContract {
  id: string;
  accountId: number;
  record: ContractRecord;
  status: ContractStatus;
}

/** SQL forming a stored ISO moment into the display text of `displayDateTime` (domain/dates.ts). */
export const displayDateTimeSql = (column: string) =>
  `strftime('%d/%m/%Y %H:%M', ${column}, '${SERVICE_UTC_OFFSET_MODIFIER}')`;

/** A pending contract with the display texts of its row's moments, for the pending list. */
export interface PendingRow {
  record: ContractRecord;
  created: string;
  modified: string;
}

interface ContractRow {
  id: string;
  account_id: number;
  record: string;
  status: ContractStatus;
}

const toContract = (row: ContractRow): StoredContract => ({
  id: row.id,
  accountId: row.account_id,
  record: parseRecord(row.record),
  status: row.status,
});

/** The temporary contracts of the wizard, with their latest quote and their documents. */
export class ContractsRepository {
  private readonly exists: Statement;
  private readonly insertRow: Statement;
  private readonly own: Statement;
  private readonly pending: Statement;
  private readonly paid: Statement;
  private readonly pendingList: Statement;
  private readonly saveRow: Statement;
  private readonly setStatus: Statement;
  private readonly quote: Statement;
  private readonly document: Statement;
  private readonly documentKinds: Statement;

  constructor(db: DB) {
    this.exists = db.prepare('SELECT 1 FROM contracts WHERE id = ?').pluck();
    this.insertRow = db.prepare(
      `INSERT INTO contracts (id, account_id, record, created_at, modified_at, status)
       VALUES (?, ?, ?, ?, ?, 'pending')`,
    );
    const columns = 'SELECT id, account_id, record, status FROM contracts WHERE account_id = ? AND id = ?';
    this.own = db.prepare(`${columns} AND status <> 'deleted'`);
    this.pending = db.prepare(`${columns} AND status = 'pending'`);
    this.paid = db.prepare("SELECT 1 FROM contracts WHERE account_id = ? AND id = ? AND status = 'paid'");
    this.pendingList = db.prepare(
      `SELECT record, ${displayDateTimeSql('created_at')} AS created, ${displayDateTimeSql('modified_at')} AS modified
       FROM contracts WHERE account_id = ? AND status = 'pending' ORDER BY created_at, rowid`,
    );
    this.saveRow = db.prepare('UPDATE contracts SET record = ?, modified_at = ? WHERE account_id = ? AND id = ?');
    this.setStatus = db.prepare(
      "UPDATE contracts SET status = ?, modified_at = ? WHERE account_id = ? AND id = ? AND status = 'pending'",
    );
    this.quote = db.prepare(
      `INSERT INTO contract_quotes (contract_id, price, record, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (contract_id) DO UPDATE SET price = excluded.price, record = excluded.record, created_at = excluded.created_at`,
    );
    this.document = db.prepare(
      `INSERT INTO contract_documents (contract_id, doc_type, data, size, uploaded_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (contract_id, doc_type) DO UPDATE SET data = excluded.data, size = excluded.size, uploaded_at = excluded.uploaded_at`,
    );
    this.documentKinds = db.prepare('SELECT doc_type FROM contract_documents WHERE contract_id = ?').pluck();
  }

  /**
   * A new temporary contract id: a random positive integer as text, so that a
   * customer cannot guess another customer's ids from their own.
   */
  newId(): string {
    for (;;) {
      const id = String(randomInt(100_000_000, 2_147_483_647));
      if (this.exists.get(id) === undefined) return id;
    }
  }

  /** Stores a new pending contract under its record's `Id`. */
  insert(accountId: number, record: ContractRecord & { Id: string }, createdAt: Date, modifiedAt = createdAt): void {
    this.insertRow.run(record.Id, accountId, JSON.stringify(record), createdAt.toISOString(), modifiedAt.toISOString());
  }

  /** The customer's own contract that is not deleted; another customer's id finds nothing. */
  findOwn(accountId: number, id: string): StoredContract | undefined {
    const row = this.own.get(accountId, id) as ContractRow | undefined;
    return row && toContract(row);
  }

  /** The customer's own application still pending. */
  findPending(accountId: number, id: string): StoredContract | undefined {
    const row = this.pending.get(accountId, id) as ContractRow | undefined;
    return row && toContract(row);
  }

  isPaid(accountId: number, id: string): boolean {
    return this.paid.get(accountId, id) !== undefined;
  }

  /** The customer's pending applications in the order they were made. */
  listPending(accountId: number): PendingRow[] {
    const rows = this.pendingList.all(accountId) as Array<{ record: string; created: string; modified: string }>;
    return rows.map((row) => ({ ...row, record: parseRecord(row.record) }));
  }

  saveRecord(accountId: number, id: string, record: ContractRecord, now: Date): void {
    this.saveRow.run(JSON.stringify(record), now.toISOString(), accountId, id);
  }

  /** Deletes a pending application; false when the customer has none of that id. */
  delete(accountId: number, id: string, now: Date): boolean {
    return this.setStatus.run('deleted', now.toISOString(), accountId, id).changes === 1;
  }

  /** Marks a pending application paid; false when it was no longer pending. */
  markPaid(accountId: number, id: string, now: Date): boolean {
    return this.setStatus.run('paid', now.toISOString(), accountId, id).changes === 1;
  }

  /** Keeps the latest premium reply and the record it was given for. */
  saveQuote(id: string, price: unknown, record: ContractRecord, now: Date): void {
    this.quote.run(id, JSON.stringify(price), JSON.stringify(record), now.toISOString());
  }

  /** Stores a picture of the application; a new one of the same kind replaces it. */
  storeDocument(id: string, docType: string, data: Buffer, now: Date): void {
    this.document.run(id, docType, data, data.length, now.toISOString());
  }

  documentTypes(id: string): Set<string> {
    return new Set(this.documentKinds.all(id) as string[]);
  }
}
