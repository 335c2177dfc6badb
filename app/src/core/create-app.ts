import { createApp, createSSRApp, type App as VueApp } from 'vue';
import type { Router, RouterHistory } from 'vue-router';
import App from '../App.vue';
import { APP_KEY, type AppContext } from './app';
import { createAppContext } from './context';
import { createAppRouter, trackScreenKeys } from './router';
import { installSessionGuard } from './guard';
import { setUpLanguage } from './session';
import type { Transport } from './service';
import { SCREEN_KEY } from '../ui/screen-key';

export interface AppOptions {
  history: RouterHistory;
  origin: string;
  /** Takes over markup that the server rendered, rather than drawing anew. */
  hydrate: boolean;
  transport?: Transport;
}

export interface BuiltApp {
  app: VueApp;
  router: Router;
  context: AppContext;
}

/**
 * The app in the start-up order: configuration (service addresses, the tables
 * in English, the table of states with its fallback), then the guard, so that
 * it sees the first change of screen. The browser and the prerendering build
 * both start it here, so that both draw the same first screen.
 */
export function buildApp(options: AppOptions): BuiltApp {
  const router = createAppRouter(options.history);
  const screenKey = trackScreenKeys(router);
  const context = createAppContext({
    router,
    env: import.meta.env,
    origin: options.origin,
    ...(options.transport ? { transport: options.transport } : {}),
  });
  installSessionGuard(router, context);

  const app = options.hydrate ? createSSRApp(App) : createApp(App);
  app.provide(APP_KEY, context);
  app.provide(SCREEN_KEY, screenKey);
  app.use(router);
  app.use(context.lang.i18n);
  return { app, router, context };
}

/**
 * The language state of a new start: English, left to right, set through the
 * one setLanguage (which leaves the document alone where there is none, as
 * when the build renders a screen on the server).
 */
export function startLanguage(context: AppContext): void {
  setUpLanguage({ session: context.session, language: context.lang.store });
  context.lang.store.setLanguage('en');
}
