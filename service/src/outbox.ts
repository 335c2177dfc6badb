import type { FastifyBaseLogger } from 'fastify';
import type { OutboxRepository } from './db/repositories/outbox.ts';
import { maskRecipient, oneLine, type OutboxEntry, type OutgoingMessage } from './domain/outbox.ts';

/**
 * SMS and e-mail of the stand-in: stored, never sent. The log says only that a
 * message is waiting, so that no code or password reaches it.
 */
export class Outbox {
  constructor(
    private readonly store: OutboxRepository,
    private readonly clock: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {}

  send(message: OutgoingMessage): number {
    const recipient = oneLine(message.recipient);
    const subject = message.subject === undefined ? undefined : oneLine(message.subject);
    const id = this.store.insert({ ...message, recipient, subject }, this.clock());
    this.log.info(`message queued for ${maskRecipient(recipient)}, read it at /dev/outbox`);
    return id;
  }

  /** Newest first; `to` keeps only the messages for that recipient. */
  list(to?: string): OutboxEntry[] {
    return this.store.list(to);
  }
}
