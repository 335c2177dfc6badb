/*
 * Runs the client's contact, branch, about, policy wording and document viewer screens, and the
 * public home page, in a browser against the service that the fixtures start for each test. Most
 * tests open a screen, act on it by its visible labels, then compare the result with the constants
 * in info-data or with what the service put in its outbox. The recorders from info-helpers must be
 * set up before the first `goto`, because their scripts and listeners only see what happens
 * afterwards. `navigateInApp` stands in for `goto` where the history entry or the running client's
 * state matters.
 */
import { test, expect, signInByService, expectNoLoading } from './fixtures';
import { navigateInApp, recordApiCalls, recordOpenedWindows, recordPolicyViolations } from './info-helpers';
import type { Page } from '@playwright/test';
import { contactEntries, contactMail, documentPaths, inkOnCanvas } from './info-data';

/**
 * Waits for the popup to be gone before returning, so that the next step does not act on a screen
 * still covered, or take this popup for the following one.
 */
async function closePopup(page: Page, text: string) {
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText(text);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toHaveCount(0);
}

/**
 * Finds the fields by their English labels, so the client must still be in English. `fill`
 * replaces what a field holds, so a test can overwrite a single entry afterwards.
 */
async function fillContactForm(page: Page) {
  for (const { label, value } of contactEntries) await page.getByLabel(label).fill(value);
}

test.describe('contact', () => {
  for (const signedIn of [false, true]) {
    test(`the message goes to the insurer ${signedIn ? 'after' : 'before'} sign-in, with no session header`, async ({
      page,
      service,
    }) => {
      if (signedIn) await signInByService(page, service);
      await page.goto('/contactUs');
      await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible();

      // Nothing is filled in yet, so the check on the first name is the one that answers.
      await page.getByRole('button', { name: 'Send' }).click();
      await closePopup(page, 'Invalid first name !');

      await fillContactForm(page);
      // Shown in capitals, held as typed.
      await expect(page.getByLabel('First Name')).toHaveCSS('text-transform', 'uppercase');
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // request already sent.
      const sent = page.waitForRequest((request) => request.url().endsWith('/eInsurance/eInsuranceAPI/ContactUs'));
      await page.getByRole('button', { name: 'Send' }).click();
      const request = await sent;
      const headers = await request.allHeaders();
      // `allHeaders` gives the names in lower case, so the lookup has to be in lower case too.
      expect(headers['ghdww77']).toBeUndefined();
      expect(headers['content-type']).toBe('application/json; charset=utf-8');
      // Compared as text, so the order of the keys and the absence of spaces count as well. The
      // first name was filled in as "  Ann " and is expected here as "Ann".
      expect(request.postData()).toBe(
        '{"first_name":"Ann","last_name":"Lee","email":"ann.lee","mobile":"55123456",' +
          '"message":"Please call me about my renewal."}',
      );
      await closePopup(page, 'Your message has been send , Thank you');
      await expectNoLoading(page);
      for (const label of ['First Name', 'Last Name', 'Email', 'Mobile No', 'Message']) {
        await expect(page.getByLabel(label)).toHaveValue('');
      }
      // Sending again shows that the form really went back to empty: if it still held the old
      // values, the first name check would not answer. It also comes before the outbox is read, so
      // a second mail from it would be noticed.
      await page.getByRole('button', { name: 'Send' }).click();
      await closePopup(page, 'Invalid first name !');

      // `others` takes everything after the first mail, and must be empty: one message gives one
      // mail.
      const [mail, ...others] = await service.outbox(contactMail.to);
      expect(others).toEqual([]);
      expect(mail!.subject).toBe(contactMail.subject);
      // No session header was sent in either case, so the account named in the mail has to be
      // recognised some other way, such as by the cookie that `signInByService` leaves in the
      // browser context.
      expect(mail!.body).toContain(signedIn ? 'Signed in as account' : 'Not signed in');
    });
  }

  test('a message the service refuses stays on the form with its reason', async ({ page }) => {
    await page.goto('/contactUs');
    await fillContactForm(page);
    // One character over the limit of 4000, with the other fields left valid, so that the length
    // is the only thing to refuse.
    await page.getByLabel('Message').fill('x'.repeat(4001));
    await page.getByRole('button', { name: 'Send' }).click();
    await closePopup(page, 'The message may hold at most 4000 characters.');
    // The form is not emptied as it is after a success, and the name is expected without the
    // spaces it was typed with.
    await expect(page.getByLabel('First Name')).toHaveValue('Ann');
    await expectNoLoading(page);
  });
});

test.describe('branches and about', () => {
  for (const [address, heading, text] of [
    ['/branches', 'Our office address', 'Doha, P.O. Box 24680, Qatar'],
    ['/aboutUs', 'About', 'Verdamar insurance was founded in Doha in 1987'],
  ] as const) {
    test(`${address} opens from the sign-in screen without a session check, and "Back" returns there`, async ({
      page,
    }) => {
      // Listening starts before the sign-in screen loads, so its own calls are recorded too and
      // have to be filtered out at the end.
      const calls = recordApiCalls(page);
      await page.goto('/login');
      // The pushed history entry names /login as the screen to go back to; a fresh `goto` would
      // not write that entry.
      await navigateInApp(page, address);
      const content = page.locator('main');
      await expect(content.getByRole('heading', { name: heading })).toBeVisible();
      await expect(content).toContainText(text);
      // A "<" in the text would mean that markup is being shown as characters.
      await expect(content).not.toContainText('<');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/login$/);
      // The sign-in screen asks for its titles list, which needs no session.
      expect(calls.filter((call) => call !== '/AUTHORIZED_TITLES')).toEqual([]);
    });
  }

  test('"Back" on branches returns to the screen it came from, not always the sign-in screen', async ({ page }) => {
    await page.goto('/contactUs');
    // The same screen as above, but with /contactUs as the way back, so a fixed return to /login
    // would fail here.
    await navigateInApp(page, '/branches');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/contactUs$/);
    await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible();
  });

  test('the address block keeps its lines and paragraphs, in Arabic right to left', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Language' }).click();
    // Moves on without reloading, so the test does not depend on the chosen language surviving a
    // page load.
    await navigateInApp(page, '/branches');
    const content = page.locator('main');
    await expect(content).toHaveAttribute('dir', 'rtl');
    await expect(content.getByRole('heading', { name: 'عنوان مكتبنا' })).toBeVisible();
    // One break in the first paragraph means two lines; lost line breaks would give 0.
    await expect(content.locator('address p').first().locator('br')).toHaveCount(1);
    await expect(content.locator('address')).toContainText('info@verdamar.example');
  });
});

test.describe('policy wordings', () => {
  test('each entry hands the document address to the system browser, and each answers with a PDF', async ({
    page,
    service,
  }) => {
    // The replaced `window.open` has to be in place before the client loads. It returns null and
    // opens nothing, so the nine clicks can follow one another on the same page.
    const opened = await recordOpenedWindows(page);
    await signInByService(page, service);
    await page.goto('/policyWording');
    const entries = page.locator('main li button');
    await expect(entries).toHaveCount(9);
    for (let index = 0; index < 9; index++) await entries.nth(index).click();
    // Checks the order as well as the addresses: entry n must open document n, with the service's
    // own origin in front of the path.
    expect(await opened()).toEqual(documentPaths.map((path) => `${service.url}${path}`));
    for (const path of documentPaths) {
      // The relative path is resolved against `baseURL`, and the request shares its cookies with
      // the signed-in page.
      const response = await page.request.get(path);
      expect(response.status(), path).toBe(200);
      expect(response.headers()['content-type']).toBe('application/pdf');
      // The content type alone could be set on any body, so the first five bytes are compared with
      // the PDF signature; latin1 turns each byte into one character.
      expect((await response.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    }
    // This screen was opened directly, with no earlier client screen in its history, and "Back" is
    // then expected to lead to the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
  });
});

test.describe('document viewer', () => {
  test('renders the first page of the sample document, and pages on', async ({ page, service }) => {
    const violations = await recordPolicyViolations(page);
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await signInByService(page, service);
    await page.goto('/pdfViewer');
    await expect(page.getByRole('heading', { name: 'Verdamar insurance' })).toBeVisible();
    const toolbar = page.getByRole('toolbar', { name: 'Document' });
    await expect(toolbar).toContainText('Page 1 of 2');
    await expect(toolbar).toContainText('100%');
    // The page number is part of the accessible name, so this locator matches only while page 1 is
    // shown.
    const canvas = page.getByRole('img', { name: 'Page 1 of 2' });
    // A visible canvas may still be blank, which is why the ink below is polled instead of being
    // read once.
    await expect(canvas).toBeVisible();
    // Scale 1: the A4 page is 595 CSS pixels wide.
    expect((await canvas.boundingBox())?.width).toBeCloseTo(595, 0);
    // Ink on the page: the title and text have been drawn.
    await expect.poll(() => canvas.evaluate(inkOnCanvas)).toBeGreaterThan(500);
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(toolbar).toContainText('Page 2 of 2');
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();
    // Read only now, so that loading, drawing and paging are all covered, and before "Back" leaves
    // the viewer.
    expect(await violations()).toEqual([]);
    // The library ran in its own worker, not on the page's thread.
    expect(messages.filter((text) => /fake worker/i.test(text))).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
  });

  test('in Arabic the page still reads left to right: zoomed past the screen, it opens at its left edge', async ({
    page,
    service,
  }) => {
    await signInByService(page, service);
    await page.goto('/app/dashboard');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'العربيه' }).click();
    await navigateInApp(page, '/pdfViewer');
    const toolbar = page.getByRole('toolbar', { name: 'Document' });
    await expect(toolbar).toContainText('Page 1 of 2');
    // Four presses are expected to take the scale from 100% to 200%, which makes the 595 pixel
    // page about 1190 pixels wide.
    for (let step = 0; step < 4; step++) await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect(toolbar).toContainText('200%');
    const area = (await page.locator('.document-area').boundingBox())!;
    const canvas = (await page.getByRole('img', { name: 'Page 1 of 2' }).boundingBox())!;
    // The page must be wider than its area, or the check of the left edge would prove nothing.
    expect(canvas.width).toBeGreaterThan(area.width);
    // In a right-to-left layout the overflow would run out to the left, putting the canvas's x
    // below that of the area.
    expect(canvas.x).toBeGreaterThanOrEqual(area.x);
  });

  test('says plainly when the document cannot be loaded', async ({ page, service }) => {
    // The route is set before the viewer opens, so that its first request for the document already
    // gets the 404.
    await page.route('**/site/samples/verdamar-sample.pdf', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await signInByService(page, service);
    await page.goto('/pdfViewer');
    await expect(page.getByRole('alert')).toHaveText('The document cannot be shown.');
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();
  });
});

test('the public web site answers with the English home page', async ({ page }) => {
  // The recorder has to be running before the page is parsed, since a blocked style block would be
  // reported during loading.
  const violations = await recordPolicyViolations(page);
  await page.goto('/site/en/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Verdamar insurance', level: 1 })).toBeVisible();
  // The page's own style block applies under its policy.
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(11, 93, 75)');
  expect(await violations()).toEqual([]);
});
