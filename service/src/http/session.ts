import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../config.ts';
import type { Repositories } from '../db/repositories/index.ts';
import type { Account } from '../domain/accounts.ts';
import {
  hashToken,
  newToken,
  sessionState,
  type SessionLookup,
  type SessionPolicy,
  type SessionRow,
} from '../domain/sessions.ts';
import { fail } from '../reply.ts';
import { SESSION_HEADER, type SessionCode } from '../../../protocol/session.ts';
import { AttemptCounter } from './attempts.ts';
import { fromAnotherOrigin, isHttps } from './security.ts';

export const guardMessages = {
  otherOrigin: 'This request did not come from the Verdamar insurance app.',
  tooManyWrites: 'Too many changes in a short time, please wait a minute and try again.',
} as const;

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
    /**
     * The call changes the customer's records: with the session cookie alone it
     * is taken only from our own pages, and it counts against the customer's
     * write limit.
     */
    writes?: boolean;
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

/** Sessions: 256-bit random tokens, stored only as their SHA-256, with idle and absolute expiry. */
export class Sessions {
  constructor(
    private readonly store: Repositories['sessions'],
    private readonly policy: SessionPolicy,
    private readonly clock: () => Date,
  ) {}

  /** Starts a session and answers its token, which only the client keeps. */
  create(accountId: number): string {
    const token = newToken();
    this.store.insert(hashToken(token), accountId, this.clock());
    return token;
  }

  find(token: string): SessionLookup {
    return sessionState(this.store.find(hashToken(token)), this.policy, this.clock());
  }

  touch(session: SessionRow): void {
    this.store.touch(session.token_hash, this.clock());
  }

  end(session: SessionRow): void {
    this.store.end(session.token_hash, this.clock());
  }

  endByToken(token: string): void {
    this.store.end(hashToken(token), this.clock());
  }
}

export class SessionGuard {
  private readonly writes: AttemptCounter;

  constructor(
    private readonly accounts: Repositories['accounts'],
    private readonly settings: Settings,
    private readonly sessions: Sessions,
    clock: () => Date,
  ) {
    const { max, windowMs } = settings.rateLimits.writes;
    this.writes = new AttemptCounter(max, windowMs, clock);
  }

  /** A session found by the cookie alone, sent by a page of another origin. */
  static crossOriginCookie(req: FastifyRequest, presented: PresentedToken): boolean {
    return presented.source === 'cookie' && fromAnotherOrigin(req);
  }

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
        const account = this.accounts.find(found.session.account_id);
        if (!account) return { ok: false, code: presented.source === 'header' ? 'T4' : 'T2' };
        return { ok: true, account, session: found.session, presented };
      }
    }
  }

  /** preHandler: answers the session code, or puts the account and session on the request. */
  readonly requireSession = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const result = this.check(req);
    const raw = req.routeOptions.config.rawStatus === true;
    if (!result.ok) return reply.code(raw ? 401 : 200).send(fail(result.code));
    if (req.routeOptions.config.writes === true) {
      if (SessionGuard.crossOriginCookie(req, result.presented)) {
        req.log.info('cookie-only change from another origin refused');
        return reply.code(raw ? 403 : 200).send(fail(guardMessages.otherOrigin));
      }
      if (!this.writes.take(String(result.account.id))) {
        req.log.info('write limit reached');
        return reply.code(raw ? 429 : 200).send(fail(guardMessages.tooManyWrites));
      }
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
