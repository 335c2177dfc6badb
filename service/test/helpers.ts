import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { SettingsOverrides } from '../src/config.ts';
import type { ServiceContext } from '../src/context.ts';
import type { DB } from '../src/db/index.ts';
import type { NewAccount } from '../src/db/repositories/accounts.ts';
import { hashPasswordSync } from '../src/domain/passwords.ts';
import { buildService } from '../src/server.ts';

export const api = '/eInsurance/eInsuranceAPI';

/** A new customer's sign-up record, as the sign-up form sends it. */
export const NEW_CUSTOMER = {
  qid: '29163400077',
  fullName: 'Layla Nasser',
  title: { TITLE_ID: '2', TITLE_NAMEA: 'السيدة', TITLE_NAMEL: 'Mrs.' },
  email: 'layla.nasser@example.com',
  mobile: '66554433',
  password: 'Layla#2026 pass',
};
/** A built client with an index.html and one hashed bundle. */
export const clientFixture = fileURLToPath(new URL('./fixtures/client/', import.meta.url));

const relaxed = { max: 10_000, windowMs: 60_000 };

export interface BuildOptions {
  clock?: () => Date;
  demo?: boolean;
  settings?: SettingsOverrides;
  staticDir?: string;
}

/** The service's context, and its database for tests that look at the stored rows. */
export type TestContext = ServiceContext & { db: DB };

export interface TestService {
  app: FastifyInstance;
  ctx: TestContext;
  /** Everything logged so far, one JSON line per entry. */
  logText: () => string;
  /** Adds an account with a known password; answers its id. */
  addAccount: (account: Partial<Omit<NewAccount, 'password'>> & { qid: string; password: string }) => number;
  /** Signs in through "/Login" and answers the token and the session cookie. */
  signIn: (qid: string, password: string) => Promise<{ token: string; cookie: string }>;
}

/** A fresh service on a seeded in-memory database, closed when the test ends. */
export async function build(options: BuildOptions = {}): Promise<TestService> {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer | string, _encoding, callback) {
      lines.push(chunk.toString());
      callback();
    },
  });
  const app = await buildService({
    dbPath: ':memory:',
    demo: options.demo ?? true,
    clock: options.clock,
    staticDir: options.staticDir ?? clientFixture,
    logStream,
    settings: {
      logLevel: 'info',
      ...options.settings,
      rateLimits: {
        signIn: relaxed,
        passwordReset: relaxed,
        codeResend: relaxed,
        activation: relaxed,
        contact: relaxed,
        signInFailures: relaxed,
        passwordResetsPerAddress: relaxed,
        writes: relaxed,
        ...options.settings?.rateLimits,
      },
    },
  });
  onTestFinished(async () => {
    await app.close();
  });
  const ctx: TestContext = { ...app.serviceContext, db: app.serviceDb };
  return {
    app,
    ctx,
    logText: () => lines.join(''),
    addAccount: ({ password, ...account }) =>
      ctx.repos.accounts.insert(
        {
          status: 'active',
          fullName: 'Test Customer',
          title: '1',
          email: 'test@example.com',
          mobile: '66123456',
          ...account,
          password: hashPasswordSync(password),
        },
        ctx.clock(),
      ),
    signIn: async (qid, password) => {
      const response = await app.inject({ method: 'POST', url: loginUrl(qid, password) });
      const body = response.json<{ status: string; result: string }>();
      if (body.status !== 'success' || body.result === '') throw new Error(`sign-in failed: ${response.body}`);
      return { token: body.result, cookie: sessionCookie(response) };
    },
  };
}

/** The address the client forms for "/Login": each value percent-encoded. */
export function loginUrl(qid: string, password: string): string {
  return `${api}/Login?qid=${encodeURIComponent(qid)}&password=${encodeURIComponent(password)}`;
}

/** The value of the vd_session cookie a reply sets. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'vd_session');
  if (!cookie) throw new Error('no session cookie set');
  return cookie.value;
}

/** A clock that tests move forward. */
export function testClock(start = new Date('2026-03-05T09:00:00Z')) {
  let now = start.getTime();
  const clock = () => new Date(now);
  clock.advance = (minutes: number) => {
    now += minutes * 60_000;
  };
  return clock;
}
