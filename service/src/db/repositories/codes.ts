import type { Statement } from 'better-sqlite3';
import {
  CODE_LIFETIME_MINUTES,
  TICKET_LIFETIME_MINUTES,
  afterWrongTry,
  codeMatches,
  minutesLater,
  newCode,
  newTicket,
  refusal,
  ticketHash,
  type CodeCheck,
  type StoredCode,
  type WrongCodeCap,
} from '../../domain/otp.ts';
import type { DB } from '../index.ts';

/** What a ticket ties the browser to: an account, or a QID whose ticket leads nowhere. */
export type TicketTarget = { accountId: number } | { nowhere: string };

/** What a valid ticket leads to. */
export type TicketFound =
  | { kind: 'account'; accountId: number }
  | { kind: 'nowhere'; hash: string; qid: string; sentAt: string; attempts: number };

interface TicketRow {
  account_id: number | null;
  qid: string | null;
  code_sent_at: string | null;
  attempts: number;
  expires_at: string;
}

/** The one-time activation codes, the browsers' activation tickets and the wrong codes over time. */
export class CodesRepository {
  private readonly retire: Statement;
  private readonly insertCode: Statement;
  private readonly current: Statement;
  private readonly used: Statement;
  private readonly tried: Statement;
  private readonly failure: Statement;
  private readonly failures: Statement;
  private readonly insertTicket: Statement;
  private readonly ticket: Statement;
  private readonly ticketTried: Statement;
  private readonly ticketResent: Statement;
  private readonly dropTicket: Statement;
  private readonly recentNowhere: Statement;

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
    this.failure = db.prepare('INSERT INTO activation_failures (subject, at) VALUES (?, ?)');
    this.failures = db.prepare('SELECT COUNT(*) FROM activation_failures WHERE subject = ? AND at > ?').pluck();
    this.insertTicket = db.prepare(
      `INSERT INTO activation_tickets (ticket_hash, account_id, qid, code_sent_at, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.ticket = db.prepare(
      'SELECT account_id, qid, code_sent_at, attempts, expires_at FROM activation_tickets WHERE ticket_hash = ?',
    );
    this.ticketTried = db.prepare('UPDATE activation_tickets SET attempts = attempts + 1 WHERE ticket_hash = ?');
    this.ticketResent = db.prepare(
      'UPDATE activation_tickets SET code_sent_at = ?, attempts = 0 WHERE ticket_hash = ?',
    );
    this.dropTicket = db.prepare('DELETE FROM activation_tickets WHERE ticket_hash = ?');
    this.recentNowhere = db
      .prepare('SELECT 1 FROM activation_tickets WHERE qid = ? AND created_at > ? LIMIT 1')
      .pluck();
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

  private recentWrongCodes(subject: string, cap: WrongCodeCap, now: Date): number {
    return this.failures.get(subject, new Date(now.getTime() - cap.windowMs).toISOString()) as number;
  }

  /**
   * Tries a code against the account's current one. A right code is spent at
   * once; a wrong one counts a try for the code and for the account. Past the
   * cap over time nothing is compared.
   */
  check(accountId: number, code: string, cap: WrongCodeCap, now: Date): CodeCheck {
    const stored = this.current.get(accountId) as (StoredCode & { id: number }) | undefined;
    if (!stored) return 'none';
    const subject = `account:${accountId}`;
    const tries = { sentAt: stored.created_at, attempts: stored.attempts };
    const refused = refusal(this.recentWrongCodes(subject, cap, now), tries, cap, now);
    if (refused) return refused;
    if (codeMatches(stored, code)) {
      this.used.run(now.toISOString(), stored.id);
      return 'activated';
    }
    this.tried.run(stored.attempts + 1, stored.id);
    this.failure.run(subject, now.toISOString());
    return afterWrongTry(stored.attempts);
  }

  /**
   * A code tried on a ticket that leads nowhere: no code can be right, and every
   * other answer (wrong, spent after the last try, expired, locked past the cap)
   * comes as it would for a real account.
   */
  checkNowhere(found: Extract<TicketFound, { kind: 'nowhere' }>, cap: WrongCodeCap, now: Date): CodeCheck {
    const subject = `qid:${found.qid}`;
    const refused = refusal(this.recentWrongCodes(subject, cap, now), found, cap, now);
    if (refused) return refused;
    this.ticketTried.run(found.hash);
    this.failure.run(subject, now.toISOString());
    return afterWrongTry(found.attempts);
  }

  /** A "new code" for a ticket that leads nowhere: its tries start again, as a real new code's would. */
  resendNowhere(found: Extract<TicketFound, { kind: 'nowhere' }>, now: Date): void {
    this.ticketResent.run(now.toISOString(), found.hash);
  }

  /**
   * A ticket for the browser that signed in or signed up. A ticket that leads
   * nowhere, for a sign-up of a QID that is taken, keeps the moment its
   * pretended code was "sent".
   */
  createTicket(target: TicketTarget, now: Date): string {
    const { ticket, hash } = newTicket();
    const at = now.toISOString();
    const nowhere = 'nowhere' in target;
    this.insertTicket.run(
      hash,
      nowhere ? null : target.accountId,
      nowhere ? target.nowhere : null,
      nowhere ? at : null,
      at,
      minutesLater(now, TICKET_LIFETIME_MINUTES).toISOString(),
    );
    return ticket;
  }

  /** The ticket's target, or undefined for no valid ticket. */
  findTicket(ticket: string, now: Date): TicketFound | undefined {
    if (ticket === '') return undefined;
    const hash = ticketHash(ticket);
    const row = this.ticket.get(hash) as TicketRow | undefined;
    if (!row || now.getTime() > Date.parse(row.expires_at)) return undefined;
    if (row.account_id !== null) return { kind: 'account', accountId: row.account_id };
    return {
      kind: 'nowhere',
      hash,
      qid: row.qid ?? '',
      sentAt: row.code_sent_at ?? row.expires_at,
      attempts: row.attempts,
    };
  }

  /** Whether a ticket that leads nowhere was given for the QID within the last `minutes`. */
  nowhereTicketSince(qid: string, minutes: number, now: Date): boolean {
    return this.recentNowhere.get(qid, new Date(now.getTime() - minutes * 60_000).toISOString()) !== undefined;
  }

  deleteTicket(ticket: string): void {
    this.dropTicket.run(ticketHash(ticket));
  }
}
