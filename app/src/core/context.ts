/*
 * Builds the parts of the app context and joins them through callbacks, so that no part imports
 * another's instance. The service client reads the cookie from the shared `globals` and reports
 * failures through the notices, in the language then in force. The order of creation follows these
 * links: a part is built after those it is handed.
 */
import type { Router } from 'vue-router';
import { readConfig, type ConfigEnv } from './config';
import { browserTransport, Data, ServiceClient, type Transport } from './service';
import { createSessionState } from './session';
import { createNotices } from './notice';
import { createLoading } from './loading';
import { AppLangDir, createLanguageStore, createTranslations } from './i18n';
import { createNav } from './router';
import { failureText, FAILURE_TITLE } from './failures';
import { browserTimers, freezeContext, systemClock, type AppContext, type Clock, type Timers } from './app';
import type { Platform } from '../platform/types';
import { createWebPlatform } from '../platform/web';

export interface ContextOptions {
  router: Router;
  env: ConfigEnv;
  origin: string;
  transport?: Transport;
  /**
   * A factory rather than a finished platform, because the alert it needs exists only once the
   * notices have been created.
   */
  platform?: (alert: (message: string) => Promise<void>) => Platform;
  clock?: Clock;
  timers?: Timers;
}

/** Builds the app context once, at start-up. */
export function createAppContext(options: ContextOptions): AppContext {
  const config = readConfig(options.env, options.origin);
  const globals = { cookie: config.cookiePlaceholder };
  const session = createSessionState();
  const loading = createLoading();
  const nav = createNav(options.router);
  const notice = createNotices(() => nav.go('loginState'));
  const i18n = createTranslations();
  const language = createLanguageStore(i18n);
  const langDir = new AppLangDir(language);
  const t = (key: string): string => i18n.global.t(key);

  // Several calls may fail at once (a screen's lists): the customer hears it once.
  let failureShown = false;
  const service = new ServiceClient({
    url_ws: config.url_ws,
    transport: options.transport ?? browserTransport,
    // Passed as a function so that the client can read the current cookie; a plain value would
    // stay at the placeholder set above.
    cookie: () => globals.cookie,
    loading,
    onFailure(failure) {
      if (failureShown) return;
      failureShown = true;
      const language = langDir.getLanguage();
      // The flag falls only when the customer has closed the alert. Failures until then are
      // dropped, and the next one after it is shown again.
      void notice.alert(FAILURE_TITLE[language], failureText(failure, language)).then(() => {
        failureShown = false;
      });
    },
  });

  const platform = (options.platform ?? ((alert) => createWebPlatform({ alert })))((message) => notice.system(message));

  return freezeContext({
    config,
    service,
    data: new Data(service),
    globals,
    session,
    nav,
    notice,
    loading,
    lang: { store: language, dir: langDir, i18n, t },
    platform,
    clock: options.clock ?? systemClock,
    timers: options.timers ?? browserTimers,
  });
}
