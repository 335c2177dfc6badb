import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ACCOUNT_CODES } from '../../../shared/session.ts';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { toAccount } from '../db/repositories/accounts.ts';
import type { TicketTarget } from '../db/repositories/codes.ts';
import { accountProfile, customerRecord, type Account } from '../domain/accounts.ts';
import { activationSms, newPasswordSms, takenQidSms } from '../domain/messages.ts';
import { TICKET_LIFETIME_MINUTES, temporaryPassword } from '../domain/otp.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { profileChange, recordText, signUpProblem } from '../domain/profile.ts';
import { isHttps } from '../http/security.ts';
import { OpenRecord } from '../http/schemas.ts';
import { signedIn } from '../http/session.ts';
import { AttemptCounter } from '../http/attempts.ts';
import { fail, MessageReply, messages, ok, ServiceReply } from '../reply.ts';

const LoginQuery = Type.Object({
  qid: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
});

const SignUpBody = Type.Object({ objSignUp: OpenRecord() });

const ActivateQuery = Type.Object({ code: Type.String({ maxLength: 32 }) });

const ResetQuery = Type.Object({
  qid: Type.String({ maxLength: 64 }),
  mobile: Type.String({ maxLength: 32 }),
});

const ProfileBody = Type.Object({ objProfile: OpenRecord() });

/** The account profile: the identity fields, then those the account has. */
const AccountProfile = Type.Object(
  {
    CLIENT_QID: Type.String(),
    CLIENT_NAME: Type.String(),
    CLIENT_EMAIL: Type.String(),
    CLIENT_MOBILE: Type.String(),
    CLIENT_DOB: Type.Optional(Type.String()),
    CLIENT_TYPE_CODE: Type.Optional(Type.String()),
    CLIENT_NATIONALITY_CODE: Type.Optional(Type.String()),
    CLIENT_JOB_CODE: Type.Optional(Type.String()),
    CLIENT_MARITAL_STATUS_CODE: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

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
  const ticket = ctx.repos.codes.createTicket(target, ctx.clock());
  reply.setCookie(ACTIVATION_COOKIE, ticket, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: isHttps(reply.request),
    maxAge: TICKET_LIFETIME_MINUTES * 60,
  });
}

function clearTicket(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): void {
  ctx.repos.codes.deleteTicket(activationTicket(req));
  reply.clearCookie(ACTIVATION_COOKIE, { httpOnly: true, sameSite: 'strict', path: '/', secure: isHttps(req) });
}

function sendCode(ctx: ServiceContext, accountId: number, mobile: string): void {
  const code = ctx.repos.codes.issue(accountId, ctx.clock());
  ctx.outbox.send({ channel: 'sms', recipient: mobile, body: activationSms(code) });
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

export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  const { max, windowMs } = ctx.settings.rateLimits.signInFailures;
  const failedSignIns = new AttemptCounter(max, windowMs, ctx.clock);

  app.post(
    '/Login',
    {
      schema: {
        description:
          'an active account, the right password: the token in `result`, `verification: false`, the session cookie; an account awaiting activation: `result` "", `verification: true`, a new code by SMS and the activation cookie; otherwise "Invalid QID or password !" (the same for an unknown QID)',
        querystring: LoginQuery,
        response: { 200: MessageReply },
      },
      config: { rateLimit: ctx.rateLimit('signIn', queryQid) },
    },
    async (req, reply) => {
      // Guessing across many QIDs from one address is capped too, and refused
      // before any password work, so that one flood does not slow the others.
      if (!failedSignIns.take(req.ip)) return fail(messages.tooManyAttempts);
      const row = ctx.repos.accounts.rowByQid(req.query.qid);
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
  app.post(
    '/signUp',
    {
      schema: {
        description:
          'checks in the client\'s order ("Invalid QID !", "Invalid full name !", "Invalid password !", "The password must have at least 8 characters !", "Invalid Email !", "Invalid Mobile !": 8 digits, the first 3, 5, 6 or 7); then `verification: true` with "An activation code has been sent by SMS to your mobile." and the activation cookie, whether or not the QID has an account',
        body: SignUpBody,
        response: { 200: MessageReply },
      },
      config: { rateLimit: ctx.rateLimit('codeResend', () => 'signUp') },
    },
    async (req, reply) => {
      const record = req.body.objSignUp;
      const problem = signUpProblem(record);
      if (problem) return fail(problem);
      const qid = recordText(record, 'qid');
      const password = await hashPassword(record.password as string);
      const row = ctx.repos.accounts.rowByQid(qid);
      if (!row) {
        const mobile = recordText(record, 'mobile').replace(/\s+/g, '');
        const id = ctx.repos.accounts.insert(
          {
            qid,
            password,
            status: 'pending',
            fullName: recordText(record, 'fullName'),
            title: record.title ?? '1',
            email: recordText(record, 'email'),
            mobile,
          },
          ctx.clock(),
        );
        sendCode(ctx, id, mobile);
        setTicket(ctx, reply, { accountId: id });
      } else {
        ctx.outbox.send({ channel: 'sms', recipient: row.mobile, body: takenQidSms() });
        setTicket(ctx, reply, { nowhere: row.qid });
      }
      return { status: 'success', result: accountMessages.codeSent, verification: true } satisfies ServiceReply<string>;
    },
  );

  app.post(
    '/activateAccount',
    {
      schema: {
        description:
          'the account of the activation cookie: "Your account is now active." and the session cookie (no token in the reply); "Invalid activation code !", "The activation code has expired, please ask for a new one.", "Too many wrong codes, please ask for a new activation code.", "Too many wrong codes for this account, please try again later." or, with no valid cookie, "Please sign in again to receive a new activation code."; a cookie that leads nowhere answers codes as a real one does',
        querystring: ActivateQuery,
        response: { 200: MessageReply },
      },
      config: { rateLimit: ctx.rateLimit('activation') },
    },
    async (req, reply) => {
      const now = ctx.clock();
      const found = ctx.repos.codes.findTicket(activationTicket(req), now);
      if (!found) return fail(accountMessages.noTicket);
      const check =
        found.kind === 'nowhere'
          ? ctx.repos.codes.checkNowhere(found, ctx.settings.wrongCodes, now)
          : ctx.repos.codes.check(found.accountId, req.query.code, ctx.settings.wrongCodes, now);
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
      ctx.repos.accounts.activate(accountId, now);
      clearTicket(ctx, req, reply);
      // The client takes no token from this reply: the session cookie signs it in.
      ctx.startSession(reply, accountId);
      return ok(accountMessages.activated);
    },
  );

  app.post(
    '/resendOTP',
    {
      schema: {
        description:
          'a new code for the account of the activation cookie: "A new activation code has been sent by SMS to your mobile."',
        response: { 200: MessageReply },
      },
      config: { rateLimit: ctx.rateLimit('codeResend', activationTicket) },
    },
    async (req) => {
      const now = ctx.clock();
      const found = ctx.repos.codes.findTicket(activationTicket(req), now);
      if (!found) return fail(accountMessages.noTicket);
      if (found.kind === 'nowhere') {
        ctx.repos.codes.resendNowhere(found, now);
      } else {
        const account = ctx.repos.accounts.find(found.accountId);
        if (account?.status === 'pending') sendCode(ctx, account.id, account.mobile);
      }
      return ok(accountMessages.codeResent);
    },
  );

  // The same answer whether or not the QID and mobile match, and the same work.
  app.post(
    '/resetPassword',
    {
      schema: {
        description:
          'where the QID and the stored mobile match: a new 10-character password by SMS, every session of the account ended; always "If the QID and mobile number belong to an account, a new password has been sent by SMS to that mobile."',
        querystring: ResetQuery,
        response: { 200: MessageReply },
      },
      config: { rateLimit: ctx.rateLimit('passwordReset', queryQid) },
    },
    async (req) => {
      const qid = req.query.qid.trim();
      const mobile = req.query.mobile.replace(/\s+/g, '');
      if (qid === '') return fail('Invalid QID !');
      if (mobile === '') return fail('Invalid Mobile no !');
      const newPassword = temporaryPassword();
      const hash = await hashPassword(newPassword);
      const account = ctx.repos.accounts.byQidAccount(qid);
      if (account && account.mobile === mobile) {
        const now = ctx.clock();
        ctx.repos.transaction(() => {
          ctx.repos.accounts.setPassword(account.id, hash, now);
          // A new password ends every session opened with the old one.
          ctx.repos.sessions.endAll(account.id, now);
        });
        ctx.outbox.send({ channel: 'sms', recipient: account.mobile, body: newPasswordSms(newPassword) });
      }
      return ok(accountMessages.resetSent);
    },
  );

  app.post(
    '/Authenticate',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          'the customer record (`qid`, `fullName`, `email`, `mobile`, `title`, `dob` as yyyy-mm-dd, then the stored profile fields); `T1000` for an account not yet active',
        response: { 200: ServiceReply(OpenRecord()) },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      if (account.status !== 'active') return fail(ACCOUNT_CODES.notActivated);
      return ok(customerRecord(account));
    },
  );

  app.post(
    '/get_acc_prf_online',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          '`CLIENT_QID`, `CLIENT_NAME`, `CLIENT_EMAIL`, `CLIENT_MOBILE`, `CLIENT_DOB` ("3/7/1982 12:00:00 AM"), `CLIENT_TYPE_CODE`, `CLIENT_NATIONALITY_CODE`, `CLIENT_JOB_CODE`, `CLIENT_MARITAL_STATUS_CODE` (a value the account lacks is left out)',
        response: { 200: ServiceReply(AccountProfile) },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      return ok(accountProfile(account));
    },
  );

  app.post(
    '/update_profile',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          'stores `email`, `mobile`, `dob`, `client_category`, `nationality` (else `client_nationality`), `job` (else `client_job`), `P_MARITAL_STATUS`, `pobox`, `postal_code`; a field left out or empty keeps its value; QID, name and title are not changed here; "Your profile has been saved." or the field\'s message',
        body: ProfileBody,
        response: { 200: MessageReply },
      },
      config: { writes: true },
    },
    async (req) => {
      const { account } = signedIn(req);
      const now = ctx.clock();
      const change = profileChange(account, req.body.objProfile, now, (list, code) => ctx.repos.lists.item(list, code));
      if (!change.ok) return fail(change.message);
      ctx.repos.accounts.updateProfile(account.id, change.columns, change.profile, now);
      return ok(accountMessages.profileSaved);
    },
  );

  app.post(
    '/Logout',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          'ends the session of the header or the cookie (both, when both are sent), clears the cookie: "Logged out"',
        response: { 200: MessageReply },
      },
    },
    async (req, reply) => {
      ctx.endSession(req, reply);
      return ok('Logged out');
    },
  );
}
