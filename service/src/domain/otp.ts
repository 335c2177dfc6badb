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

export type CodeCheck = 'activated' | 'wrong' | 'expired' | 'spent' | 'none';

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

/**
 * Checks a code against the account's current one. A right code is spent at
 * once; a wrong one counts a try, and the last allowed try spends the code.
 */
export function checkCode(db: DB, accountId: number, code: string, now: Date): CodeCheck {
  const row = db
    .prepare('SELECT * FROM otp_codes WHERE account_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(accountId) as CodeRow | undefined;
  if (!row) return 'none';
  if (now.getTime() > Date.parse(row.expires_at)) return 'expired';
  if (row.attempts >= CODE_MAX_TRIES) return 'spent';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = codeHash(code.trim(), row.code_salt);
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
    return 'activated';
  }
  const attempts = row.attempts + 1;
  db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
  return attempts >= CODE_MAX_TRIES ? 'spent' : 'wrong';
}

const ticketHash = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

/**
 * A ticket for the browser that signed in or signed up, answered as a
 * 256-bit random text; only its SHA-256 is kept. A null account makes a
 * ticket that leads nowhere, for a sign-up of a QID that is taken.
 */
export function createTicket(db: DB, accountId: number | null, now: Date): string {
  const ticket = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO activation_tickets (ticket_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(ticketHash(ticket), accountId, now.toISOString(), minutesLater(now, TICKET_LIFETIME_MINUTES));
  return ticket;
}

/** The ticket's account: a number, null for a ticket that leads nowhere, undefined for no valid ticket. */
export function ticketAccount(db: DB, ticket: string, now: Date): number | null | undefined {
  if (ticket === '') return undefined;
  const row = db
    .prepare('SELECT account_id, expires_at FROM activation_tickets WHERE ticket_hash = ?')
    .get(ticketHash(ticket)) as { account_id: number | null; expires_at: string } | undefined;
  if (!row || now.getTime() > Date.parse(row.expires_at)) return undefined;
  return row.account_id;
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
