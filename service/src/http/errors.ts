import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, messages } from '../reply.ts';

/** Thrown by the rate limiter; the error handler turns it into a ServiceReply. */
export class RateLimited extends Error {
  readonly statusCode: number;
  constructor(statusCode: number) {
    super(messages.tooManyAttempts);
    this.statusCode = statusCode;
  }
}

export const apiPrefix = '/eInsurance/eInsuranceAPI';

/**
 * A request's path as the router reads it: percent-escapes decoded (a
 * malformed one left as sent), in lower case. `/%65Insurance/…` reaches the
 * same handler as `/eInsurance/…`, so it must be judged the same.
 */
export function routedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path).toLowerCase();
  } catch {
    return path.toLowerCase();
  }
}

export function isApiPath(url: string): boolean {
  const path = routedPath(url);
  const prefix = apiPrefix.toLowerCase();
  return path === prefix || path.startsWith(`${prefix}/`);
}

function rawStatus(req: FastifyRequest): boolean {
  return req.routeOptions.config.rawStatus === true;
}

/**
 * Every web service answer is HTTP 200 with a ServiceReply: validation errors,
 * rate limits and faults included. Routes with `config.rawStatus` keep real statuses.
 * A fault's detail goes to the log only.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RateLimited, req: FastifyRequest, reply: FastifyReply) => {
    let status = error.statusCode ?? 500;
    let message: string;
    if (error instanceof RateLimited) {
      message = messages.tooManyAttempts;
      req.log.info('rate limit reached');
    } else if ('validation' in error && error.validation) {
      message = `${messages.invalidRequest} ${error.message}`;
      req.log.info({ code: error.code }, 'request failed validation');
    } else if (status === 413) {
      message = messages.tooLarge;
      req.log.info({ code: error.code }, 'request body too large');
    } else if (status >= 400 && status < 500) {
      message = messages.invalidRequest;
      req.log.info({ code: error.code }, 'request refused');
    } else {
      status = 500;
      message = messages.internalFault;
      req.log.error({ err: error }, 'request failed');
    }
    return reply
      .code(rawStatus(req) ? status : 200)
      .type('application/json; charset=utf-8')
      .send(fail(message));
  });
}

/**
 * Answers an address the router cannot read (a malformed percent-escape)
 * before any route or hook runs: under the web service as its other
 * refusals, with their headers; elsewhere a plain 400.
 */
export function badAddress(_error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
  if (isApiPath(req.url)) {
    void reply
      .code(200)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(fail(messages.invalidRequest));
    return;
  }
  void reply.code(400).type('text/plain; charset=utf-8').send('Bad request\n');
}
