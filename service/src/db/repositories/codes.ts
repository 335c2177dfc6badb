import type { Statement } from 'better-sqlite3';
import {
  CODE_LIFETIME_MINUTES,
  TICKET_LIFETIME_MINUTES,
  judgeCode,
  minutesLater,
  newCode,
  newTicket,
  ticketHash,
  type CodeCheck,
  type StoredCode,
} from '../../domain/otp.ts';
import type { DB } from '../index.ts';

/** The one-time activation codes and the browsers' activation tickets. */
export class CodesRepository {
  private readonly retire: Statement;
  private readonly insertCode: Statement;
  private readonly current: Statement;
  private readonly used: Statement;
  private readonly tried: Statement;
  private readonly insertTicket: Statement;
  private readonly ticket: Statement;
  private readonly dropTicket: Statement;

  constructor(private readonly db: DB) {
    this.retire = db.prepare('UPDATE otp_codes SET used_at = ? WHERE account_id = ? AND used_at IS NULL');
    this.insertCode = db.prepare(
      'INSERT INTO otp_codes (account_id, code_hash, code_salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.current = db.prepare(
      'SELECT * FROM otp_codes WHERE account_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    );
    this.used = db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?');
    this.tried = db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?');
    this.insertTicket = db.prepare(
      'INSERT INTO activation_tickets (ticket_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.ticket = db.prepare('SELECT account_id, expires_at FROM activation_tickets WHERE ticket_hash = ?');
    this.dropTicket = db.prepare('DELETE FROM activation_tickets WHERE ticket_hash = ?');
  }

  /** Issues a new activation code for the account and retires every earlier one; answers the code. */
  issue(accountId: number, now: Date): string {
    const { code, salt, hash } = newCode();
    const at = now.toISOString();
    this.db.transaction(() => {
      this.retire.run(at, accountId);
      this.insertCode.run(accountId, hash, salt, at, minutesLater(now, CODE_LIFETIME_MINUTES).toISOString());
    })();
    return code;
  }

  /** Tries a code against the account's current one, spending it or counting the try. */
  check(accountId: number, code: string, now: Date): CodeCheck {
    const stored = this.current.get(accountId) as (StoredCode & { id: number }) | undefined;
    const { check, attempts } = judgeCode(stored, code, now);
    if (stored && check === 'activated') this.used.run(now.toISOString(), stored.id);
    if (stored && attempts !== undefined) this.tried.run(attempts, stored.id);
    return check;
  }

  /**
   * A ticket for the browser that signed in or signed up. A null account
   * makes a ticket that leads nowhere, for a sign-up of a QID that is taken.
   */
  createTicket(accountId: number | null, now: Date): string {
    const { ticket, hash } = newTicket();
    this.insertTicket.run(hash, accountId, now.toISOString(), minutesLater(now, TICKET_LIFETIME_MINUTES).toISOString());
    return ticket;
  }

  /** The ticket's account: a number, null for a ticket that leads nowhere, undefined for no valid ticket. */
  ticketAccount(ticket: string, now: Date): number | null | undefined {
    if (ticket === '') return undefined;
    const row = this.ticket.get(ticketHash(ticket)) as { account_id: number | null; expires_at: string } | undefined;
    if (!row || now.getTime() > Date.parse(row.expires_at)) return undefined;
    return row.account_id;
  }

  deleteTicket(ticket: string): void {
    this.dropTicket.run(ticketHash(ticket));
  }
}
