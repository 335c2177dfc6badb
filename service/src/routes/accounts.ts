/*
 * Registers the customer account endpoints on the app: sign-in, password reset, reading and
 * updating the profile, and sign-out, with activation added by activationRoutes. Sign-in and reset
 * are open to callers without a session, so both pass an attempt counter for the address before
 * any password work. The other handlers here run behind ctx.requireSession, and those that need
 * the account get it from signedIn(req). Expected refusals are returned as reply bodies through
 * fail, not thrown. Both counters are created once at registration and shared by all requests to
 * that app.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ACCOUNT_CODES } from '../../../protocol/session.ts';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { toAccount } from '../db/repositories/accounts.ts';
import { accountProfile, customerRecord } from '../domain/accounts.ts';
import { newPasswordSms } from '../domain/messages.ts';
import { temporaryPassword } from '../domain/otp.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { profileChange } from '../domain/profile.ts';
import { OpenRecord } from '../http/schemas.ts';
import { signedIn } from '../http/session.ts';
import { AttemptCounter } from '../http/attempts.ts';
import { fail, MessageReply, messages, ok, ServiceReply } from '../reply.ts';
import { activationRoutes, pendingSignIn } from './activation.ts';

/**
 * The upper bounds limit how much text reaches the password check. There is no lower bound, so an
 * empty value gets the normal invalid sign-in reply and not a validation error.
 */
const LoginQuery = Type.Object({
  qid: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
});

/**
 * Blank values pass here because the handler answers them with its own messages.
 */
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

/** The same answer for an unknown QID and a wrong password. */
const invalidSignIn = 'Invalid QID or password !';

/**
 * The wording of resetSent is conditional so that it stays true whether or not an account matched.
 */
export const accountMessages = {
  resetSent: 'If the QID and mobile number belong to an account, a new password has been sent by SMS to that mobile.',
  profileSaved: 'Your profile has been saved.',
} as const;

/** The query's QID as the rate limits count it (a repeated key is not a QID). */
function queryQid(req: FastifyRequest): string {
  // A repeated key such as ?qid=1&qid=2 is parsed into an array, so it yields '' and such requests
  // are counted together under that value.
  const qid = (req.query as Record<string, unknown> | undefined)?.qid;
  return typeof qid === 'string' ? qid : '';
}

export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  // Builds a separate counter for each kind from its own max and window. It must run at
  // registration: a counter created inside a handler would start from zero on each request. Using
  // ctx.clock lets a test move the window.
  const perAddress = (kind: 'signInFailures' | 'passwordResetsPerAddress') => {
    const { max, windowMs } = ctx.settings.rateLimits[kind];
    return new AttemptCounter(max, windowMs, ctx.clock);
  };
  const failedSignIns = perAddress('signInFailures');
  const resets = perAddress('passwordResetsPerAddress');

  // Two limits apply. The rateLimit config uses the QID from queryQid, which stops repeated tries
  // at one account, while failedSignIns looks at the address alone and stops guesses spread over
  // many QIDs.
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
      // For an unknown QID stored is empty, yet verifyPassword is still called, and both kinds of
      // failure leave through the same reply below.
      const stored = row && { hash: row.password_hash, salt: row.password_salt };
      const right = await verifyPassword(req.query.password, stored);
      if (!row || !right) return fail(invalidSignIn);
      // The place was taken before the awaited check, so requests in flight together are already
      // counted: with max 5, 40 parallel wrong guesses leave 35 refused. A right password returns
      // its place, and since this comes before the status test, that includes accounts awaiting
      // activation.
      failedSignIns.giveBack(req.ip);
      const account = toAccount(row);
      // Tested only after the password has proved right, so a wrong guess does not reveal that an
      // account is pending. No session is started on this path.
      if (account.status !== 'active') return pendingSignIn(ctx, req, reply, account);
      // startSession receives the reply to set the cookie and returns the same token for the body,
      // so a client can send it back in either the cookie or the header.
      const token = ctx.startSession(reply, account.id);
      return { status: 'success', result: token, verification: false } satisfies ServiceReply<string>;
    },
  );

  activationRoutes(app, ctx);

  // The same answer whether or not the QID and mobile match, and the same work.
  app.post(
    '/resetPassword',
    {
      schema: {
        description:
          'where the QID and the stored mobile match: a new 10-character password by SMS, every session of the account ended; always "If the QID and mobile number belong to an account, a new password has been sent by SMS to that mobile."; past `PASSWORD_RESET_ADDRESS_LIMIT` calls from one address in the window, over all QIDs, "Too many attempts, please try again in a minute." before any work',
        querystring: ResetQuery,
        response: { 200: MessageReply },
      },
      config: { rateLimit: ctx.rateLimit('passwordReset', queryQid) },
    },
    async (req) => {
      const qid = req.query.qid.trim();
      // All whitespace goes, inner spaces included, so "5512 3456" becomes "55123456" before the
      // exact comparison with the stored number. Blank input is refused before resets.take and so
      // uses up no place.
      const mobile = req.query.mobile.replace(/\s+/g, '');
      if (qid === '') return fail('Invalid QID !');
      if (mobile === '') return fail('Invalid Mobile no !');
      // Each call does the password work, whatever the QID: one address may ask only so often over all QIDs.
      if (!resets.take(req.ip)) return fail(messages.tooManyAttempts);
      // Generating and hashing come before the lookup. Moved inside the match below, the hashing
      // time would show which QID and mobile pairs exist. Unlike sign-in, a place taken here is
      // not given back on success.
      const newPassword = temporaryPassword();
      const hash = await hashPassword(newPassword);
      const account = ctx.repos.accounts.byQidAccount(qid);
      if (account && account.mobile === mobile) {
        const now = ctx.clock();
        // The two writes stand or fall together, so a new password cannot be stored while the old
        // sessions stay open. The hash is awaited beforehand because this callback is synchronous.
        ctx.repos.transaction(() => {
          ctx.repos.accounts.setPassword(account.id, hash, now);
          // A new password ends every session opened with the old one.
          ctx.repos.sessions.endAll(account.id, now);
        });
        // Sent after the transaction, so if storing throws, no SMS goes out with a password that
        // does not work. The message carries the plain password; the account gets the hash.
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
      // A valid session is not enough, since an account can stop being active while its session is
      // still open.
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
      // A field added to accountProfile must also be declared in AccountProfile, which admits no
      // additional properties.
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
      // The callback gives profileChange access to the code lists without handing it the
      // repositories. The result is either a message or the values to store, so a refused change
      // returns before anything is written.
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
      // Needs both objects: the request holds the tokens of the sessions to end, and the reply is
      // where the cookie is cleared.
      ctx.endSession(req, reply);
      return ok('Logged out');
    },
  );
}
