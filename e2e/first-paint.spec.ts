/*
 * Checks the served HTML twice over: in a browser, where Vue must adopt it without noise, and by
 * plain requests, where its files must arrive compressed. For each public screen the raw HTML is
 * read first, then watchers are attached, and only then is the page opened, because they must be
 * in place before its scripts run. Console messages pile up in the test process across loads,
 * while removed elements and layout shifts live in the page's window and start afresh with each
 * document.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The public screens arrive drawn in their HTML, and the script takes that
// markup over in place: nothing is drawn twice, nothing moves.
const publicScreens = [
  { path: '/login', heading: 'Verdamar insurance', footer: '', arabic: 'Verdamar insurance' },
  { path: '/branches', heading: 'Our office address', footer: 'الفروع', arabic: 'عنوان مكتبنا' },
  { path: '/aboutUs', heading: 'About', footer: 'من نحن', arabic: 'من نحن' },
  { path: '/contactUs', heading: 'Contact', footer: 'اتصل بنا', arabic: 'اتصل بنا' },
];

/** Console errors and warnings, and elements that the script removed from the served markup. */
async function watchTakeOver(page: Page) {
  const messages: string[] = [];
  page.on('console', (message) => {
    // Vue reports a mismatch between served markup and its own rendering on the console, as a
    // warning or an error depending on the build, so both levels count.
    if (message.type() === 'error' || message.type() === 'warning') messages.push(message.text());
  });
  page.on('pageerror', (error) => messages.push(error.message));
  await page.addInitScript(() => {
    const removed: string[] = [];
    const shifts: number[] = [];
    Object.assign(window, { removedFromServedMarkup: removed, layoutShifts: shifts });
    // Observes the document itself, so nodes added later are covered too. Only removed elements
    // are kept, not text or comment nodes, each cut to 120 characters.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) {
          if (node instanceof Element) removed.push(node.outerHTML.slice(0, 120));
        }
      }
    }).observe(document, { childList: true, subtree: true });
    // With buffered set, shifts that happened before this observer started are delivered as well.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return {
    messages,
    // A function, not a value: each call reads the list of the document open at that moment.
    removed: () =>
      page.evaluate(() => (window as unknown as { removedFromServedMarkup: string[] }).removedFromServedMarkup),
    shift: () =>
      page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((a, b) => a + b, 0)),
  };
}

/** The app has taken the page over: its root carries the Vue app. */
async function expectTakenOver(page: Page) {
  // Vue sets this property on the container when it mounts, which can come after the load event,
  // hence the polling.
  await expect
    .poll(() => page.evaluate(() => Boolean((document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__)))
    .toBe(true);
}

test.describe('first paint from the HTML', () => {
  for (const screen of publicScreens) {
    test(`${screen.path} is served drawn and taken over silently, in English and after a switch to Arabic`, async ({
      page,
      request,
    }) => {
      const served = await (await request.get(screen.path)).text();
      // The angle brackets demand the whole text of an element: "About" would not match ">About
      // us<".
      expect(served).toContain(`>${screen.heading}<`);

      const watch = await watchTakeOver(page);
      await page.goto(screen.path);
      await expectTakenOver(page);
      await expect(page.getByRole('heading', { name: screen.heading })).toBeVisible();
      // Lets late requests finish before the lists are read, so that a late change is still
      // caught.
      await page.waitForLoadState('networkidle');
      expect(await watch.removed()).toEqual([]);
      expect(watch.messages).toEqual([]);
      expect(await watch.shift()).toBeLessThan(0.01);

      // After a switch to Arabic on the sign-in screen, the screen opens from its footer as before.
      if (screen.path !== '/login') await page.goto('/login');
      // Until the takeover, the drawn button has no click handler, so an earlier click could be
      // lost.
      await expectTakenOver(page);
      await page.getByRole('button', { name: 'Language' }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      if (screen.footer) await page.getByRole('button', { name: screen.footer }).click();
      await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
      await expect(page.getByRole('heading', { name: screen.arabic })).toBeVisible();
      await expect(page.locator('main')).toHaveAttribute('dir', 'rtl');
      // Removed elements are not checked here, since changing language and screen may rightly
      // replace some.
      expect(watch.messages).toEqual([]);

      // Every start is in English: a new load after the switch is taken over silently too.
      await page.reload();
      await expectTakenOver(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.getByRole('heading', { name: screen.heading })).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(watch.messages).toEqual([]);
      // The reload began a new list, so this covers the second takeover alone.
      expect(await watch.removed()).toEqual([]);
    });
  }
});

test.describe('compressed on the wire', () => {
  test('/login holds the sign-in form, and every script and stylesheet it names arrives compressed', async ({
    request,
  }) => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const page = await request.get('/login', { headers });
    expect(page.headers()['content-encoding']).toBe('br');
    expect(page.headers()['cache-control']).toBe('no-cache');
    const html = await page.text();
    expect(html).toMatch(/<form[^>]*class="card login-form"/);
    expect(html).toContain('id="login-qid"');
    expect(html).toContain('SIGN IN');

    // Two link patterns are needed because rel and href may stand in either order within the tag.
    const named = [
      ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
      ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g),
    ].map((match) => match[1]!);
    // Without these two checks, a page naming no files would pass the loop below untested.
    expect(named.some((file) => file.endsWith('.js'))).toBe(true);
    expect(named.some((file) => file.endsWith('.css'))).toBe(true);
    for (const file of new Set(named)) {
      const response = await request.get(file, { headers });
      expect(response.status(), file).toBe(200);
      expect(response.headers()['content-encoding'], file).toBe('br');
      // 31536000 seconds is 365 days; the HTML above is no-cache, so it is revalidated before
      // reuse and can name new files.
      expect(response.headers()['cache-control'], file).toBe('public, max-age=31536000, immutable');
      const gzip = await request.get(file, { headers: { 'accept-encoding': 'gzip' } });
      expect(gzip.headers()['content-encoding'], file).toBe('gzip');
      // Both bodies are compared after decompression, so the two encodings must carry the same
      // text.
      expect(await gzip.text()).toBe(await response.text());
    }
  });
});
