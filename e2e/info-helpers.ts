import { expect, type Page } from '@playwright/test';

/**
 * Changes the screen inside the running client, as a tap on one of its own
 * links does: a new history entry that the client's router takes up, with
 * the way back to the screen shown before.
 */
export async function navigateInApp(page: Page, address: string) {
  await page.evaluate(pushAddress, address);
  await expect(page).toHaveURL(new RegExp(`${address}$`));
}

/** In the page: the new history entry of `navigateInApp`, as the client's router writes its own. */
export function pushAddress(to: string) {
  const from = (history.state ?? {}) as { current?: string; position?: number };
  history.replaceState({ ...from, forward: to }, '');
  const state = {
    back: from.current ?? location.pathname,
    current: to,
    forward: null,
    position: (from.position ?? 0) + 1,
    replaced: false,
    scroll: null,
  };
  history.pushState(state, '', to);
  dispatchEvent(new PopStateEvent('popstate', { state }));
}

/** Records every address handed to a new browsing context instead of opening it. */
export async function recordOpenedWindows(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Records the page's Content-Security-Policy violations. */
export async function recordPolicyViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** The service's answer to every API call the page makes, by path. */
export function recordApiCalls(page: Page) {
  const calls: string[] = [];
  page.on('request', (request) => {
    const match = /\/eInsurance\/eInsuranceAPI(\/[^?]*)/.exec(request.url());
    if (match) calls.push(match[1]!);
  });
  return calls;
}
