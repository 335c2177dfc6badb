/**
 * The words of the session that the client and the service both speak. Both
 * sides import them from here, so that neither can rename one alone. The
 * module holds literals and their types only: no imports, nothing runs.
 */

/** The request header in which the client sends its session token. */
export const SESSION_HEADER = 'ghdww77';

/**
 * The codes a reply's `result` carries when the call's session is not good:
 * T1 no token (none in the header, the placeholder, and no session cookie),
 * T2 an unknown cookie token, T3 a session ended by signing out, T4 an unknown
 * header token, T5 and "Session expired" a session past its time.
 */
export const SESSION_CODES = ['T1', 'T2', 'T3', 'T4', 'T5', 'Session expired'] as const;
export type SessionCode = (typeof SESSION_CODES)[number];

/** "/Authenticate"'s answers for a good session whose account is not ready. */
export const ACCOUNT_CODES = {
  /** The account awaits its activation code. */
  notActivated: 'T1000',
  /** The account's profile must be completed first. */
  profileIncomplete: 'T2000',
} as const;
export type AccountCode = (typeof ACCOUNT_CODES)[keyof typeof ACCOUNT_CODES];

export function isSessionCode(value: unknown): value is SessionCode {
  return typeof value === 'string' && (SESSION_CODES as readonly string[]).includes(value);
}
