import type { Page } from '@playwright/test';
import { expect, signInByService } from './fixtures';
import type { RunningService } from './service';
import { POLICY_DEMO_CUSTOMERS } from '../service/src/db/seed/policy-customers';

export type Customer = { qid: string; password: string };

export const customers = {
  onePolicy: POLICY_DEMO_CUSTOMERS.onePolicy,
  noPolicy: POLICY_DEMO_CUSTOMERS.noPolicy,
};

/** Signs in as the customer (the demo customer by default) and opens the dashboard. */
export async function openDashboard(page: Page, service: RunningService, who: Customer = service.demo) {
  const token = await signInByService(page, service, who.qid, who.password);
  await page.goto('/app/dashboard');
  await expect(page.locator('.welcome')).toContainText('You have');
  return token;
}

/** Calls the web service directly with the token, as the tests' own check of what it holds. */
export async function serviceCall<T = unknown>(page: Page, service: RunningService, path: string, token: string) {
  const response = await page.request.post(`${service.api}${path}`, { headers: { ghdww77: token } });
  return (await response.json()) as { status: string; result: T };
}

/** The paths and queries of the web service calls the page makes from now on. */
export function recordCalls(page: Page) {
  const calls: Array<{ path: string; query: Array<[string, string]> }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const match = /\/eInsurance\/eInsuranceAPI(\/.*)$/.exec(url.pathname);
    if (match) calls.push({ path: match[1]!, query: [...url.searchParams.entries()] });
  });
  return calls;
}

export const tile = (page: Page, name: string) => page.locator('.tile', { hasText: name });
