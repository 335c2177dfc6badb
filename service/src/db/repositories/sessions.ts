/*
 * Stores sessions under a token hash the caller has already computed, so the token itself never
 * reaches these statements. A session is inserted open, touched while in use, and closed by
 * setting its end time, one at a time or for a whole account. Closed rows stay in the table.
 */
import type { Statement } from 'better-sqlite3';
import type { SessionRow } from '../../domain/sessions.ts';
import type { DB } from '../index.ts';

/** Sessions by the SHA-256 of their token. */
export class SessionsRepository {
  private readonly insertRow: Statement;
  private readonly byHash: Statement;
  private readonly seen: Statement;
  private readonly ended: Statement;
  private readonly endedForAccount: Statement;

  constructor(db: DB) {
    this.insertRow = db.prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    );
    this.byHash = db.prepare('SELECT * FROM sessions WHERE token_hash = ?');
    // An ended session is left as it is, so a late touch cannot alter it.
    this.seen = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ? AND ended_at IS NULL');
    // The NULL check keeps the first end time when a session is ended twice.
    this.ended = db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL');
    this.endedForAccount = db.prepare('UPDATE sessions SET ended_at = ? WHERE account_id = ? AND ended_at IS NULL');
  }

  insert(tokenHash: string, accountId: number, now: Date): void {
    const at = now.toISOString();
    this.insertRow.run(tokenHash, accountId, at, at);
  }

  find(tokenHash: string): SessionRow | undefined {
    // Ended sessions are returned too, so the caller must look at ended_at.
    return this.byHash.get(tokenHash) as SessionRow | undefined;
  }

  touch(tokenHash: string, now: Date): void {
    this.seen.run(now.toISOString(), tokenHash);
  }

  end(tokenHash: string, now: Date): void {
    this.ended.run(now.toISOString(), tokenHash);
  }

  /** Ends every open session of the account (a new password). */
  endAll(accountId: number, now: Date): void {
    this.endedForAccount.run(now.toISOString(), accountId);
  }
}
