import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { accountProfile, customerRecord, findAccountRowByQid, toAccount, type Account } from '../domain/accounts.ts';
import { verifyPassword } from '../domain/passwords.ts';
import { signedIn } from '../http/session.ts';
import { fail, ok, type ServiceReply } from '../reply.ts';

const LoginQuery = Type.Object({
  qid: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
});
type LoginQuery = Static<typeof LoginQuery>;

/** The same answer for an unknown QID and a wrong password. */
const invalidSignIn = 'Invalid QID or password !';

/** The query's QID as the rate limits count it (a repeated key is not a QID). */
function queryQid(req: FastifyRequest): string {
  const qid = (req.query as Record<string, unknown> | undefined)?.qid;
  return typeof qid === 'string' ? qid : '';
}

/**
 * The right password for an account that still awaits activation: the client
 * then shows its activation form for the QID it typed.
 */
export async function pendingSignIn(
  _ctx: ServiceContext,
  _req: FastifyRequest,
  _reply: FastifyReply,
  _account: Account,
): Promise<ServiceReply<string>> {
  return { status: 'success', result: '', verification: true };
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post<{ Querystring: LoginQuery }>(
    '/Login',
    {
      schema: { querystring: LoginQuery },
      config: { rateLimit: ctx.rateLimit('signIn', queryQid) },
    },
    async (req, reply) => {
      const row = findAccountRowByQid(ctx.db, req.query.qid);
      const stored = row && { hash: row.password_hash, salt: row.password_salt };
      const right = await verifyPassword(req.query.password, stored);
      if (!row || !right) return fail(invalidSignIn);
      const account = toAccount(row);
      if (account.status !== 'active') return pendingSignIn(ctx, req, reply, account);
      const token = ctx.startSession(reply, account.id);
      return { status: 'success', result: token, verification: false } satisfies ServiceReply<string>;
    },
  );

  app.post('/Authenticate', { preHandler: ctx.requireSession }, async (req) => {
    const { account } = signedIn(req);
    if (account.status !== 'active') return fail('T1000');
    return ok(customerRecord(account));
  });

  app.post('/get_acc_prf_online', { preHandler: ctx.requireSession }, async (req) => {
    const { account } = signedIn(req);
    return ok(accountProfile(account));
  });

  app.post('/Logout', { preHandler: ctx.requireSession }, async (req, reply) => {
    ctx.endSession(req, reply);
    return ok('Logged out');
  });
}
