/*
 * Measures what the browser has really laid out in English and Arabic: cut-off text, line breaks,
 * reading direction and scroll positions, along with the order of the form messages. openSignUp
 * and dashboardIn bring the page to a screen in the wanted language, and the tests move on from
 * there, so the language is set before anything is measured. lineCount and fitsInline turn the
 * geometry of an element into a value to compare. They measure once without retrying, so the tests
 * first wait for the content they measure. Data written to the service's database has to be there
 * before the dashboard opens.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInByService } from './fixtures';
import type { RunningService } from './service';
import { activationCode, confirmPopup } from './accounts-helpers';
import { openClaimScreen } from './claims-helpers';
import { navigateInApp } from './info-helpers';
import { addConfirmedApplication, quote } from './wizard2-helpers';

const languages = ['en', 'ar'] as const;

/** The sign-up form of the sign-in screen, in the language. */
async function openSignUp(page: Page, language: (typeof languages)[number]) {
  await page.goto('/login');
  await expect(page.locator('#login-qid')).toBeVisible();
  // The page starts in English and the button toggles, so one click gives Arabic; waiting for the
  // lang attribute keeps later steps from running on the English layout.
  if (language === 'ar') {
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  }
  // The segments are chosen by position, 0 for sign-in and 1 for sign-up, so the step needs no
  // label in either language.
  await page.locator('.login-segment').nth(1).click();
}

test.describe('sign-in screen forms', () => {
  for (const language of languages) {
    test(`sign-up and password reset answer empty fields with the app's messages, in order (${language})`, async ({
      page,
    }) => {
      await openSignUp(page, language);
      const signUp = page.locator('.login-submit');
      // The rows follow the order in which the form reports its fields. The empty form answers
      // 'Invalid QID !'; once the QID is filled, the next submit answers 'Invalid full name !',
      // and so on. A row out of place would meet another field's message. The texts are expected
      // in English in both languages.
      const signUpSteps: Array<[string, string, string]> = [
        ['#signup-qid', '29163400077', 'Invalid QID !'],
        ['#signup-full-name', 'Layla Nasser', 'Invalid full name !'],
        ['#signup-password', 'secret', 'Invalid password !'],
        ['#signup-email', 'layla@example.com', 'Invalid Email !'],
        ['#signup-mobile', '66554433', 'Invalid Mobile !'],
      ];
      for (const [field, value, message] of signUpSteps) {
        // Submitting comes before filling: the message of a row appears only while its own field
        // is still empty.
        await signUp.click();
        await confirmPopup(page, 'Message!', message);
        await page.locator(field).fill(value);
      }

      // The link to the password reset belongs to the sign-in form, so the test goes back to that
      // segment first.
      await page.locator('.login-segment').nth(0).click();
      await page.locator('.login-forget').click();
      // A locator is looked up at each use, so the same selector now finds the button of the reset
      // form.
      const reset = page.locator('.login-submit');
      await reset.click();
      await confirmPopup(page, 'Message!', 'Invalid QID !');
      await page.locator('#reset-qid').fill('29163400077');
      await reset.click();
      await confirmPopup(page, 'Message!', 'Invalid Mobile no !');
    });
  }
});

/** A small phone. */
const SMALL = { width: 360, height: 640 };

/**
 * Signed-in screens change the language through the side menu. The button carries its Arabic name
 * while the app is still in English, and the wait for lang means callers measure the Arabic
 * layout.
 */
async function toArabic(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'العربيه' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
}

/** The demo customer's dashboard, in the language. */
async function dashboardIn(page: Page, service: RunningService, language: (typeof languages)[number]) {
  // The sign-in has to come before the navigation, or the dashboard would open without a session
  // and end on the sign-in screen.
  await signInByService(page, service);
  await page.goto('/app/dashboard');
  if (language === 'ar') await toArabic(page);
}

/** How many lines the element's text takes. */
const lineCount = (locator: Locator) =>
  locator.evaluate((element) => {
    // A range over the text has a rectangle for each piece of a line, and pieces on one line share
    // a rounded top. Tops of 10.2, 10.4 and 28.1 become 10, 10 and 28, so the set holds two
    // values: two lines. An element without text gives 0.
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });

/** The element's content is not cut off along the line. */
const fitsInline = (locator: Locator) => locator.evaluate((element) => element.scrollWidth <= element.clientWidth);

test.describe('on a 360-pixel phone', () => {
  // Applies to the whole group, including the two tests after the language loop.
  test.use({ viewport: SMALL });

  for (const language of languages) {
    test(`the document viewer draws the document left to right, opened at its start, with a one-line toolbar (${language})`, async ({
      page,
      service,
    }) => {
      await dashboardIn(page, service, language);
      await navigateInApp(page, '/pdfViewer');
      const toolbar = page.getByRole('toolbar', { name: 'Document' });
      await expect(toolbar).toContainText('Page 1 of 2');
      const area = page.locator('main.document-area .document-scroll');
      const canvas = page.getByRole('img', { name: 'Page 1 of 2' });
      await expect(canvas).toBeVisible();
      // The computed style includes an inherited direction, so a right-to-left setting taken over
      // from the Arabic page would show up here.
      expect(await canvas.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
      // Opened at its start: the left edge of the page, at its top.
      expect(await area.evaluate((element) => [element.scrollLeft, element.scrollTop])).toEqual([0, 0]);
      const box = await canvas.boundingBox();
      const areaBox = await area.boundingBox();
      // With the scroll position at 0, a page edge left of the area could not be scrolled into
      // view.
      expect(box!.x).toBeGreaterThanOrEqual(areaBox!.x);
      expect(await fitsInline(toolbar)).toBe(true);
      expect(await lineCount(toolbar.locator('.tool-text').first())).toBe(1);
      // Buttons in one row share a rounded top: 8, 8, 8 leaves one value in the set, while 8, 8,
      // 52 leaves two and means that the toolbar has wrapped.
      const tops = await toolbar
        .locator('button')
        .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().top)));
      expect(new Set(tops).size).toBe(1);
    });

    test(`the sign-up title list shows "Select title" whole (${language})`, async ({ page }) => {
      await openSignUp(page, language);
      const select = page.locator('#signup-title');
      await expect(select.locator('option:checked')).toHaveText('Select title');
      // Room left in the list beside its text: enough for the list's arrow.
      const room = await select.evaluate((element) => {
        // A list does not tell how wide its text is, so a temporary span with the same font is
        // measured in its place.
        const probe = document.createElement('span');
        probe.style.font = getComputedStyle(element).font;
        // Without nowrap the probe could fold at the edge of the narrow body and report too small
        // a width.
        probe.style.whiteSpace = 'nowrap';
        probe.textContent = 'Select title';
        document.body.append(probe);
        const text = probe.getBoundingClientRect().width;
        probe.remove();
        const style = getComputedStyle(element);
        // What remains after both paddings and the text. A list 120 wide with paddings of 12 and
        // 12 and a text of 76 leaves 20, which passes the limit of 16.
        return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - text;
      });
      expect(room).toBeGreaterThanOrEqual(16);
      expect(await fitsInline(page.locator('.login-name-row'))).toBe(true);
    });

    test(`a tap on "Create account" straight from the last field signs up, though the footer comes back (${language})`, async ({
      page,
      service,
    }) => {
      await openSignUp(page, language);
      await page.locator('#signup-qid').fill('29163400333');
      await page.locator('#signup-password').fill('Salma#2026');
      // Chosen by position, so that the step does not depend on how the titles read in the
      // language.
      await page.locator('#signup-title').selectOption({ index: 1 });
      await page.locator('#signup-full-name').fill('Salma Idris');
      await page.locator('#signup-email').fill('salma@example.com');
      // The keyboard is up on the last field: the footer has given way to it.
      await page.locator('#signup-mobile').fill('55443322');
      // The footer must be gone before the tap, otherwise its return during the tap would not be
      // exercised.
      await expect(page.locator('.login-footer')).toHaveCount(0);
      // A tap sends touch events and needs a browser context with touch enabled. It also takes the
      // focus from the field, which brings the footer back while the button is being pressed.
      await page.locator('.login-submit').tap();
      await expect(page.locator('#otp-qid')).toHaveValue('29163400333');
      await expect(page.locator('.login-footer')).toBeVisible();
      // A six-digit code for this mobile number shows that the service took the sign-up, beyond
      // the form having changed.
      expect(await activationCode(service, '55443322')).toMatch(/^\d{6}$/);
    });

    test(`the side menu opens on the left, its items in the language's direction (${language})`, async ({
      page,
      service,
    }) => {
      await dashboardIn(page, service, language);
      await page.getByRole('button', { name: 'Menu' }).click();
      const menu = page.locator('#side-menu');
      await expect(menu).toBeVisible();
      expect((await menu.boundingBox())!.x).toBe(0);
      // all() lists the items present at that moment without waiting, which is why the menu is
      // awaited as visible first.
      for (const item of await menu.locator('.side-menu-item').all()) {
        const { direction, before, after } = await item.evaluate((element) => {
          // The range measures the text alone, the element's own box the whole item. For an item
          // from 0 to 280 with its text from 200 to 264, before is 200 and after is 16, so the
          // text sits at the right.
          const range = document.createRange();
          range.selectNodeContents(element);
          const text = range.getBoundingClientRect();
          const own = element.getBoundingClientRect();
          return {
            direction: getComputedStyle(element).direction,
            before: text.left - own.left,
            after: own.right - text.right,
          };
        });
        expect(direction).toBe(language === 'ar' ? 'rtl' : 'ltr');
        // The text sits at the start of its line: the right in Arabic, the left in English.
        if (language === 'ar') expect(after).toBeLessThan(before);
        else expect(before).toBeLessThan(after);
      }
    });

    test(`policy and chassis numbers never break inside the number (${language})`, async ({ page, service }) => {
      await dashboardIn(page, service, language);
      await navigateInApp(page, '/policy-view');
      for (const label of language === 'ar' ? ['رقم الوثيقة', 'رقم الهيكل'] : ['Policy No.', 'CHASSIS NUMBER']) {
        // The cell is found by its label, and the number is the bdi element inside that cell.
        const value = page.locator('.detail-cell', { has: page.locator('dt', { hasText: label }) }).locator('bdi');
        // lineCount measures once, so the number has to have arrived before it is called.
        await expect(value).not.toHaveText('');
        expect(await lineCount(value), label).toBe(1);
      }
      expect(await fitsInline(page.locator('.policy-card'))).toBe(true);
    });

    test(`a name holding a word longer than the screen is wide breaks on the dashboard and the profile, the page keeps its width (${language})`, async ({
      page,
      service,
    }) => {
      const db = new Database(join(service.dataDir, 'verdamar.db'));
      // The running service uses the same database, so the write waits up to 5 seconds for a lock
      // to clear instead of failing at once.
      db.pragma('busy_timeout = 5000');
      db.prepare('UPDATE accounts SET full_name = ? WHERE qid = ?').run(
        'Maximilian Wolfeschlegelsteinhausenbergerdorff-Alkuwari',
        service.demo.qid,
      );
      // The name is stored and the connection closed before the sign-in, so the screens load the
      // long name from the start.
      db.close();
      await dashboardIn(page, service, language);
      // The scroll width of the root grows as soon as something sticks out sideways, so a value of
      // exactly 360 means that nothing does.
      const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
      await expect(page.locator('.customer-name')).toContainText('Wolfeschlegel');
      expect(await pageWidth()).toBe(SMALL.width);
      expect(await fitsInline(page.locator('.customer-name'))).toBe(true);
      await navigateInApp(page, '/profileViewer');
      await expect(page.locator('.profile-name')).toContainText('Wolfeschlegel');
      expect(await pageWidth()).toBe(SMALL.width);
      expect(await fitsInline(page.locator('.profile-name'))).toBe(true);
    });

    test(`the pager of the policy view reads "1 of 2", its number first, left of the total (${language})`, async ({
      page,
      service,
    }) => {
      await dashboardIn(page, service, language);
      await navigateInApp(page, '/policy-view');
      const pager = page.locator('.pager-text');
      await expect(pager).toHaveText('1 of 2');
      // toHaveText reads the order in the document, which bidirectional text can display
      // differently. The left edges of the two numbers give the order the customer sees.
      const [position, total] = await pager
        .locator('bdi')
        .evaluateAll((numbers) => numbers.map((number) => number.getBoundingClientRect().left));
      expect(position!).toBeLessThan(total!);
    });

    test(`every wizard screen opens at its top, and the step band shows the current step's label whole (${language})`, async ({
      page,
      service,
    }) => {
      await dashboardIn(page, service, language);
      // Looks for a cut-off label in three ways: the band does not overflow, the label does not
      // overflow, and the label's box lies within the band's. With a band from 16 to 344, a label
      // at 200 that is 140 wide ends at 340 and fits.
      const bandHoldsLabel = async (screen: string) => {
        const band = page.locator('.step-band ol');
        const label = band.locator('.step-label');
        await expect(label).not.toHaveText('');
        expect(await fitsInline(band), screen).toBe(true);
        expect(await fitsInline(label), screen).toBe(true);
        const [bandBox, labelBox] = [await band.boundingBox(), await label.boundingBox()];
        expect(labelBox!.x, screen).toBeGreaterThanOrEqual(bandBox!.x);
        expect(labelBox!.x + labelBox!.width, screen).toBeLessThanOrEqual(bandBox!.x + bandBox!.width);
      };
      // The make and model are chosen by their visible names, so these have to follow the
      // language.
      const names = language === 'ar' ? { make: 'تويوتا', model: 'كامري' } : { make: 'Toyota', model: 'Camry' };
      await quote(page, 'comprehensive', names, async (screen) => {
        await bandHoldsLabel(screen);
        // The customer leaves each screen from its foot.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        // Shows that step 1 is really taller than the viewport. If it could not scroll, finding
        // the next screen at 0 would prove nothing.
        if (screen === 'step-1') expect(await page.evaluate(() => window.scrollY), screen).toBeGreaterThan(0);
      });
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await bandHoldsLabel('step 2');
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The position at the foot of step 2 is kept for the comparison after going back, and it
      // must differ from 0 for that comparison to mean something.
      const left = await page.evaluate(() => window.scrollY);
      expect(left).toBeGreaterThan(0);
      await page.locator('footer .btn').last().click();
      await expect(page).toHaveURL(/\/Car-Insurance-Step3\?/);
      // The chassis field shows that step 3 is drawn; a scroll position read earlier could still
      // be that of step 2.
      await expect(page.locator('#chassis')).toBeVisible();
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await bandHoldsLabel('step 3');
      // The device's back returns to where the customer was.
      await page.goBack();
      await expect(page).toHaveURL(/\/Car-Insurance-Step2\?/);
      // Polled, because the browser may restore the position some time after the address has
      // changed.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left);
    });

    test(`the claim screen's camera icon is drawn (${language})`, async ({ page, service }) => {
      await openClaimScreen(page, service, { arabic: language === 'ar' });
      const icon = page.locator('.claim-wide svg');
      await expect(icon).toBeVisible();
      // innerText holds characters but not drawn shapes, so an emoji standing in for the svg icon
      // would be found here.
      expect(await page.locator('.claim-wide').first().innerText()).not.toMatch(/\p{Extended_Pictographic}/u);
    });
  }

  test('in Arabic the contact form keeps the start of a long e-mail address in sight, and a message reads in its own direction', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await page.locator('.login-footer-button').nth(3).click();
    await expect(page).toHaveURL(/\/contactUs$/);
    const email = page.locator('#contact-email');
    await email.fill('omar.saleh.alkuwari@example.com');
    await page.locator('#contact-mobile').fill('66778899');
    // While it has the focus, a field scrolls to keep the caret in view; the state to check is the
    // one after leaving it.
    await email.blur();
    // The field is narrower than the address: what shows is its start.
    const shown = await email.evaluate((input: HTMLInputElement) => ({
      overflows: input.scrollWidth > input.clientWidth,
      ltr: input.matches(':dir(ltr)'),
      scrolled: input.scrollLeft,
    }));
    // The overflow is part of the expectation: if the address fitted the field, a scroll position
    // of 0 would say nothing.
    expect(shown).toEqual({ overflows: true, ltr: true, scrolled: 0 });
    expect(await page.locator('#contact-mobile').evaluate((input) => input.matches(':dir(ltr)'))).toBe(true);
    const message = page.locator('#contact-message');
    for (const [text, direction] of [
      ['About my policy MV/2026/000004.', 'ltr'],
      ['بخصوص وثيقتي MV/2026/000004.', 'rtl'],
    ] as const) {
      await message.fill(text);
      // :dir() tests the direction the browser has worked out, not an attribute. The second text
      // starts with an Arabic letter and counts as right to left although it ends in Latin letters
      // and digits. The direction goes in as an argument because the function runs in the browser.
      expect(await message.evaluate((area, d) => area.matches(`:dir(${d})`), direction), text).toBe(true);
    }
  });

  test("the demo payment page's CVV field fits the frame", async ({ page, service }) => {
    await signInByService(page, service);
    // The application has to be stored before the payment page is opened with its number.
    addConfirmedApplication(service, '7102');
    await page.goto('/pay?applicationId=7102&payment_method=MIGS');
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    const cvv = frame.getByLabel('CVV');
    await expect(cvv).toBeVisible();
    const fits = await cvv.evaluate((element) => {
      // ownerDocument is the document inside the frame, so both widths are the frame's and not
      // those of the page around it.
      const root = element.ownerDocument.documentElement;
      return element.getBoundingClientRect().right <= root.clientWidth && root.scrollWidth <= root.clientWidth;
    });
    expect(fits).toBe(true);
  });
});
