import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db/index.ts';

export type Channel = 'sms' | 'email';

export interface OutgoingMessage {
  channel: Channel;
  recipient: string;
  subject?: string;
  body: string;
}

export interface OutboxEntry {
  id: number;
  channel: Channel;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** "55123456" → "55****56", "jane.doe@example.com" → "j***@example.com". */
export function maskRecipient(recipient: string): string {
  const at = recipient.lastIndexOf('@');
  if (at > 0) return `${recipient.slice(0, 1)}***${recipient.slice(at)}`;
  if (recipient.length <= 4) return '****';
  return `${recipient.slice(0, 2)}${'*'.repeat(recipient.length - 4)}${recipient.slice(-2)}`;
}

/**
 * SMS and e-mail of the stand-in: stored, never sent. The log says only that a
 * message is waiting, so that no code or password reaches it.
 */
export class Outbox {
  constructor(
    private readonly db: DB,
    private readonly clock: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {}

  send(message: OutgoingMessage): number {
    const result = this.db
      .prepare('INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(message.channel, message.recipient, message.subject ?? '', message.body, this.clock().toISOString());
    this.log.info(`message queued for ${maskRecipient(message.recipient)}, read it at /dev/outbox`);
    return Number(result.lastInsertRowid);
  }

  /** Newest first; `to` keeps only the messages for that recipient. */
  list(to?: string): OutboxEntry[] {
    return (
      to === undefined
        ? this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()
        : this.db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC').all(to)
    ) as OutboxEntry[];
  }
}
