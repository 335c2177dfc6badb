import { renderToString, type SSRContext } from 'vue/server-renderer';
import { createMemoryHistory } from 'vue-router';
import { buildApp, startLanguage } from './core/create-app';
import { PUBLIC_STATES, routes } from './core/routes';

/** The addresses of the screens that the guard lets through: the build draws each into its own page. */
export const publicAddresses: string[] = routes
  .filter((route) => PUBLIC_STATES.has(String(route.name)))
  .map((route) => route.path);

/** Requests made while a screen is drawn on the server are never answered: the browser makes its own. */
const unanswered = { send: () => new Promise<never>(() => undefined) };

/**
 * The markup of a public screen at its address, in English, as the browser's
 * first render draws it, and the source modules it was drawn with.
 */
export async function render(url: string): Promise<{ html: string; modules: Set<string> }> {
  const { app, router, context } = buildApp({
    history: createMemoryHistory(),
    origin: 'http://localhost',
    hydrate: true,
    transport: unanswered,
  });
  startLanguage(context);
  await router.push(url);
  await router.isReady();
  const ssrContext: SSRContext = {};
  const html = await renderToString(app, ssrContext);
  return { html, modules: (ssrContext.modules as Set<string> | undefined) ?? new Set() };
}
