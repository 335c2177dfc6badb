import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';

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

/** Sessions: 256-bit random tokens, stored only as their SHA-256, with idle and absolute expiry. */
export class Sessions {
  private readonly insert: Statement;
  private readonly select: Statement;
  private readonly updateSeen: Statement;
  private readonly updateEnded: Statement;

  constructor(
    db: DB,
    private readonly policy: SessionPolicy,
    private readonly clock: () => Date,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare('SELECT * FROM sessions WHERE token_hash = ?');
    this.updateSeen = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ? AND ended_at IS NULL');
    this.updateEnded = db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL');
  }

  /** Starts a session and answers its token (base64url), which only the client keeps. */
  create(accountId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock().toISOString();
    this.insert.run(hashToken(token), accountId, now, now);
    return token;
  }

  find(token: string): SessionLookup {
    const session = this.select.get(hashToken(token)) as SessionRow | undefined;
    if (!session) return { kind: 'unknown' };
    if (session.ended_at !== null) return { kind: 'ended', session };
    const now = this.clock().getTime();
    const idleLimit = Date.parse(session.last_seen_at) + this.policy.idleMinutes * 60_000;
    const absoluteLimit = Date.parse(session.created_at) + this.policy.maxHours * 3_600_000;
    if (now > idleLimit || now > absoluteLimit) return { kind: 'expired', session };
    return { kind: 'valid', session };
  }

  touch(session: SessionRow): void {
    this.updateSeen.run(this.clock().toISOString(), session.token_hash);
  }

  end(session: SessionRow): void {
    this.updateEnded.run(this.clock().toISOString(), session.token_hash);
  }

  endByToken(token: string): void {
    this.updateEnded.run(this.clock().toISOString(), hashToken(token));
  }
}
