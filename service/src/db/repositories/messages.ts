/*
 * Stores each contact message as one row, through a statement prepared once, and answers the new
 * row's id.
 */
import type { Statement } from 'better-sqlite3';
import type { ContactMessage } from '../../domain/contact.ts';
import type { DB } from '../index.ts';

/** The messages of the contact form. */
export class MessagesRepository {
  private readonly insertRow: Statement;

  constructor(db: DB) {
    this.insertRow = db.prepare(
      `INSERT INTO contact_messages (account_id, first_name, last_name, email, mobile, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  insert(message: ContactMessage, accountId: number | null, now: Date): number {
    const { first_name, last_name, email, mobile, message: text } = message;
    const at = now.toISOString();
    // A null accountId stores a message tied to no account. The driver may type the row id as a
    // bigint, hence Number.
    return Number(this.insertRow.run(accountId, first_name, last_name, email, mobile, text, at).lastInsertRowid);
  }
}
