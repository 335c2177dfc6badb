import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import type { TicketTarget } from '../db/repositories/codes.ts';
import type { Account } from '../domain/accounts.ts';
import { activationSms, takenQidSms } from '../domain/messages.ts';
import { TICKET_LIFETIME_MINUTES } from '../domain/otp.ts';
import { hashPassword } from '../domain/passwords.ts';
import { recordText, signUpProblem } from '../domain/profile.ts';
import { isHttps } from '../http/security.ts';
import { OpenRecord } from '../http/schemas.ts';
import { fail, MessageReply, ok, type ServiceReply } from '../reply.ts';

// Sign-up and activation, registered on the accounts' scope by routes/accounts.ts.

const SignUpBody = Type.Object({ objSignUp: OpenRecord() });

const ActivateQuery = Type.Object({ code: Type.String({ maxLength: 32 }) });

/** The browser's activation ticket: ties "/activateAccount" and "/resendOTP" to the sign-in or sign-up before them. */
export const ACTIVATION_COOKIE = 'vd_activation';

/** The activation's answers. */
export const activationMessages = {
  codeSent: 'An activation code has been sent by SMS to your mobile.',
  codeResent: 'A new activation code has been sent by SMS to your mobile.',
  noTicket: 'Please sign in again to receive a new activation code.',
  wrongCode: 'Invalid activation code !',
  expiredCode: 'The activation code has expired, please ask for a new one.',
  spentCode: 'Too many wrong codes, please ask for a new activation code.',
  lockedCode: 'Too many wrong codes for this account, please try again later.',
  activated: 'Your account is now active.',
} as const;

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

/** "/signUp", "/activateAccount" and "/resendOTP", on the accounts' scope. */
export function activationRoutes(app: ServiceApp, ctx: ServiceContext): void {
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
          'checks in the client\'s order ("Invalid QID !", "Invalid full name !", "Invalid password !", "The password must have at least 8 characters !", "Invalid Email !", "Invalid Mobile !": 8 digits, the first 3, 5, 6 or 7); then `verification: true` with "An activation code has been sent by SMS to your mobile." and the activation cookie, whether or not the QID has an account (its owner is told by SMS, once an hour at most)',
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
        // The owner hears of it once a ticket's lifetime at most, however often the QID is tried.
        if (!ctx.repos.codes.nowhereTicketSince(row.qid, TICKET_LIFETIME_MINUTES, ctx.clock())) {
          ctx.outbox.send({ channel: 'sms', recipient: row.mobile, body: takenQidSms() });
        }
        setTicket(ctx, reply, { nowhere: row.qid });
      }
      return {
        status: 'success',
        result: activationMessages.codeSent,
        verification: true,
      } satisfies ServiceReply<string>;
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
      if (!found) return fail(activationMessages.noTicket);
      const check =
        found.kind === 'nowhere'
          ? ctx.repos.codes.checkNowhere(found, ctx.settings.wrongCodes, now)
          : ctx.repos.codes.check(found.accountId, req.query.code, ctx.settings.wrongCodes, now);
      switch (check) {
        case 'wrong':
        case 'none':
          return fail(activationMessages.wrongCode);
        case 'expired':
          return fail(activationMessages.expiredCode);
        case 'spent':
          return fail(activationMessages.spentCode);
        case 'locked':
          return fail(activationMessages.lockedCode);
        case 'activated':
          break;
      }
      // Only a ticket tied to an account can come this far.
      if (found.kind !== 'account') return fail(activationMessages.wrongCode);
      const accountId = found.accountId;
      ctx.repos.accounts.activate(accountId, now);
      clearTicket(ctx, req, reply);
      // The client takes no token from this reply: the session cookie signs it in.
      ctx.startSession(reply, accountId);
      return ok(activationMessages.activated);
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
      if (!found) return fail(activationMessages.noTicket);
      if (found.kind === 'nowhere') {
        ctx.repos.codes.resendNowhere(found, now);
      } else {
        const account = ctx.repos.accounts.find(found.accountId);
        if (account?.status === 'pending') sendCode(ctx, account.id, account.mobile);
      }
      return ok(activationMessages.codeResent);
    },
  );
}
