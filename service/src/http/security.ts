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

function singleHeader(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A browser says the request comes from a page of another origin than ours:
 * by `Sec-Fetch-Site` where it sends one, else by `Origin`. SameSite keeps
 * other sites' requests from carrying our cookie, but not those of another
 * origin of the same site. A request with neither header (not a browser, or
 * one too old to tell) is not judged here.
 */
export function fromAnotherOrigin(req: FastifyRequest): boolean {
  const site = singleHeader(req, 'sec-fetch-site');
  if (site !== undefined) return site.trim().toLowerCase() !== 'same-origin';
  const origin = singleHeader(req, 'origin');
  if (origin !== undefined) return origin.trim() !== requestOrigin(req) || origin.trim() === '';
  return false;
}
