import { expect, type Page } from '@playwright/test';
import type { RunningService } from './service';

/** The latest message the service queued for the mobile number, once there is one. */
export async function latestSms(service: RunningService, mobile: string): Promise<string> {
  let body = '';
  await expect
    .poll(
      async () => {
        body = (await service.outbox(mobile))[0]?.body ?? '';
        return body;
      },
      { message: `an SMS to ${mobile}` },
    )
    .not.toBe('');
  return body;
}

/** The 6-digit activation code of the latest SMS to the mobile. */
export async function activationCode(service: RunningService, mobile: string): Promise<string> {
  const code = /\b(\d{6})\b/.exec(await latestSms(service, mobile))?.[1];
  expect(code, 'an activation code in the SMS').toBeDefined();
  return code!;
}

/** Types the QID and password into the sign-in form and submits it with the enter key. */
export async function signInOnScreen(page: Page, qid: string, password: string) {
  await page.getByPlaceholder('QID...').fill(qid);
  await page.getByPlaceholder('Password...').fill(password);
  await page.getByPlaceholder('Password...').press('Enter');
}

/** Confirms the open popup after checking its title and text. */
export async function confirmPopup(page: Page, title: string, text: string) {
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText(title);
  await expect(popup).toContainText(text);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toHaveCount(0);
}

/** The statuses of the session checks the page receives, from now on. */
export function watchSessionChecks(page: Page): string[] {
  const statuses: string[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/Authenticate')) return;
    void response
      .json()
      .then((reply: { status?: string; result?: unknown }) =>
        statuses.push(`${reply.status}:${reply.status === 'error' ? String(reply.result) : ''}`),
      )
      .catch(() => statuses.push('unreadable'));
  });
  return statuses;
}

/** On the dashboard and signed in: the session check succeeded and no popup sends the customer back. */
export async function expectSignedInOnDashboard(page: Page, checks: string[]) {
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await expect.poll(() => checks.at(-1)).toBe('success:');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
}
