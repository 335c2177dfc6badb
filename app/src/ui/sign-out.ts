import type { AppContext } from '../core/app';
import { isError } from '../core/service';

/** The app's cookie store key of the session token. */
export const TOKEN_COOKIE = 'ohwubcjrptf';

/**
 * Sign-out through the request service with the current session token.
 * On success the user record is emptied and the sign-in screen opens.
 */
export async function signOut(context: Pick<AppContext, 'data' | 'config' | 'globals' | 'session' | 'notice' | 'nav'>) {
  const { data, config, globals, session, notice, nav } = context;
  const outcome = await data.get(`${config.url_ws}/Logout`, globals.cookie);
  if (outcome.kind !== 'reply') return;
  if (isError(outcome.reply)) {
    void notice.ErrorJson(outcome.reply.result);
    return;
  }
  session.loggedInUser = {};
  nav.go('loginState');
}
