import { createWebHistory } from 'vue-router';
import { buildApp, startLanguage } from './core/create-app';
import { prefetchSignedInScreens } from './core/routes';
import './ui/base.css';

// The public screens arrive drawn in their HTML: the app takes that markup
// over. Any other address arrives with an empty root and is drawn here.
const root = document.getElementById('app');
const { app, router, context } = buildApp({
  history: createWebHistory(),
  origin: window.location.origin,
  hydrate: root?.hasChildNodes() ?? false,
});

// When the platform is ready: the device and the language state.
void Promise.all([context.platform.ready(), router.isReady()]).then(() => {
  context.session.device = context.platform.device();
  startLanguage(context);
  app.mount('#app');
  // The screens that follow sign-in load while the customer types.
  if (!context.session.innerPages) whenIdle(prefetchSignedInScreens);
});

function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

// The installed app opens without a network: the service worker keeps the shell.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
