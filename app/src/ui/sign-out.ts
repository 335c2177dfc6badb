import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import { FAILURE_TITLE, failureText } from '../core/failures';

/** The app's cookie store key of the session token. */
export const TOKEN_COOKIE = 'ohwubcjrptf';

export type SignOutContext = Pick<
  AppContext,
  'data' | 'config' | 'globals' | 'session' | 'notice' | 'nav' | 'platform' | 'lang'
>;

/**
 * Sign-out through the request service with the current session token. On
 * success the user record is emptied, the app forgets the token (the global
 * cookie back to the placeholder, the guard's token emptied, the cookie store
 * entry expired) and the sign-in screen opens. A reported error goes to
 * ErrorJson; with no reply the customer is told and stays signed in.
 */
export async function signOut(context: SignOutContext): Promise<void> {
  const { data, config, globals, session, notice, nav, platform, lang } = context;
  // The request service tells nobody of a failure: the sign-out tells the customer itself.
  const reply = await replyOf(context, data.get(`${config.url_ws}/Logout`, globals.cookie), {
    onError: 'ErrorJson',
    onNoReply: (failure) => {
      const language = lang.dir.getLanguage();
      void notice.alert(FAILURE_TITLE[language], failureText(failure, language));
    },
  });
  if (!reply) return;
  session.loggedInUser = {};
  globals.cookie = config.cookiePlaceholder;
  session.cookieData = '';
  platform.cookies.remove(TOKEN_COOKIE);
  nav.go('loginState');
}
