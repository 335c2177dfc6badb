import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service';

export { expect };

/** Every test gets its own service and database, and the client on its origin. */
export const test = base.extend<{ service: RunningService }>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

/**
 * Signs in through the web service from the page's own browser context, so
 * that the service's session cookie is set there, as after an activation.
 */
export async function signInByService(
  page: Page,
  service: RunningService,
  qid = service.demo.qid,
  password = service.demo.password,
) {
  const response = await page.request.post(
    `${service.api}/Login?qid=${encodeURIComponent(qid)}&password=${encodeURIComponent(password)}`,
  );
  const reply = (await response.json()) as { status: string; result: string };
  expect(reply.status).not.toBe('error');
  return reply.result;
}

/** The loading indicator is not up. */
export async function expectNoLoading(page: Page) {
  await expect(page.getByText('Loading , Please wait ...')).toHaveCount(0);
}

/**
 * Resolves once the page has run what it had queued and drawn twice: a tap or a
 * reply that were to change anything have done so by then.
 */
export async function afterTwoFrames(page: Page) {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
