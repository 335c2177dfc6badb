import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** How long an activation code is good for. */
export const CODE_LIFETIME_MINUTES = 10;
/** Wrong codes allowed before the code is spent. */
export const CODE_MAX_TRIES = 5;
/** How long the browser's activation ticket ties it to an account. */
export const TICKET_LIFETIME_MINUTES = 60;

/** An activation code as stored: only its salted HMAC, with its tries. */
export interface StoredCode {
  code_hash: string;
  code_salt: string;
  created_at: string;
  attempts: number;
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

export const minutesLater = (now: Date, minutes: number) => new Date(now.getTime() + minutes * 60_000);

/** A new 6-digit activation code with the salt and hash that are stored of it; only the SMS carries the code. */
export function newCode(): { code: string; salt: string; hash: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  return { code, salt, hash: codeHash(code, salt).toString('hex') };
}

/**
 * Why a code is not even compared, in the same order for both kinds of
 * ticket: the subject's wrong codes over time passed the cap, the code was
 * sent too long ago, or its tries are used up.
 */
export function refusal(
  recentWrongCodes: number,
  code: { sentAt: string; attempts: number },
  cap: WrongCodeCap,
  now: Date,
): CodeCheck | undefined {
  if (recentWrongCodes >= cap.max) return 'locked';
  if (now.getTime() > Date.parse(code.sentAt) + CODE_LIFETIME_MINUTES * 60_000) return 'expired';
  if (code.attempts >= CODE_MAX_TRIES) return 'spent';
  return undefined;
}

/** The code typed is the stored one (compared in constant time). */
export function codeMatches(stored: StoredCode, code: string): boolean {
  const expected = Buffer.from(stored.code_hash, 'hex');
  const given = codeHash(code.trim(), stored.code_salt);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A wrong try against a code with these tries before it: the last allowed try spends the code. */
export const afterWrongTry = (attempts: number): CodeCheck => (attempts + 1 >= CODE_MAX_TRIES ? 'spent' : 'wrong');

export const ticketHash = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

/** A browser's activation ticket: a 256-bit random text, of which only the SHA-256 is kept. */
export function newTicket(): { ticket: string; hash: string } {
  const ticket = randomBytes(32).toString('base64url');
  return { ticket, hash: ticketHash(ticket) };
}

const passwordAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A temporary password for a reset: 10 characters without look-alikes (0/O, 1/l/I). */
export function temporaryPassword(): string {
  let password = '';
  for (let i = 0; i < 10; i++) password += passwordAlphabet[randomInt(0, passwordAlphabet.length)];
  return password;
}
