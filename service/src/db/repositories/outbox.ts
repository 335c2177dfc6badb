/*
 * Keeps outgoing messages as rows instead of sending them, and lists them back for reading.
 * Inserting answers the new row's id, and both listing queries sort by that id.
 */
import type { Statement } from 'better-sqlite3';
import type { OutboxEntry, OutgoingMessage } from '../../domain/outbox.ts';
import type { DB } from '../index.ts';

/** The SMS and e-mails the service would have sent. */
export class OutboxRepository {
  private readonly insertRow: Statement;
  private readonly all: Statement;
  private readonly forRecipient: Statement;

  constructor(db: DB) {
    this.insertRow = db.prepare(
      'INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.all = db.prepare('SELECT * FROM outbox ORDER BY id DESC');
    this.forRecipient = db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC');
  }

  insert(message: OutgoingMessage, now: Date): number {
    const { channel, recipient, subject, body } = message;
    // A message without a subject, such as one that leaves it undefined, is stored with empty
    // text, because the driver cannot bind undefined.
    return Number(this.insertRow.run(channel, recipient, subject ?? '', body, now.toISOString()).lastInsertRowid);
  }

  /** Newest first; `to` keeps only the messages for that recipient. */
  list(to?: string): OutboxEntry[] {
    return (to === undefined ? this.all.all() : this.forRecipient.all(to)) as OutboxEntry[];
  }
}
