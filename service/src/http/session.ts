import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../config.ts';
import type { DB } from '../db/index.ts';
import { findAccountById, type Account } from '../domain/accounts.ts';
import type { SessionRow, Sessions } from '../domain/sessions.ts';
import { fail } from '../reply.ts';
import { SESSION_HEADER, type SessionCode } from '../../../shared/session.ts';
import { isHttps } from './security.ts';

/** The service's own session cookie, found when the header carries no token. */
export const SESSION_COOKIE = 'vd_session';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireSession. */
    account?: Account;
    session?: SessionRow;
  }
  interface FastifyContextConfig {
    /** Answer with real HTTP statuses instead of 200 with a ServiceReply. */
    rawStatus?: boolean;
  }
}

export type PresentedToken = { source: 'header' | 'cookie'; token: string };

export type SessionCheck =
  { ok: true; account: Account; session: SessionRow; presented: PresentedToken } | { ok: false; code: SessionCode };

export function presentedToken(req: FastifyRequest, placeholder: string): PresentedToken | undefined {
  const raw = req.headers[SESSION_HEADER];
  const header = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (header !== '' && header !== placeholder) return { source: 'header', token: header };
  const cookie = req.cookies[SESSION_COOKIE] ?? '';
  if (cookie !== '') return { source: 'cookie', token: cookie };
  return undefined;
}

export class SessionGuard {
  constructor(
    private readonly db: DB,
    private readonly settings: Settings,
    private readonly sessions: Sessions,
  ) {}

  check(req: FastifyRequest): SessionCheck {
    const presented = presentedToken(req, this.settings.cookiePlaceholder);
    if (!presented) return { ok: false, code: 'T1' };
    const found = this.sessions.find(presented.token);
    switch (found.kind) {
      case 'unknown':
        return { ok: false, code: presented.source === 'header' ? 'T4' : 'T2' };
      case 'ended':
        return { ok: false, code: 'T3' };
      case 'expired':
        return { ok: false, code: 'Session expired' };
      case 'valid': {
        const account = findAccountById(this.db, found.session.account_id);
        if (!account) return { ok: false, code: presented.source === 'header' ? 'T4' : 'T2' };
        return { ok: true, account, session: found.session, presented };
      }
    }
  }

  /** preHandler: answers the session code, or puts the account and session on the request. */
  readonly requireSession = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const result = this.check(req);
    if (!result.ok) {
      const status = req.routeOptions.config.rawStatus === true ? 401 : 200;
      return reply.code(status).send(fail(result.code));
    }
    this.sessions.touch(result.session);
    req.account = result.account;
    req.session = result.session;
  };

  /** Starts a session for the account, sets the session cookie and answers the token. */
  readonly startSession = (reply: FastifyReply, accountId: number): string => {
    const token = this.sessions.create(accountId);
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: 'strict',
      path: '/',
      secure: isHttps(reply.request),
      maxAge: this.settings.sessionMaxHours * 3600,
    });
    return token;
  };

  /** Ends the request's session, and the one of its cookie too, and clears the cookie. */
  readonly endSession = (req: FastifyRequest, reply: FastifyReply): void => {
    if (req.session) this.sessions.end(req.session);
    const cookie = req.cookies[SESSION_COOKIE];
    if (cookie) this.sessions.endByToken(cookie);
    reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'strict', path: '/', secure: isHttps(req) });
  };
}

/** The signed-in account of a route behind requireSession. */
export function signedIn(req: FastifyRequest): { account: Account; session: SessionRow } {
  if (!req.account || !req.session) throw new Error('route is not behind requireSession');
  return { account: req.account, session: req.session };
}
