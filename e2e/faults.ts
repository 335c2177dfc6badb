import type { Page, Route } from '@playwright/test';

/** What can go wrong with one call of the web service. */
export type Fault = 'no reply' | 'HTTP 500' | 'not JSON' | 'delayed 3 s';

export const FAULTS: readonly Fault[] = ['no reply', 'HTTP 500', 'not JSON', 'delayed 3 s'];

/**
 * Makes the next calls to the service path fail in the given way; the other
 * calls go through untouched. Answers a function that stops the fault.
 */
export async function injectFault(page: Page, path: string, fault: Fault): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/eInsurance/eInsuranceAPI${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`);
  const handler = async (route: Route) => {
    switch (fault) {
      case 'no reply':
        return route.abort('connectionreset');
      case 'HTTP 500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      case 'not JSON':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Gateway error</body></html>',
        });
      case 'delayed 3 s': {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        // The page may have moved on meanwhile and dropped the request.
        return route.continue().catch(() => undefined);
      }
    }
  };
  const matches = (url: URL) => pattern.test(url.pathname + (url.search ? '?' : ''));
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}
