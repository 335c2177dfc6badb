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
 * A text for one line of a message: a header (recipient, subject) or a
 * labelled line of a body. Line breaks and other control characters become a
 * blank, so that a value typed by someone cannot add a header or a line of
 * its own ("Bcc: …", "Signed in as account …").
 */
export function oneLine(text: string): string {
  return text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');
}
