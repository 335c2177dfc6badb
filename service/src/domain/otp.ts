import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/index.ts';

/** How long an activation code is good for. */
export const CODE_LIFETIME_MINUTES = 10;
/** Wrong codes allowed before the code is spent. */
export const CODE_MAX_TRIES = 5;
/** How long the browser's activation ticket ties it to an account. */
export const TICKET_LIFETIME_MINUTES = 60;

interface CodeRow {
  id: number;
  account_id: number;
  code_hash: string;
  code_salt: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
}

export type CodeCheck = 'activated' | 'wrong' | 'expired' | 'spent' | 'locked' | 'none';

/** The cap on wrong codes over time, for one account (or one QID, for tickets that lead nowhere). */
export interface WrongCodeCap {
  max: number;
  windowMs: number;
}

function codeHash(code: string, salt: string): Buffer {
  return createHmac('sha256', Buffer.from(salt, 'hex')).update(code, 'utf8').digest();
}

const minutesLater = (now: Date, minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();

/**
 * Issues a new 6-digit activation code for the account and retires every
 * earlier one; answers the code, which only the SMS carries.
 */
export function issueCode(db: DB, accountId: number, now: Date): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare('UPDATE otp_codes SET used_at = ? WHERE account_id = ? AND used_at IS NULL').run(at, accountId);
    db.prepare(
      `INSERT INTO otp_codes (account_id, code_hash, code_salt, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(accountId, codeHash(code, salt).toString('hex'), salt, at, minutesLater(now, CODE_LIFETIME_MINUTES));
  })();
  return code;
}

function wrongCodesSince(db: DB, subject: string, since: Date): number {
  return db
    .prepare('SELECT COUNT(*) FROM activation_failures WHERE subject = ? AND at > ?')
    .pluck()
    .get(subject, since.toISOString()) as number;
}

/**
 * One wrong try against a code: counted for the code and for its subject.
 * The last allowed try spends the code.
 */
function countWrong(db: DB, subject: string, attempts: number, now: Date): CodeCheck {
  db.prepare('INSERT INTO activation_failures (subject, at) VALUES (?, ?)').run(subject, now.toISOString());
  return attempts + 1 >= CODE_MAX_TRIES ? 'spent' : 'wrong';
}

/** The checks both kinds of ticket make before a code is compared, in the same order. */
function refusal(
  db: DB,
  subject: string,
  code: { sentAt: string; attempts: number },
  cap: WrongCodeCap,
  now: Date,
): CodeCheck | undefined {
  if (wrongCodesSince(db, subject, new Date(now.getTime() - cap.windowMs)) >= cap.max) return 'locked';
  if (now.getTime() > Date.parse(code.sentAt) + CODE_LIFETIME_MINUTES * 60_000) return 'expired';
  if (code.attempts >= CODE_MAX_TRIES) return 'spent';
  return undefined;
}

/**
 * Checks a code against the account's current one. A right code is spent at
 * once; a wrong one counts a try for the code and for the account, and the
 * last allowed try spends the code. Past the cap over time nothing is compared.
 */
export function checkCode(db: DB, accountId: number, code: string, cap: WrongCodeCap, now: Date): CodeCheck {
  const row = db
    .prepare('SELECT * FROM otp_codes WHERE account_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(accountId) as CodeRow | undefined;
  if (!row) return 'none';
  const subject = `account:${accountId}`;
  const refused = refusal(db, subject, { sentAt: row.created_at, attempts: row.attempts }, cap, now);
  if (refused) return refused;
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = codeHash(code.trim(), row.code_salt);
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
    return 'activated';
  }
  db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(row.attempts + 1, row.id);
  return countWrong(db, subject, row.attempts, now);
}

const ticketHash = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

/** What a ticket ties the browser to: an account, or a QID whose ticket leads nowhere. */
export type TicketTarget = { accountId: number } | { nowhere: string };

/** What a valid ticket leads to. */
export type TicketFound =
  | { kind: 'account'; accountId: number }
  | { kind: 'nowhere'; hash: string; qid: string; sentAt: string; attempts: number };

/**
 * A ticket for the browser that signed in or signed up, answered as a
 * 256-bit random text; only its SHA-256 is kept. A ticket that leads nowhere,
 * for a sign-up of a QID that is taken, keeps the moment its pretended code was "sent".
 */
export function createTicket(db: DB, target: TicketTarget, now: Date): string {
  const ticket = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  const nowhere = 'nowhere' in target;
  db.prepare(
    `INSERT INTO activation_tickets (ticket_hash, account_id, qid, code_sent_at, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    ticketHash(ticket),
    nowhere ? null : target.accountId,
    nowhere ? target.nowhere : null,
    nowhere ? at : null,
    at,
    minutesLater(now, TICKET_LIFETIME_MINUTES),
  );
  return ticket;
}

/** The ticket's target, or undefined for no valid ticket. */
export function findTicket(db: DB, ticket: string, now: Date): TicketFound | undefined {
  if (ticket === '') return undefined;
  const hash = ticketHash(ticket);
  const row = db
    .prepare('SELECT account_id, qid, code_sent_at, attempts, expires_at FROM activation_tickets WHERE ticket_hash = ?')
    .get(hash) as
    | {
        account_id: number | null;
        qid: string | null;
        code_sent_at: string | null;
        attempts: number;
        expires_at: string;
      }
    | undefined;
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

/**
 * A code tried on a ticket that leads nowhere: no code can be right, and every
 * other answer (wrong, spent after the last try, expired, locked past the cap)
 * comes as it would for a real account.
 */
export function checkNowhere(
  db: DB,
  found: Extract<TicketFound, { kind: 'nowhere' }>,
  cap: WrongCodeCap,
  now: Date,
): CodeCheck {
  const subject = `qid:${found.qid}`;
  const refused = refusal(db, subject, found, cap, now);
  if (refused) return refused;
  db.prepare('UPDATE activation_tickets SET attempts = attempts + 1 WHERE ticket_hash = ?').run(found.hash);
  return countWrong(db, subject, found.attempts, now);
}

/** A "new code" for a ticket that leads nowhere: its tries start again, as a real new code's would. */
export function resendNowhere(db: DB, found: Extract<TicketFound, { kind: 'nowhere' }>, now: Date): void {
  db.prepare('UPDATE activation_tickets SET code_sent_at = ?, attempts = 0 WHERE ticket_hash = ?').run(
    now.toISOString(),
    found.hash,
  );
}

export function deleteTicket(db: DB, ticket: string): void {
  db.prepare('DELETE FROM activation_tickets WHERE ticket_hash = ?').run(ticketHash(ticket));
}

const passwordAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A temporary password for a reset: 10 characters without look-alikes (0/O, 1/l/I). */
export function temporaryPassword(): string {
  let password = '';
  for (let i = 0; i < 10; i++) password += passwordAlphabet[randomInt(0, passwordAlphabet.length)];
  return password;
}
