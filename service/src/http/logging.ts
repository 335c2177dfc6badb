import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { SESSION_HEADER } from '../../../shared/session.ts';

// These carry secrets in their query: a password, a one-time code, a QID with a
// mobile number, and the outbox's recipient filter.
const secretQueryPath = /\/(?:Login|activateAccount|resetPassword|outbox)\/?$/i;

/** The request address with the query values of the secret-carrying calls masked. */
export function maskUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const path = url.slice(0, mark);
  if (!secretQueryPath.test(path)) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const key = equals < 0 ? part : part.slice(0, equals);
      return /^(?:qid|password|code|mobile|to)$/i.test(key) ? `${key}=***` : '***';
    })
    .join('&');
  return `${path}?${query}`;
}

const secretHeaders = [SESSION_HEADER, 'cookie', 'authorization', '"set-cookie"'];

export function loggerOptions(
  level: string,
  stream: NodeJS.WritableStream,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    stream,
    redact: {
      paths: secretHeaders.flatMap((name) => {
        const key = name.startsWith('"') ? `[${name}]` : `.${name}`;
        return [`req.headers${key}`, `res.headers${key}`, `headers${key}`];
      }),
      censor: '[redacted]',
    },
    serializers: {
      // No headers, no body: the method, the masked address and the peer.
      req(req: FastifyRequest) {
        return { method: req.method, url: maskUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}
