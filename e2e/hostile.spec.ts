import type { Page } from '@playwright/test';
import { test, expect, signInByService } from './fixtures';

// Replies are answered here, not by the shell's service worker.
test.use({ serviceWorkers: 'block' });

const MARKUP = '<img src=x onerror=alert(1)>';

/** Answers the service path with the reply given, as the service would. */
async function answer(page: Page, path: string, reply: unknown) {
  await page.route(
    (url) => url.pathname.endsWith(`/eInsurance/eInsuranceAPI${path}`),
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }),
  );
}

/** Nothing the markup could have made: no image from it, no dialog raised by a script. */
async function expectInert(page: Page, dialogs: string[]) {
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.locator('[onerror]').count()).toBe(0);
  expect(dialogs).toEqual([]);
}

test.describe('a service text holding markup shows as its characters and runs nothing', () => {
  test('in an error message, in a list and in a record', async ({ page, service }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    // An error message under "Message!".
    await answer(page, '/Login', { status: 'error', result: MARKUP });
    await page.goto('/login');
    await page.getByPlaceholder('QID...').fill(service.demo.qid);
    await page.getByPlaceholder('Password...').fill('whatever');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    const popup = page.getByRole('alertdialog');
    await expect(popup.locator('.popup-text')).toHaveText(MARKUP);
    await expectInert(page, dialogs);
    await popup.getByRole('button', { name: 'OK' }).click();

    // A list: the titles of the sign-up form.
    await answer(page, '/AUTHORIZED_TITLES', {
      status: 'success',
      result: [{ TITLE_ID: '1', TITLE_NAMEA: MARKUP, TITLE_NAMEL: MARKUP }],
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Register New User' }).click();
    await expect(page.locator('#signup-title option').nth(1)).toHaveText(MARKUP);
    await expectInert(page, dialogs);

    // A record: the policy shown in the policy view, and the customer's name on the dashboard.
    await page.unrouteAll();
    await signInByService(page, service);
    await answer(page, '/cust_vehicle_details', {
      status: 'success',
      result: [{ CVD_POL_NO: MARKUP, CVD_VEH_MAKE_NAME: MARKUP, CVD_VEH_MODEL: MARKUP, CVD_PLATE_NO: MARKUP }],
    });
    await page.goto('/policy-view');
    await expect(page.locator('.policy-card')).toContainText(MARKUP);
    await expectInert(page, dialogs);
    await answer(page, '/Authenticate', { status: 'success', result: { fullName: MARKUP } });
    await page.goto('/app/dashboard');
    await expect(page.getByRole('heading', { name: MARKUP })).toBeVisible();
    await expectInert(page, dialogs);
  });
});
