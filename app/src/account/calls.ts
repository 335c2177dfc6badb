/**
 * The calls of the account screens, each named once with its path, method,
 * query, headers and body. The sign-in screen's calls are made where no
 * session exists: none carries the session header. Each answers the call's
 * Outcome; core/replies.ts reads it.
 */
import type { AppContext } from '../core/app';
import { JSON_TYPE, JSON_UTF8, type Outcome, type QueryValue } from '../core/service';
import type { ServiceRecord } from '../core/types';

type CallContext = Pick<AppContext, 'service'>;

/** The sign-in screen's POSTs: the JSON content type with charset, the indicator shown. */
function signInCall(ctx: CallContext, path: string, query?: Record<string, QueryValue>, body?: unknown) {
  return ctx.service.call(
    {
      method: 'POST',
      path,
      contentType: JSON_UTF8,
      ...(query ? { query } : {}),
      ...(body === undefined ? {} : { body }),
    },
    { loading: true },
  );
}

/** "/AUTHORIZED_TITLES": a GET with no header at all and no indicator. */
export const authorizedTitles = (ctx: CallContext): Promise<Outcome> =>
  ctx.service.call({ method: 'GET', path: '/AUTHORIZED_TITLES' });

export const login = (ctx: CallContext, qid: string | undefined, password: string | undefined) =>
  signInCall(ctx, '/Login', { qid, password });

export const signUp = (ctx: CallContext, objSignUp: ServiceRecord) =>
  signInCall(ctx, '/signUp', undefined, { objSignUp });

export const activateAccount = (ctx: CallContext, code: string) => signInCall(ctx, '/activateAccount', { code });

export const resendOTP = (ctx: CallContext) => signInCall(ctx, '/resendOTP');

export const resetPassword = (ctx: CallContext, qid: string, mobile: string | undefined) =>
  signInCall(ctx, '/resetPassword', { qid, mobile });

/** "/get_acc_prf_online" as the profile screen asks it: with the indicator. */
export const accountProfile = (ctx: CallContext): Promise<Outcome> =>
  ctx.service.call({ path: '/get_acc_prf_online', session: true }, { loading: true });

/** "/update_profile": the edited profile, whole. */
export const updateProfile = (ctx: CallContext, objProfile: ServiceRecord): Promise<Outcome> =>
  ctx.service.call(
    { path: '/update_profile', contentType: JSON_UTF8, session: true, body: { objProfile } },
    { loading: true },
  );

/** One of the profile's lookup lists: a GET that names the JSON content type all the same. */
export const profileList = (ctx: CallContext, path: string): Promise<Outcome> =>
  ctx.service.call({ method: 'GET', path, contentType: JSON_TYPE, session: true }, { loading: true });
