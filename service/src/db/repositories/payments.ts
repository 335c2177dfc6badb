/*
 * Holds what a customer confirmed for a contract and the attempts to pay for it. A submission is
 * saved, looked up by its owner and withdrawn by contract id, with at most one row for each
 * contract. Attempts are only ever added, so a contract can have several. Price data and selected
 * services are stored as JSON text and parsed again on reading.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../index.ts';
import { parseRecord } from './json.ts';

export interface Submission {
  contractId: string;
  /**
   * Text with two decimals, as saveSubmission wrote it, whereas NewSubmission takes a number.
   */
  total: string;
  priceData: Record<string, unknown>;
  selected: unknown;
}

export interface NewSubmission {
  contractId: string;
  accountId: number;
  priceData: Record<string, unknown>;
  selected: unknown;
  total: number;
}

export interface PaymentAttempt {
  contractId: string;
  accountId: number;
  method: 'MIGS' | 'QPAY';
  amount: string;
  cardLast4: string;
  outcome: 'approved' | 'declined';
  policyId: number | null;
}

/** The confirmed applications with the amount to pay, and every payment attempt. */
export class PaymentsRepository {
  private readonly submit: Statement;
  private readonly submission: Statement;
  private readonly attempt: Statement;
  private readonly withdraw: Statement;

  constructor(db: DB) {
    // Confirming a contract again overwrites its row, account and time included, so a lookup sees
    // the latest total and not an older one.
    this.submit = db.prepare(
      `INSERT INTO contract_submissions (contract_id, account_id, price_data, selected_services, total, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (contract_id) DO UPDATE SET account_id = excluded.account_id, price_data = excluded.price_data,
         selected_services = excluded.selected_services, total = excluded.total, submitted_at = excluded.submitted_at`,
    );
    this.submission = db.prepare(
      `SELECT contract_id, total, price_data, selected_services FROM contract_submissions
       WHERE contract_id = ? AND account_id = ?`,
    );
    this.withdraw = db.prepare('DELETE FROM contract_submissions WHERE contract_id = ?');
    this.attempt = db.prepare(
      `INSERT INTO payments (contract_id, account_id, method, amount, card_last4, outcome, policy_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  saveSubmission(submission: NewSubmission, now: Date): void {
    const { contractId, accountId, priceData, selected, total } = submission;
    this.submit.run(
      contractId,
      accountId,
      JSON.stringify(priceData),
      selected === null || selected === undefined ? null : JSON.stringify(selected),
      total.toFixed(2),
      now.toISOString(),
    );
  }

  /** A change to the application withdraws its confirmation: it must be confirmed again before it can be paid. */
  withdrawSubmission(contractId: string): void {
    // With no submission stored, this deletes nothing and raises no error.
    this.withdraw.run(contractId);
  }

  findSubmission(accountId: number, contractId: string): Submission | undefined {
    // The statement takes the contract first and the account second, the reverse of this method's
    // parameters. A submission under another account gives undefined, just like a missing one.
    const row = this.submission.get(contractId, accountId) as
      { contract_id: string; total: string; price_data: string; selected_services: string | null } | undefined;
    if (!row) return undefined;
    return {
      contractId: row.contract_id,
      total: row.total,
      priceData: parseRecord(row.price_data),
      selected: row.selected_services === null ? null : (JSON.parse(row.selected_services) as unknown),
    };
  }

  /** Records an attempt; only the card's last four digits are kept. */
  record(payment: PaymentAttempt, now: Date): void {
    const { contractId, accountId, method, amount, cardLast4, outcome, policyId } = payment;
    // The values follow the column order of the insert; policyId may be null.
    this.attempt.run(contractId, accountId, method, amount, cardLast4, outcome, policyId, now.toISOString());
  }
}
