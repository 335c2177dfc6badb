import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { SESSION_HEADER } from '../../../protocol/session.ts';

/** A query key as our own calls name them; anything else may be a value sent without its "=". */
const plainKey = /^[A-Za-z_][A-Za-z0-9_]{0,40}$/;

/**
 * The request address with every query value masked, whatever the path: a
 * call's name may be spelled with percent-encoded letters, doubled slashes or
 * another case and still reach its handler, and an unknown call may carry a
 * secret too, so the path decides nothing.
 */
export function maskUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const key = equals < 0 ? '' : part.slice(0, equals);
      return plainKey.test(key) ? `${key}=***` : '***';
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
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
