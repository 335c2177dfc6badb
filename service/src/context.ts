import type { RateLimitOptions } from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { RateLimitSetting, Settings } from './config.ts';
import type { Repositories } from './db/repositories/index.ts';
import type { SessionCheck, Sessions } from './http/session.ts';
import type { Outbox } from './outbox.ts';

type RateLimitConfig = RateLimitOptions;

/** A route module's Fastify scope: every handler is typed from its route's schemas. */
export type ServiceApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A route module: registers its routes on its own scope. */
export type RouteModule = (app: ServiceApp, ctx: ServiceContext) => Promise<void>;

/** What every route module receives besides its Fastify scope. */
export interface ServiceContext {
  /** The tables, one repository per family: the only way to the database. */
  repos: Repositories;
  settings: Settings;
  /** The service's "now"; tests drive it. */
  clock: () => Date;
  outbox: Outbox;
  sessions: Sessions;
  log: FastifyBaseLogger;
  /** preHandler: answers the session code, or sets req.account and req.session. */
  requireSession: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** The session check alone, for routes that decide themselves what a missing session means. */
  checkSession: (req: FastifyRequest) => SessionCheck;
  /** Starts a session, sets the session cookie and answers the token. */
  startSession: (reply: FastifyReply, accountId: number) => string;
  /** Ends the request's session (header or cookie) and clears the cookie. */
  endSession: (req: FastifyRequest, reply: FastifyReply) => void;
  /**
   * Route config for a rate limit from the settings, counted per client address
   * and the key `keyOf` takes from the request (a QID, for instance):
   * `{ config: { rateLimit: ctx.rateLimit('signIn', (req) => qidOf(req)) } }`.
   */
  rateLimit: (kind: keyof Settings['rateLimits'], keyOf?: (req: FastifyRequest) => string) => RateLimitConfig;
}

export function rateLimitConfig(setting: RateLimitSetting, keyOf?: (req: FastifyRequest) => string): RateLimitConfig {
  return {
    max: setting.max,
    timeWindow: setting.windowMs,
    keyGenerator: (req: FastifyRequest) => `${req.ip}|${keyOf ? keyOf(req) : ''}`,
  };
}
