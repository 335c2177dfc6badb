import type { Router } from 'vue-router';
import { ACCOUNT_CODES } from '../../../shared/session';
import type { AppContext } from './app';
import { isError } from './service';
import { asRecord } from './types';
import { PUBLIC_STATES } from './routes';

type GuardContext = Pick<AppContext, 'config' | 'data' | 'session' | 'notice' | 'nav'>;

function isEmptyRecord(value: unknown): boolean {
  return value === undefined || value === null || Object.keys(asRecord(value)).length === 0;
}

/**
 * The session check run at the start of every change of screen. It never
 * holds or cancels the change: its replies act when they arrive.
 */
export function createSessionGuard(context: GuardContext) {
  const { config, data, session, notice, nav } = context;
  let profileRequested = false;

  function fetchAccountProfile(token: string) {
    profileRequested = true;
    void data.get(`${config.url_ws}/get_acc_prf_online`, token).then((outcome) => {
      profileRequested = false;
      if (outcome.kind !== 'reply') return;
      if (isError(outcome.reply)) void notice.ErrorJson(outcome.reply.result);
      else session.account_info = asRecord(outcome.reply.result);
    });
  }

  function checkSession(token: string) {
    void data.get(`${config.url_ws}/Authenticate`, token).then((outcome) => {
      if (outcome.kind !== 'reply') return;
      const { reply } = outcome;
      if (!isError(reply)) {
        session.authenticated = true;
        session.loggedInUser = asRecord(reply.result);
        return;
      }
      if (reply.result === ACCOUNT_CODES.profileIncomplete) nav.goUrl('/Profile');
      else if (reply.result === ACCOUNT_CODES.notActivated) nav.goUrl('/ActivateAccount');
      else {
        void notice.ErrorJson(reply.result);
        nav.goUrl('/login');
      }
    });
  }

  return function runGuard(targetState: string): void {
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
    runGuard(String(to.name ?? ''));
    return true;
  });
}
