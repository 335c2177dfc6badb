import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ACCOUNT_CODES } from '../../../shared/session.ts';
import type { ServiceContext } from '../context.ts';
import {
  accountProfile,
  customerRecord,
  findAccountRowByQid,
  insertAccount,
  toAccount,
  type Account,
} from '../domain/accounts.ts';
import {
  CODE_LIFETIME_MINUTES,
  TICKET_LIFETIME_MINUTES,
  checkCode,
  checkNowhere,
  createTicket,
  deleteTicket,
  findTicket,
  issueCode,
  resendNowhere,
  temporaryPassword,
  type TicketTarget,
} from '../domain/otp.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { isEmail, isMobile, updateProfile } from '../domain/profile.ts';
import { isHttps } from '../http/security.ts';
import { signedIn } from '../http/session.ts';
import { fail, messages, ok, type ServiceReply } from '../reply.ts';
import { AttemptCounter } from '../http/attempts.ts';

const LoginQuery = Type.Object({
  qid: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
});
type LoginQuery = Static<typeof LoginQuery>;

const SignUpBody = Type.Object({ objSignUp: Type.Object({}) });
type SignUpBody = Static<typeof SignUpBody>;

const ActivateQuery = Type.Object({ code: Type.String({ maxLength: 32 }) });
type ActivateQuery = Static<typeof ActivateQuery>;

const ResetQuery = Type.Object({
  qid: Type.String({ maxLength: 64 }),
  mobile: Type.String({ maxLength: 32 }),
});
type ResetQuery = Static<typeof ResetQuery>;

const ProfileBody = Type.Object({ objProfile: Type.Object({}) });
type ProfileBody = Static<typeof ProfileBody>;

/** The browser's activation ticket: ties "/activateAccount" and "/resendOTP" to the sign-in or sign-up before them. */
export const ACTIVATION_COOKIE = 'vd_activation';

/** The same answer for an unknown QID and a wrong password. */
const invalidSignIn = 'Invalid QID or password !';

export const accountMessages = {
  codeSent: 'An activation code has been sent by SMS to your mobile.',
  codeResent: 'A new activation code has been sent by SMS to your mobile.',
  noTicket: 'Please sign in again to receive a new activation code.',
  wrongCode: 'Invalid activation code !',
  expiredCode: 'The activation code has expired, please ask for a new one.',
  spentCode: 'Too many wrong codes, please ask for a new activation code.',
  lockedCode: 'Too many wrong codes for this account, please try again later.',
  activated: 'Your account is now active.',
  resetSent: 'If the QID and mobile number belong to an account, a new password has been sent by SMS to that mobile.',
  profileSaved: 'Your profile has been saved.',
} as const;

/** The query's QID as the rate limits count it (a repeated key is not a QID). */
function queryQid(req: FastifyRequest): string {
  const qid = (req.query as Record<string, unknown> | undefined)?.qid;
  return typeof qid === 'string' ? qid : '';
}

function activationTicket(req: FastifyRequest): string {
  return req.cookies[ACTIVATION_COOKIE] ?? '';
}

function setTicket(ctx: ServiceContext, reply: FastifyReply, target: TicketTarget): void {
  const ticket = createTicket(ctx.db, target, ctx.clock());
  reply.setCookie(ACTIVATION_COOKIE, ticket, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: isHttps(reply.request),
    maxAge: TICKET_LIFETIME_MINUTES * 60,
  });
}

function clearTicket(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): void {
  deleteTicket(ctx.db, activationTicket(req));
  reply.clearCookie(ACTIVATION_COOKIE, { httpOnly: true, sameSite: 'strict', path: '/', secure: isHttps(req) });
}

function sendCode(ctx: ServiceContext, accountId: number, mobile: string): void {
  const code = issueCode(ctx.db, accountId, ctx.clock());
  ctx.outbox.send({
    channel: 'sms',
    recipient: mobile,
    body: `Your Verdamar insurance activation code is ${code}. It expires in ${CODE_LIFETIME_MINUTES} minutes.`,
  });
}

/**
 * The right password for an account that still awaits activation: a new code
 * goes to its mobile, the browser gets a ticket for the activation, and the
 * client shows its activation form for the QID it typed.
 */
export async function pendingSignIn(
  ctx: ServiceContext,
  _req: FastifyRequest,
  reply: FastifyReply,
  account: Account,
): Promise<ServiceReply<string>> {
  sendCode(ctx, account.id, account.mobile);
  setTicket(ctx, reply, { accountId: account.id });
  return { status: 'success', result: '', verification: true };
}

const field = (record: Record<string, unknown>, key: string): string => {
  const value = record[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
};

/** The sign-up record's own checks, in the client's order; undefined when it is sound. */
function signUpProblem(record: Record<string, unknown>): string | undefined {
  const qid = field(record, 'qid');
  const password = typeof record.password === 'string' ? record.password : '';
  if (qid === '' || qid.length > 64) return 'Invalid QID !';
  const fullName = field(record, 'fullName');
  if (fullName === '' || fullName.length > 120) return 'Invalid full name !';
  if (password === '' || password.length > 256) return 'Invalid password !';
  if (password.length < 8) return 'The password must have at least 8 characters !';
  if (!isEmail(field(record, 'email'))) return 'Invalid Email !';
  if (!isMobile(field(record, 'mobile').replace(/\s+/g, ''))) return 'Invalid Mobile !';
  const title = record.title ?? '1';
  if (JSON.stringify(title).length > 1000) return 'Invalid title !';
  return undefined;
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { max, windowMs } = ctx.settings.rateLimits.signInFailures;
  const failedSignIns = new AttemptCounter(max, windowMs, ctx.clock);

  app.post<{ Querystring: LoginQuery }>(
    '/Login',
    {
      schema: { querystring: LoginQuery },
      config: { rateLimit: ctx.rateLimit('signIn', queryQid) },
    },
    async (req, reply) => {
      // Guessing across many QIDs from one address is capped too, and refused
      // before any password work, so that one flood does not slow the others.
      if (!failedSignIns.take(req.ip)) return fail(messages.tooManyAttempts);
      const row = findAccountRowByQid(ctx.db, req.query.qid);
      const stored = row && { hash: row.password_hash, salt: row.password_salt };
      const right = await verifyPassword(req.query.password, stored);
      if (!row || !right) return fail(invalidSignIn);
      failedSignIns.giveBack(req.ip);
      const account = toAccount(row);
      if (account.status !== 'active') return pendingSignIn(ctx, req, reply, account);
      const token = ctx.startSession(reply, account.id);
      return { status: 'success', result: token, verification: false } satisfies ServiceReply<string>;
    },
  );

  // Every sign-up is answered alike, so that it tells nobody whether the QID
  // has an account. Only a new QID gets a ticket tied to an account; a QID that
  // has one, still waiting or active, gets a ticket that leads nowhere (its
  // owner is told on their own mobile, and signs in with their password for a
  // working ticket), so that a stranger cannot catch the owner's next code.
  app.post<{ Body: SignUpBody }>(
    '/signUp',
    {
      schema: { body: SignUpBody },
      config: { rateLimit: ctx.rateLimit('codeResend', () => 'signUp') },
    },
    async (req, reply) => {
      const record = req.body.objSignUp as Record<string, unknown>;
      const problem = signUpProblem(record);
      if (problem) return fail(problem);
      const qid = field(record, 'qid');
      const password = await hashPassword(record.password as string);
      const row = findAccountRowByQid(ctx.db, qid);
      if (!row) {
        const mobile = field(record, 'mobile').replace(/\s+/g, '');
        const id = insertAccount(
          ctx.db,
          {
            qid,
            password,
            status: 'pending',
            fullName: field(record, 'fullName'),
            title: record.title ?? '1',
            email: field(record, 'email'),
            mobile,
          },
          ctx.clock(),
        );
        sendCode(ctx, id, mobile);
        setTicket(ctx, reply, { accountId: id });
      } else {
        ctx.outbox.send({
          channel: 'sms',
          recipient: row.mobile,
          body: 'Someone tried to register a new Verdamar insurance account with your QID. If it was you, sign in or reset your password.',
        });
        setTicket(ctx, reply, { nowhere: row.qid });
      }
      return { status: 'success', result: accountMessages.codeSent, verification: true } satisfies ServiceReply<string>;
    },
  );

  app.post<{ Querystring: ActivateQuery }>(
    '/activateAccount',
    {
      schema: { querystring: ActivateQuery },
      config: { rateLimit: ctx.rateLimit('activation') },
    },
    async (req, reply) => {
      const now = ctx.clock();
      const found = findTicket(ctx.db, activationTicket(req), now);
      if (!found) return fail(accountMessages.noTicket);
      const check =
        found.kind === 'nowhere'
          ? checkNowhere(ctx.db, found, ctx.settings.wrongCodes, now)
          : checkCode(ctx.db, found.accountId, req.query.code, ctx.settings.wrongCodes, now);
      switch (check) {
        case 'wrong':
        case 'none':
          return fail(accountMessages.wrongCode);
        case 'expired':
          return fail(accountMessages.expiredCode);
        case 'spent':
          return fail(accountMessages.spentCode);
        case 'locked':
          return fail(accountMessages.lockedCode);
        case 'activated':
          break;
      }
      // Only a ticket tied to an account can come this far.
      if (found.kind !== 'account') return fail(accountMessages.wrongCode);
      const accountId = found.accountId;
      ctx.db
        .prepare("UPDATE accounts SET status = 'active', modified_at = ? WHERE id = ?")
        .run(now.toISOString(), accountId);
      clearTicket(ctx, req, reply);
      // The client takes no token from this reply: the session cookie signs it in.
      ctx.startSession(reply, accountId);
      return ok(accountMessages.activated);
    },
  );

  app.post('/resendOTP', { config: { rateLimit: ctx.rateLimit('codeResend', activationTicket) } }, async (req) => {
    const now = ctx.clock();
    const found = findTicket(ctx.db, activationTicket(req), now);
    if (!found) return fail(accountMessages.noTicket);
    if (found.kind === 'nowhere') {
      resendNowhere(ctx.db, found, now);
    } else {
      const row = ctx.db
        .prepare("SELECT mobile FROM accounts WHERE id = ? AND status = 'pending'")
        .get(found.accountId) as { mobile: string } | undefined;
      if (row) sendCode(ctx, found.accountId, row.mobile);
    }
    return ok(accountMessages.codeResent);
  });

  // The same answer whether or not the QID and mobile match, and the same work.
  app.post<{ Querystring: ResetQuery }>(
    '/resetPassword',
    {
      schema: { querystring: ResetQuery },
      config: { rateLimit: ctx.rateLimit('passwordReset', queryQid) },
    },
    async (req) => {
      const qid = req.query.qid.trim();
      const mobile = req.query.mobile.replace(/\s+/g, '');
      if (qid === '') return fail('Invalid QID !');
      if (mobile === '') return fail('Invalid Mobile no !');
      const newPassword = temporaryPassword();
      const hash = await hashPassword(newPassword);
      const row = findAccountRowByQid(ctx.db, qid);
      if (row && row.mobile === mobile) {
        const now = ctx.clock().toISOString();
        ctx.db.transaction(() => {
          ctx.db
            .prepare('UPDATE accounts SET password_hash = ?, password_salt = ?, modified_at = ? WHERE id = ?')
            .run(hash.hash, hash.salt, now, row.id);
          // A new password ends every session opened with the old one.
          ctx.db.prepare('UPDATE sessions SET ended_at = ? WHERE account_id = ? AND ended_at IS NULL').run(now, row.id);
        })();
        ctx.outbox.send({
          channel: 'sms',
          recipient: row.mobile,
          body: `Your new Verdamar insurance password is ${newPassword}. Sign in with it and keep it to yourself.`,
        });
      }
      return ok(accountMessages.resetSent);
    },
  );

  app.post('/Authenticate', { preHandler: ctx.requireSession }, async (req) => {
    const { account } = signedIn(req);
    if (account.status !== 'active') return fail(ACCOUNT_CODES.notActivated);
    return ok(customerRecord(account));
  });

  app.post('/get_acc_prf_online', { preHandler: ctx.requireSession }, async (req) => {
    const { account } = signedIn(req);
    return ok(accountProfile(account));
  });

  app.post<{ Body: ProfileBody }>(
    '/update_profile',
    { preHandler: ctx.requireSession, schema: { body: ProfileBody }, config: { writes: true } },
    async (req) => {
      const { account } = signedIn(req);
      const saved = updateProfile(ctx.db, account, req.body.objProfile as Record<string, unknown>, ctx.clock());
      return saved.ok ? ok(accountMessages.profileSaved) : fail(saved.message);
    },
  );

  app.post('/Logout', { preHandler: ctx.requireSession }, async (req, reply) => {
    ctx.endSession(req, reply);
    return ok('Logged out');
  });
}
