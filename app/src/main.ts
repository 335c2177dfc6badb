import { createApp } from 'vue';
import App from './App.vue';
import { APP_KEY } from './core/app';
import { createAppContext } from './core/context';
import { createAppRouter, trackScreenKeys } from './core/router';
import { installSessionGuard } from './core/guard';
import { setUpLanguage } from './core/session';
import { SCREEN_KEY } from './ui/screen-key';
import './ui/base.css';

// 1. Configuration before any screen: service addresses, the tables in
//    English, the table of states with its fallback.
const router = createAppRouter();
const screenKey = trackScreenKeys(router);
const context = createAppContext({ router, env: import.meta.env, origin: window.location.origin });

// 2. The guard, so that it sees the first change of screen.
installSessionGuard(router, context);

const app = createApp(App);
app.provide(APP_KEY, context);
app.provide(SCREEN_KEY, screenKey);
app.use(router);
app.use(context.lang.i18n);

// 3. When the platform is ready: the device and the language state.
void context.platform.ready().then(() => {
  context.session.device = context.platform.device();
  setUpLanguage({ session: context.session, language: context.lang.store });
  context.lang.store.setLanguage('en');
  app.mount('#app');
});

// The installed app opens without a network: the service worker keeps the shell.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
