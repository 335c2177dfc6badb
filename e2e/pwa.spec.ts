/*
 * Checks the installable side of the app in a real browser: its manifest, what its service worker
 * serves and stores, and what sign-in does without a network. Where the worker must answer, a test
 * waits for it to be ready and reloads. Every offline test cuts the network only after the sign-in
 * page has loaded, and turns it on again before it ends or signs in.
 */
import { test, expect, expectNoLoading } from './fixtures';
import { confirmPopup } from './accounts-helpers';

test.describe('installable app', () => {
  test('the manifest names the app and its icons, and the service worker takes the shell', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Verdamar insurance',
      short_name: 'Verdamar insurance',
      start_url: '/login',
      display: 'standalone',
      orientation: 'portrait',
      lang: 'en',
      dir: 'ltr',
    });
    // Joins size and purpose into one string for comparison; an icon without a purpose counts as
    // `any`, so a plain 192x192 icon becomes `192x192:any`.
    const sizes = manifest.icons.map(
      (icon: { sizes: string; purpose?: string }) => `${icon.sizes}:${icon.purpose ?? 'any'}`,
    );
    expect(sizes).toEqual(expect.arrayContaining(['192x192:any', '512x512:any', '512x512:maskable']));
    for (const icon of manifest.icons) expect((await request.get(icon.src)).status()).toBe(200);
    // `ready` settles only once a worker is active, so a page that registers none fails here by
    // timeout.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toMatch(/\/$/);
    // Chromium's own installability check, the one its install prompt relies on.
    // A test browser's context is private, which that check names; nothing else may stand.
    const cdp = await page.context().newCDPSession(page);
    // Asks the browser afresh on every call, so the poll below can repeat it until the list is
    // empty.
    const errors = async () => {
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      return installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
    };
    await expect.poll(errors).toEqual([]);
  });

  test('with the network gone the app still opens on the sign-in screen', async ({ page, context }) => {
    await page.goto('/login');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker controls the page from its next load on.
    await page.reload();
    // `controller` is null until a worker controls the page; cutting the network before that would
    // leave the next load with nobody to answer it.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await context.setOffline(true);
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Verdamar insurance' })).toBeVisible();
    // The start address opens from the worker's copy of the drawn sign-in page, as the service answers it.
    expect(await page.evaluate(() => fetch('/').then((response) => response.text()))).toContain('id="login-qid"');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('#login-qid')).toBeVisible();
    // `goto` rejects when a load fails, so getting past it offline already shows that this address
    // was answered too.
    await page.goto('/Car-Insurance-Step0');
    await expect(page).toHaveURL(/Car-Insurance-Step0/);
    await context.setOffline(false);
  });

  test('the worker keeps no reply of the web service, document or payment page', async ({ page }) => {
    await page.goto('/login');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    // Gives the worker one web-service call to see before the caches are read; the reply itself is
    // not checked.
    await page.evaluate(() => fetch('/eInsurance/eInsuranceAPI/Authenticate', { method: 'POST' }));
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Walks every cache of the origin and keeps just the path of each entry, so that the pattern
      // below can be anchored at its start.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // An empty list would pass the next check without proving anything, so at least four entries
    // must be there first.
    expect(cached.length).toBeGreaterThan(3);
    expect(cached.filter((path) => /^\/(eInsurance|einsurance|dev|site)\//i.test(path))).toEqual([]);
    expect(cached).toContain('/index.html');
  });

  test('a sign-in without a network says so plainly, and the same press works once it is back', async ({
    page,
    context,
    service,
  }) => {
    await page.goto('/login');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByPlaceholder('QID...').fill(service.demo.qid);
    await page.getByPlaceholder('Password...').fill(service.demo.password);
    // Cut only after the form is filled, so that the press itself is the first thing to meet the
    // missing network.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await confirmPopup(page, 'Error!', 'No connection. Check your network and try again.');
    await expectNoLoading(page);
    await expect(page).toHaveURL(/\/login$/);
    // What was typed is still there for the same press.
    await expect(page.getByPlaceholder('QID...')).toHaveValue(service.demo.qid);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
  });

  test('offline in Arabic, the message is in Arabic', async ({ page, context, service }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: /language|اللغة/i }).click();
    await page.getByPlaceholder('QID...').fill(service.demo.qid);
    // Found by its type, which does not change with the language; Enter then sends the form
    // without needing the button's translated name.
    await page.locator('input[type="password"]').fill(service.demo.password);
    await context.setOffline(true);
    await page.locator('input[type="password"]').press('Enter');
    await confirmPopup(page, 'خطأ!', 'لا يوجد اتصال. تحقق من الشبكة وحاول مرة أخرى.');
    await expectNoLoading(page);
    await context.setOffline(false);
  });
});
