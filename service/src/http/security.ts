import type { FastifyRequest } from 'fastify';

export interface PolicyOptions {
  /** Our own origin as the browser sees it (empty when it cannot be told). */
  origin: string;
  /** Origin of the debit card payment server, empty when it is our own. */
  debitPaymentServer: string;
  /** "'none'" for the client's pages; the payment pages, shown in the client's frame, pass "'self'". */
  frameAncestors?: "'none'" | "'self'";
}

/** The Content-Security-Policy of the pages we serve. */
export function contentSecurityPolicy({
  origin,
  debitPaymentServer,
  frameAncestors = "'none'",
}: PolicyOptions): string {
  const list = (...sources: string[]) => sources.filter((source) => source !== '').join(' ');
  return [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src ${list("'self'", 'blob:', origin)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    `frame-ancestors ${frameAncestors}`,
    `frame-src ${list("'self'", debitPaymentServer)}`,
    `form-action ${list("'self'", debitPaymentServer)}`,
  ].join('; ');
}

const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The request came over https, directly or through a proxy that says so. */
export function isHttps(req: FastifyRequest): boolean {
  if (req.protocol === 'https') return true;
  const forwarded = req.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase();
  return first === 'https';
}

/** Our origin as the client addressed it; empty when the Host header is not a plain host name. */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  if (!hostPattern.test(host)) return '';
  return `${isHttps(req) ? 'https' : 'http'}://${host}`;
}
