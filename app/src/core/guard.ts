/*
 * Before each change of screen, resets the session flags and, for a screen that is not public,
 * asks the service whether the token still holds. The account profile is fetched alongside while
 * the session has none. Neither request is awaited: the replies later write to the shared session,
 * or open a popup and another screen. That redirect is itself a change of screen and runs the
 * guard again.
 */
import type { Router } from 'vue-router';
import { ACCOUNT_CODES } from '../../../protocol/session';
import type { AppContext } from './app';
import { replyOf } from './replies';
import { asRecord } from './types';
import { PUBLIC_STATES } from './routes';

/**
 * The guard does not read platform itself; it goes along with the context handed to replyOf.
 */
type GuardContext = Pick<AppContext, 'config' | 'data' | 'session' | 'notice' | 'nav' | 'platform'>;

function isEmptyRecord(value: unknown): boolean {
  return value === undefined || value === null || Object.keys(asRecord(value)).length === 0;
}

/**
 * The session check run at the start of every change of screen. It never
 * holds or cancels the change: its replies act when they arrive.
 */
export function createSessionGuard(context: GuardContext) {
  const { config, data, session, notice, nav } = context;
  // True while a profile request is out, so quick changes of screen do not start a second one. It
  // is shared by all runs of one guard.
  let profileRequested = false;

  function fetchAccountProfile(token: string) {
    profileRequested = true;
    // Cleared on success and failure alike. After a failure account_info is still empty, so the
    // next inner screen tries again.
    const asked = data.get(`${config.url_ws}/get_acc_prf_online`, token).finally(() => (profileRequested = false));
    void replyOf(context, asked, { onError: 'ErrorJson' }).then((reply) => {
      if (reply) session.account_info = asRecord(reply.result);
    });
  }

  function checkSession(token: string) {
    // A failed check leads on by its code: the profile to complete, the account to activate, or sign-in.
    const failed = (code: unknown) => {
      if (code === ACCOUNT_CODES.profileIncomplete) nav.goUrl('/Profile');
      else if (code === ACCOUNT_CODES.notActivated) nav.goUrl('/ActivateAccount');
      else {
        // Not awaited, as the promise settles when the popup is closed and sign-in must open
        // before that.
        void notice.ErrorJson(code);
        nav.goUrl('/login');
      }
    };
    void replyOf(context, data.get(`${config.url_ws}/Authenticate`, token), { onError: failed }).then((reply) => {
      if (!reply) return;
      session.authenticated = true;
      session.loggedInUser = asRecord(reply.result);
    });
  }

  return function runGuard(targetState: string): void {
    // Both flags are cleared before the public test, so a public screen never keeps them from the
    // inner screen left behind. authenticated turns true again when the check succeeds.
    session.authenticated = false;
    session.innerPages = false;
    if (PUBLIC_STATES.has(targetState)) return;
    session.innerPages = true;
    const token = session.cookieData ?? '';
    if (isEmptyRecord(session.account_info) && !profileRequested) fetchAccountProfile(token);
    checkSession(token);
  };
}

export function installSessionGuard(router: Router, context: GuardContext): void {
  const runGuard = createSessionGuard(context);
  router.beforeEach((to) => {
    // A route name may be a symbol or absent, while the guard looks states up by text.
    runGuard(String(to.name ?? ''));
    return true;
  });
}
