import { mkdirSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { loadSettings, mergeSettings, type SettingsOverrides } from './config.ts';
import { rateLimitConfig, type RouteModule, type ServiceContext } from './context.ts';
import { listRoutes, type ListedRoute } from './http/route-list.ts';
import { replySerializer } from './http/schemas.ts';
import { openDatabase, type DB } from './db/index.ts';
import { seed } from './db/seed.ts';
import { openRepositories } from './db/repositories/index.ts';
import { installBodyParsers } from './http/body.ts';
import { installClient } from './http/client.ts';
import { apiPrefix, badAddress, installErrorHandler, isApiPath, RateLimited } from './http/errors.ts';
import { loggerOptions } from './http/logging.ts';
import { contentSecurityPolicy, requestOrigin } from './http/security.ts';
import { SessionGuard, Sessions } from './http/session.ts';
import { Outbox } from './outbox.ts';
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
    /** The database itself, for tests that look at the stored rows. */
    serviceDb: DB;
    /** Every route the service offers, in the order the modules add them. */
    serviceRoutes: ListedRoute[];
  }
}

/** Below this a reply is sent as it is: compressing it would save less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Route modules under the web service's base address, by the name the route list gives them. */
const apiModules: ReadonlyArray<readonly [string, RouteModule]> = [
  ['Accounts', accounts],
  ['Customer lists', clientLists],
  ['Vehicle catalogue', lookups],
  ['Policies', policies],
  ['Temporary contracts', contracts],
  ['Premium', pricing],
  ['Plan and application', plan],
  ['Vehicle and identity documents', uploads],
  ['Claims', claims],
  ['Contact', contact],
];
/** Route modules at the root: the documents and the payment pages, and the demo outbox. */
const rootModules: ReadonlyArray<readonly [string, RouteModule]> = [
  ['Documents and web site', documents],
  ['Payment pages', payment],
];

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
    frameworkErrors: badAddress,
  });

  const db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });
  const repos = openRepositories(db);
  if (seed(repos, settings, clock)) app.log.info('new database: demo data seeded');

  const sessions = new Sessions(
    repos.sessions,
    { idleMinutes: settings.sessionIdleMinutes, maxHours: settings.sessionMaxHours },
    clock,
  );
  const guard = new SessionGuard(repos.accounts, settings, sessions, clock);
  const ctx: ServiceContext = {
    repos,
    settings,
    clock,
    outbox: new Outbox(repos.outbox, clock, app.log),
    sessions,
    log: app.log,
    requireSession: guard.requireSession,
    checkSession: (req) => guard.check(req),
    startSession: guard.startSession,
    endSession: guard.endSession,
    rateLimit: (kind, keyOf) => rateLimitConfig(settings.rateLimits[kind], keyOf),
  };

  app.decorate('serviceContext', ctx);
  app.decorate('serviceDb', db);
  app.decorate('serviceRoutes', [] as ListedRoute[]);
  app.setSerializerCompiler(replySerializer);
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
    // By the route that answered as well as by the address: every spelling of a call is the call.
    if (isApiPath(req.url) || isApiPath(req.routeOptions.url ?? '')) {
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

  const modules = (list: ReadonlyArray<readonly [string, RouteModule]>) => async (scope: FastifyInstance) => {
    for (const [group, routes] of list) {
      await scope.register(async (module) => {
        listRoutes(module, group, app.serviceRoutes, ctx.requireSession);
        await routes(module.withTypeProvider<TypeBoxTypeProvider>(), ctx);
      });
    }
  };
  await app.register(
    async (api) => {
      // Replies above a small size go out compressed; the client's files are
      // compressed at build time and served as they are.
      await api.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD_BYTES, encodings: ['br', 'gzip'] });
      await modules(apiModules)(api);
    },
    { prefix: apiPrefix },
  );
  await app.register(modules(demo ? [...rootModules, ['Demo', dev] as const] : rootModules));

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
