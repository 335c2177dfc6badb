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
