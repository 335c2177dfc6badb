/*
 * Walks the app's screens in a browser, first in English and then in Arabic, and audits them for
 * accessibility: the signed-out screens, the signed-in ones and the purchase path. The usual stop
 * is to navigate, wait in ready until a marker element shows and requests have settled, then call
 * auditScreen with the test's findings array. That array and the recorded policy violations are
 * compared with empty lists after the language loop, so one failure can cover several screens.
 * Steps inside a pass build on the state left by the steps before them.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInByService } from './fixtures';
import { auditScreen, openInApp, toArabicFromMenu, watchRequests } from './a11y-helpers';
import { activationCode } from './accounts-helpers';
import { addPicture, PHOTOS } from './claims-helpers';
import { recordPolicyViolations } from './info-helpers';
import { serviceCall } from './policies-helpers';
import { photoTakenAt } from './photos';
import { fillAdditionalInfo, quote, tile } from './wizard2-helpers';

/**
 * English has to come first: the tests switch to Arabic at the start of the second pass and have
 * no step that switches back. The const assertion keeps the literal types, which lets the purchase
 * test index its names by language.
 */
const languages = ['en', 'ar'] as const;

/** Visible and settled: no request in flight, no loading indicator. */
async function ready(page: Page, settled: () => Promise<void>, marker: string) {
  // A marker may match several elements, and a strict Playwright assertion would throw on those,
  // hence first(). Checking the marker before settled ties the wait to the screen being opened,
  // not the one being left.
  await expect(page.locator(marker).first()).toBeVisible();
  await settled();
}

test.describe('accessibility of every screen', () => {
  test("the sign-in screen's four forms, the information screens and an error popup, in both languages", async ({
    page,
    service,
  }) => {
    // Both recorders are set up before the first goto, so the initial page load falls within what
    // they watch.
    const { settled } = watchRequests(page);
    const violations = await recordPolicyViolations(page);
    const findings: string[] = [];
    for (const language of languages) {
      await page.goto('/login');
      await ready(page, settled, '#login-qid');
      // The lang attribute is awaited before the audit, because an audit straight after the click
      // could still meet the English page.
      if (language === 'ar') {
        await page.getByRole('button', { name: 'Language' }).click();
        await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      }
      await auditScreen(page, `${language} sign-in`, findings);

      await page.locator('.login-forget').click();
      await ready(page, settled, '#reset-qid');
      await auditScreen(page, `${language} password reset`, findings);
      // Leaves the reset form again, since the next step needs the sign-in screen's segments. nth
      // counts from zero, so nth(1) is the second segment.
      await page.locator('.login-go-to .btn-link').click();

      await page.locator('.login-segment').nth(1).click();
      await ready(page, settled, '#signup-qid');
      await auditScreen(page, `${language} sign-up`, findings);

      // Both passes register against the same service, so each needs its own QID and mobile. With
      // a shared mobile, activationCode could also be satisfied by the SMS left over from the
      // English pass.
      const mobile = language === 'en' ? '66554433' : '66554434';
      await page.locator('#signup-qid').fill(language === 'en' ? '29163400077' : '29163400078');
      await page.locator('#signup-password').fill('Layla#2026 pass');
      await page.locator('#signup-title').selectOption({ index: 2 });
      await page.locator('#signup-full-name').fill('Layla Nasser');
      await page.locator('#signup-email').fill('layla.nasser@example.com');
      await page.locator('#signup-mobile').fill(mobile);
      await page.locator('#signup-mobile').press('Enter');
      await ready(page, settled, '#otp-code');
      // The code itself is dropped and the account stays unactivated. The call is there for its
      // checks: it polls until an SMS for this mobile is queued and fails if that holds no
      // six-digit code.
      await activationCode(service, mobile);
      await auditScreen(page, `${language} activation`, findings);

      for (const [screen, address, marker] of [
        ['contact', '/contactUs', 'main textarea'],
        ['branches', '/branches', 'main'],
        ['about', '/aboutUs', 'main'],
      ] as const) {
        await openInApp(page, address);
        await ready(page, settled, marker);
        await auditScreen(page, `${language} ${screen}`, findings);
      }

      await openInApp(page, '/login');
      await ready(page, settled, '#login-qid');
      // A real QID with a wrong password brings up the refusal popup, which stays open for the
      // audit and is dismissed afterwards.
      await page.locator('#login-qid').fill(service.demo.qid);
      await page.locator('#login-password').fill('not the password');
      await page.locator('#login-password').press('Enter');
      await expect(page.getByRole('alertdialog')).toContainText('Invalid QID or password !');
      await auditScreen(page, `${language} error popup`, findings);
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    }
    expect(findings).toEqual([]);
    // The pages' Content-Security-Policy blocked nothing any screen needs.
    expect(await violations()).toEqual([]);
  });

  test('the signed-in screens in both languages', async ({ page, service }) => {
    const { settled } = watchRequests(page);
    const violations = await recordPolicyViolations(page);
    const token = await signInByService(page, service);
    // One application is created before the loop and serves both passes; its result becomes the
    // applicationId in the address of step 1.
    const created = await serviceCall<string>(page, service, '/create_tmp_contract?insuranceType=2', token);
    expect(created.status).toBe('success');
    const findings: string[] = [];
    await page.goto('/app/dashboard');
    for (const language of languages) {
      await openInApp(page, '/app/dashboard');
      await ready(page, settled, '.welcome');
      if (language === 'ar') await toArabicFromMenu(page);
      await auditScreen(page, `${language} dashboard`, findings);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('#side-menu')).toBeVisible();
      await auditScreen(page, `${language} dashboard with the side menu open`, findings);
      await page.keyboard.press('Escape');
      // The menu must be gone before the next screen is opened, or it could still lie over the
      // page under audit.
      await expect(page.locator('#side-menu')).toBeHidden();

      for (const [screen, address, marker] of [
        ['profile', '/profileViewer', 'main input'],
        ['policy view', '/policy-view', '.pager-text'],
        ['pending applications', '/pending-polict-view', '.pager-text'],
        ['step 0', '/Car-Insurance-Step0', 'main input[type="radio"]'],
        ['step 1', `/Car-Insurance-Step1?applicationId=${created.result}`, 'main select'],
        ['policy wording', '/policyWording', 'main li button'],
        ['document viewer', '/pdfViewer', 'canvas'],
      ] as const) {
        await openInApp(page, address);
        await ready(page, settled, marker);
        await auditScreen(page, `${language} ${screen}`, findings);
      }

      // The claim screen with a picture in its list, then its action sheet.
      // The dashboard's claim tile chooses the policy; with two policies it opens the policy view.
      await openInApp(page, '/app/dashboard');
      // Going back through the dashboard matters: the claim tile picks the policy that the claim
      // screen works on, so opening /claim directly would skip that choice. The address check
      // proves the tile has acted before the test moves on.
      await ready(page, settled, '.welcome');
      await page.locator('.tile').nth(1).click();
      await expect(page).toHaveURL(/\/policy-view\?for=claim$/);
      await openInApp(page, '/claim');
      await ready(page, settled, 'main .claim-wide');
      await addPicture(page, PHOTOS[0]!);
      await auditScreen(page, `${language} claim`, findings);
      // The same kind of element that served as the marker opens the action sheet when clicked.
      // Escape then closes it, so the next pass starts without a dialog.
      await page.locator('main .claim-wide').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await auditScreen(page, `${language} action sheet`, findings);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    expect(findings).toEqual([]);
    // The pages' Content-Security-Policy blocked nothing any screen needs.
    expect(await violations()).toEqual([]);
  });

  test('the purchase screens in both languages: plan, further data, confirmation and payment', async ({
    page,
    service,
  }) => {
    const { settled } = watchRequests(page);
    const violations = await recordPolicyViolations(page);
    await signInByService(page, service);
    // The make and model are given as each language writes them, because quote is called after the
    // switch and works on the screen in that language.
    const names = { en: { make: 'Toyota', model: 'Camry' }, ar: { make: 'تويوتا', model: 'كامري' } };
    const findings: string[] = [];
    await page.goto('/app/dashboard');
    for (const language of languages) {
      await openInApp(page, '/app/dashboard');
      await ready(page, settled, '.welcome');
      if (language === 'ar') await toArabicFromMenu(page);
      await quote(page, 'comprehensive', names[language]);
      await ready(page, settled, 'main .cover-row');
      await auditScreen(page, `${language} step 2`, findings);
      await page.locator('footer .btn').click();
      await expect(page).toHaveURL(/\/Car-Insurance-Step3\?/);
      await ready(page, settled, '#chassis');
      await auditScreen(page, `${language} step 3`, findings);
      await fillAdditionalInfo(page);
      // Tiles are numbered from 1 here, and the six photographs are added one at a time; the tick
      // is awaited before the next tile is touched.
      for (let n = 1; n <= 6; n++) {
        await tile(page, n).getByRole('button').first().click();
        // The wait for the file chooser is started before the click and awaited after it. Awaiting
        // it first would hang, and starting it after the click could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('dialog').getByRole('button', { name: 'Select Photo' }).click();
        // 3,600,000 ms is 60 × 60 × 1000, so the photograph is dated one hour before the moment it
        // is chosen, whenever the test runs.
        await (await chooser).setFiles(photoTakenAt(new Date(Date.now() - 3_600_000)));
        await expect(tile(page, n)).toContainText('✓');
      }
      await settled();
      await auditScreen(page, `${language} step 3 with its photographs`, findings);
      await page.locator('footer .btn').click();
      await expect(page).toHaveURL(/\/Car-Insurance-Step4\?/);
      await ready(page, settled, '[data-testid="vehicle-summary"]');
      await auditScreen(page, `${language} step 4`, findings);
      await page.locator('.agreement input[type="checkbox"]').first().check();
      await page.locator('footer .btn').click();
      // Submitting step 4 raises a popup, and its last button is the one that leads on to the
      // payment address.
      await page.getByRole('alertdialog').getByRole('button').last().click();
      await expect(page).toHaveURL(/\/pay\?/);
      // The outer address changes before the embedded payment page has necessarily loaded, so the
      // card field inside the frame is awaited as well.
      await expect(page.frameLocator('iframe[name="payment-frame"]').locator('#card-number')).toBeVisible();
      await settled();
      await auditScreen(page, `${language} payment`, findings);
    }
    expect(findings).toEqual([]);
    expect(await violations()).toEqual([]);
  });
});
