import { mkdirSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import { loadSettings, mergeSettings, type SettingsOverrides } from './config.ts';
import { rateLimitConfig, type ServiceContext } from './context.ts';
import { openDatabase } from './db/index.ts';
import { seed } from './db/seed.ts';
import { Outbox } from './domain/outbox.ts';
import { Sessions } from './domain/sessions.ts';
import { installBodyParsers } from './http/body.ts';
import { installClient } from './http/client.ts';
import { apiPrefix, installErrorHandler, isApiPath, RateLimited } from './http/errors.ts';
import { loggerOptions } from './http/logging.ts';
import { contentSecurityPolicy, requestOrigin } from './http/security.ts';
import { SessionGuard } from './http/session.ts';
import accounts from './routes/accounts.ts';
import claims from './routes/claims.ts';
import clientLists from './routes/client-lists.ts';
import contact from './routes/contact.ts';
import contracts from './routes/contracts.ts';
import dev from './routes/dev.ts';
import documents from './routes/documents.ts';
import lookups from './routes/lookups.ts';
import payment from './routes/payment.ts';
import plan from './routes/plan.ts';
import policies from './routes/policies.ts';
import pricing from './routes/pricing.ts';
import uploads from './routes/uploads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The context handed to the route modules; for tests and scripts, routes use their ctx argument. */
    serviceContext: ServiceContext;
  }
}

/** Below this a reply is sent as it is: compressing it would save less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>;

/** Route modules under the web service's base address. */
const apiModules: RouteModule[] = [
  accounts,
  clientLists,
  lookups,
  policies,
  contracts,
  pricing,
  plan,
  uploads,
  claims,
  contact,
];
/** Route modules at the root: the documents and the payment pages. */
const rootModules: RouteModule[] = [documents, payment];

export interface ServiceOptions {
  /** A file, or ':memory:'. */
  dbPath: string;
  clock?: () => Date;
  /** Lists the outbox at /dev/outbox for loopback clients. */
  demo?: boolean;
  settings?: SettingsOverrides;
  staticDir?: string;
  logStream?: NodeJS.WritableStream;
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const settings = mergeSettings(loadSettings(), options.settings);
  const clock = options.clock ?? (() => new Date());
  const demo = options.demo ?? settings.demo;

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream ?? process.stdout),
    bodyLimit: settings.bodyLimitBytes,
    // The records the client sends back whole must arrive untouched.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    routerOptions: { ignoreTrailingSlash: true },
  });

  const db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });
  if (seed(db, settings, clock)) app.log.info('new database: demo data seeded');

  const sessions = new Sessions(
    db,
    { idleMinutes: settings.sessionIdleMinutes, maxHours: settings.sessionMaxHours },
    clock,
  );
  const guard = new SessionGuard(db, settings, sessions, clock);
  const ctx: ServiceContext = {
    db,
    settings,
    clock,
    outbox: new Outbox(db, clock, app.log),
    sessions,
    log: app.log,
    requireSession: guard.requireSession,
    checkSession: (req) => guard.check(req),
    startSession: guard.startSession,
    endSession: guard.endSession,
    rateLimit: (kind, keyOf) => rateLimitConfig(settings.rateLimits[kind], keyOf),
  };

  app.decorate('serviceContext', ctx);
  installErrorHandler(app);
  installBodyParsers(app);
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => new RateLimited(context.statusCode),
  });

  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (isApiPath(req.url)) {
      reply.header('Cache-Control', 'no-store');
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (!reply.hasHeader('Content-Security-Policy')) {
        reply.header(
          'Content-Security-Policy',
          contentSecurityPolicy({ origin: requestOrigin(req), debitPaymentServer: settings.debitPaymentServer }),
        );
      }
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-cache');
    }
    return payload;
  });

  await app.register(
    async (api) => {
      // Replies above a small size go out compressed; the client's files are
      // compressed at build time and served as they are.
      await api.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD_BYTES, encodings: ['br', 'gzip'] });
      for (const routes of apiModules) await routes(api, ctx);
    },
    { prefix: apiPrefix },
  );
  for (const routes of rootModules) await app.register(async (scope) => routes(scope, ctx));
  if (demo) await app.register(async (scope) => dev(scope, ctx));

  await installClient(app, options.staticDir ?? settings.staticDir);
  await app.ready();
  return app;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildService({ dbPath: join(settings.dataDir, 'verdamar.db') });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Verdamar insurance is running at http://${host}:${port}/`);
  // The demo customer's password is shown on the console only in demo mode, where it is the demo's own.
  if (settings.demo) console.log(`Demo sign-in: QID ${settings.demoQid}, password ${settings.demoPassword}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

function runDirectly(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (runDirectly()) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
