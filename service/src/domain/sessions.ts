import { createHash, randomBytes } from 'node:crypto';

export interface SessionRow {
  token_hash: string;
  account_id: number;
  created_at: string;
  last_seen_at: string;
  ended_at: string | null;
}

export type SessionLookup =
  | { kind: 'valid'; session: SessionRow }
  | { kind: 'unknown' }
  | { kind: 'ended'; session: SessionRow }
  | { kind: 'expired'; session: SessionRow };

export interface SessionPolicy {
  idleMinutes: number;
  maxHours: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new session token: 256 random bits, base64url. Only the client keeps it; the service keeps its hash. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What a stored session is now: valid, ended by signing out, or past its idle or absolute limit. */
export function sessionState(session: SessionRow | undefined, policy: SessionPolicy, now: Date): SessionLookup {
  if (!session) return { kind: 'unknown' };
  if (session.ended_at !== null) return { kind: 'ended', session };
  const idleLimit = Date.parse(session.last_seen_at) + policy.idleMinutes * 60_000;
  const absoluteLimit = Date.parse(session.created_at) + policy.maxHours * 3_600_000;
  if (now.getTime() > idleLimit || now.getTime() > absoluteLimit) return { kind: 'expired', session };
  return { kind: 'valid', session };
}
