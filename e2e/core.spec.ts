/*
 * Checks in a browser where addresses lead, when the session is asked for, how the language switch
 * lays the page out and which headers come with a page. Tests that need a customer call
 * signInByService before the first navigation, so that the session is there when the guard asks.
 * Tests that count service calls collect them in a local array through a request listener,
 * attached before the navigation it has to observe.
 */
import { test, expect, signInByService, expectNoLoading } from './fixtures';

test.describe('start and navigation', () => {
  for (const address of ['/', '/Profile', '/somewhere/else']) {
    test(`opening ${address} shows the sign-in screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('heading', { name: 'Verdamar insurance' })).toBeVisible();
    });
  }

  test('an inner screen without a session ends on the sign-in screen with the session popup', async ({ page }) => {
    await page.goto('/app');
    await expect(page).toHaveURL(/\/login$/);
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('Failed!');
    await expect(popup).toContainText('Unable to get your session , or your session has been expired !');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toHaveCount(0);
    await expectNoLoading(page);
  });

  test('public screens make no session check', async ({ page }) => {
    const calls: string[] = [];
    // The listener belongs to the page object and outlives each goto, so one array gathers the
    // calls of all the screens below.
    page.on('request', (request) => {
      if (request.url().includes('/eInsurance/eInsuranceAPI/')) calls.push(request.url());
    });
    for (const address of ['/branches', '/aboutUs', '/contactUs', '/login']) {
      await page.goto(address);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    }
    // Other service calls are allowed here; just the session check and the profile fetch must be
    // absent.
    expect(calls.filter((url) => /Authenticate|get_acc_prf_online/.test(url))).toEqual([]);
  });
});

test.describe('session guard against the service', () => {
  test('a signed-in customer stays on inner screens; the profile is fetched once', async ({ page, service }) => {
    await signInByService(page, service);
    const calls: string[] = [];
    page.on('request', (request) => {
      // The group stops at the question mark, so '/eInsuranceAPI/Authenticate?x=1' is stored as
      // '/Authenticate' and compares with ===.
      const match = /eInsuranceAPI(\/[^?]*)/.exec(request.url());
      if (match) calls.push(match[1]!);
    });
    await page.goto('/app/dashboard');
    // Waiting for the first check keeps it apart from the one that the change of screen causes.
    await expect.poll(() => calls.filter((c) => c === '/Authenticate').length).toBe(1);
    // A change of screen inside the app, not a reload: the profile is not fetched again.
    await page.evaluate(() => {
      // pushState raises no event by itself, so popstate is dispatched by hand to make the app
      // notice the address.
      history.pushState({}, '', '/policy-view');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/policy-view$/);
    await expect.poll(() => calls.filter((c) => c === '/Authenticate').length).toBe(2);
    // Read after the second session check, when a repeated profile request would already be in the
    // array.
    expect(calls.filter((c) => c === '/get_acc_prf_online')).toHaveLength(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/policy-view$/);
  });

  test('after the session ends on the service the next inner screen ends on sign-in', async ({ page, service }) => {
    await signInByService(page, service);
    await page.goto('/app/dashboard');
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // page.request shares the cookies of the page, so this ends the page's own session without the
    // page taking part.
    const reply = await (await page.request.post(`${service.api}/Logout`, { data: {} })).json();
    expect(reply.status).not.toBe('error');
    await page.goto('/claim');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('alertdialog')).toContainText('Failed!');
  });
});

test.describe('languages', () => {
  test('the toggle lays the content out right to left in Arabic, and back', async ({ page }) => {
    await page.goto('/login');
    const content = page.locator('main');
    await expect(content).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(content).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(content).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test('the service answers pages with the security headers', async ({ page }) => {
  const response = await page.goto('/login');
  // Header names come in lower case from headers(), whatever case the service sent.
  const headers = response!.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
});
