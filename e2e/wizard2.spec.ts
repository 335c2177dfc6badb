/*
 * Follows a purchase from the plan step to the issued policy, and tests the payment screen on its
 * own. The payment tests put a confirmed application straight into the database, or use an unknown
 * id; the purchase tests go through the screens with the shared quote helper. Payment happens
 * inside a named iframe, so its controls are reached through a frame locator while navigation is
 * checked on the outer page. Results are compared across screens, in the database and on the
 * dashboard. Waits for requests and responses are set up before the navigation that triggers them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, signInByService, expectNoLoading } from './fixtures';
import { photoTakenAt } from './photos';
import {
  CAPTIONS,
  addConfirmedApplication,
  storedOutcome,
  fillAdditionalInfo,
  footerTotal,
  quote,
  tile,
  uploadPhoto,
} from './wizard2-helpers';

/**
 * Milliseconds: 60 × 60 × 1000. Used to date photographs back from the present.
 */
const HOUR = 3_600_000;

/**
 * Opens the dashboard and answers how many policies it lists, as the baseline for a later
 * purchase. A reply whose result is not an array counts as 0.
 */
async function activePolicies(page: Page) {
  // The count reads 0 until the policies have arrived: wait for the list, then for its count.
  const loaded = page.waitForResponse((response) => response.url().endsWith('/cust_vehicle_details'));
  // The wait above is started but not awaited before this navigation; started afterwards, it could
  // miss a quick response.
  await page.goto('/app/dashboard');
  const reply = (await (await loaded).json()) as { result?: unknown };
  const listed = Array.isArray(reply.result) ? reply.result.length : 0;
  await expect(page.locator('[data-test="total-policy"]')).toHaveText(String(listed));
  return listed;
}

/** WCAG A and AA problems of the screen's content and footer (the page's fixed scale is the app's own). */
async function accessibilityProblems(page: Page) {
  // Only main and footer are examined, so problems in the header do not show up here.
  const result = await new AxeBuilder({ page })
    .include('main')
    .include('footer')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

/**
 * Uploads one picture per caption, dated an hour ago. Tiles count from 1 while the entries count
 * from 0: 'Front View' at index 0 fills tile 1 and 'QID Back side' at index 5 fills tile 6. Each
 * tick is awaited before the next upload starts.
 */
async function uploadAll(page: Page) {
  for (const [index, caption] of CAPTIONS.entries()) {
    await uploadPhoto(page, caption, photoTakenAt(new Date(Date.now() - HOUR)));
    await expect(tile(page, index + 1)).toContainText('✓');
  }
}

test.describe('the payment screen', () => {
  test('posts the application into the frame; paying there issues the policy and Back opens the dashboard', async ({
    page,
    service,
  }) => {
    await signInByService(page, service);
    const amount = addConfirmedApplication(service, '7001');
    // Taken before paying, so the policy count can be compared whatever the demo customer already
    // owns.
    const before = storedOutcome(service, '7001');
    expect(before.status).toBe('pending');
    const posted = page.waitForRequest((r) => r.url().endsWith('/eInsurance/Home/InitiatePayment'));
    await page.goto('/pay?applicationId=7001&payment_method=MIGS');
    const request = await posted;
    expect(request.method()).toBe('POST');
    // The body is compared as a whole string, so the order of the fields counts as well as their
    // values.
    expect(request.postData()).toBe('applicationId=7001&isMobile=true');
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    await expect(frame.getByRole('heading', { name: 'Credit card payment' })).toBeVisible();
    // The amount was worked out and formatted by the helper when it stored the application; the
    // frame must show the same text.
    await expect(frame.locator('.amount')).toHaveText(amount);
    await frame.getByLabel('Name on card').fill('SAMIR HADDAD');
    await frame.getByLabel('Card number').fill('4111111111111111');
    await frame.getByLabel('Expiry (MM/YY)').fill('12/39');
    await frame.getByLabel('CVV').fill('123');
    await frame.getByRole('button', { name: `Pay ${amount}` }).click();
    await expect(frame.getByRole('status')).toHaveText('Your payment was completed successfully.');
    const number = (await frame.locator('.policy-number').innerText()).trim();
    // The database is read once, so the success message above has to appear first.
    const after = storedOutcome(service, '7001');
    expect(after.status).toBe('paid');
    expect(after.policies).toHaveLength(before.policies.length + 1);
    expect(after.policies.at(-1)).toMatchObject({ CVD_POL_NO: number, CVD_CHASIS_NO: 'JT2BF22K1W0123456' });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // The dashboard must count the new policy after Back, without a reload by the test.
    await expect(page.locator('[data-test="total-policy"]')).toHaveText(String(after.policies.length));
  });

  test('a declined demo card says so and changes nothing', async ({ page, service }) => {
    await signInByService(page, service);
    addConfirmedApplication(service, '7002');
    await page.goto('/pay?applicationId=7002&payment_method=QPAY');
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    await expect(frame.getByRole('heading', { name: 'Debit card payment' })).toBeVisible();
    await frame.getByLabel('Name on card').fill('SAMIR HADDAD');
    // The digits are typed in groups with spaces here, while the payment test above types them
    // without.
    await frame.getByLabel('Card number').fill('4000 0000 0000 0002');
    await frame.getByLabel('Expiry (MM/YY)').fill('12/39');
    await frame.getByLabel('CVV').fill('123');
    // The amount is not kept in this test, so the button is matched by the start of its name.
    await frame.getByRole('button', { name: /^Pay QAR/ }).click();
    await expect(frame.getByRole('alert')).toHaveText('Your card was declined. Nothing has been charged.');
    const outcome = storedOutcome(service, '7002');
    expect(outcome.status).toBe('pending');
    // Looks for a policy carrying this application's id, which holds whatever number of policies
    // the customer has.
    expect(outcome.policies.some((policy) => policy.CVD_APPLICATION_ID === '7002')).toBe(false);
  });

  test("the debit card page refuses an application that is not the customer's", async ({ page, service }) => {
    await signInByService(page, service);
    const posted = page.waitForRequest((r) => r.url().endsWith('/eInsurance/Home/InitiateOnePayment'));
    // This test adds no application 999. QPAY posts to a different address than MIGS, and its body
    // carries a language instead of the mobile flag.
    await page.goto('/pay?applicationId=999&payment_method=QPAY');
    expect((await posted).postData()).toBe('applicationId=999&lang=En');
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    await expect(frame.getByRole('alert')).toHaveText('The application was not found.');
  });
});

test.describe('buying a policy: plan, additional data, photographs, confirmation and payment', () => {
  test('a comprehensive purchase with covers and a replacement car, paid with the demo card, shows on the dashboard', async ({
    page,
    service,
  }) => {
    await signInByService(page, service);
    // Besides giving the baseline, this leaves the dashboard open, so quote starts from it without
    // loading it again.
    const before = await activePolicies(page);
    const applicationId = await quote(page, 'comprehensive');

    // Step 2: a cover and a replacement car option change the total.
    const basic = await footerTotal(page);
    // The locator is evaluated again on each use: once this cover is ticked, it would point to the
    // next unticked one. It is therefore used for a single check.
    const cover = page.locator('.covers input[type="checkbox"]:not(:checked)').first();
    await cover.check();
    await page.locator('[data-testid="car-option-2"] input').check();
    const total = await footerTotal(page);
    expect(total).not.toBe(basic);
    expect(await accessibilityProblems(page)).toEqual([]);
    // Pins the format that later steps compare as text: "QAR 2,345.67" matches, "QAR 2345.67" does
    // not, since thousands need a comma.
    expect(total).toMatch(/^QAR \d{1,3}(,\d{3})*\.\d{2}$/);
    await page.getByRole('button', { name: /Additional Info/ }).click();

    // Step 3: the same total, the form and the six photographs.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step3\\?applicationId=${applicationId}$`));
    expect(await footerTotal(page)).toBe(total);
    await fillAdditionalInfo(page);
    // Pressed once before any picture is uploaded, to show that a filled form alone is not enough.
    // The dialog has to be closed before the tiles can be used.
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('You have to upload your car and QID pictures.');
    await page.getByRole('alertdialog').getByRole('button').click();
    await uploadAll(page);
    await expect(page.getByTestId('tile-picture')).toHaveCount(6);
    expect(await accessibilityProblems(page)).toEqual([]);
    await page.getByRole('button', { name: 'Finish' }).click();

    // Step 4: the same total in the panel and the footer, the covers listed.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step4\\?applicationId=${applicationId}$`));
    expect(await footerTotal(page)).toBe(total);
    // The panel puts the currency last: "QAR 2,345.67" in the footer becomes "2,345.67 QAR" here.
    await expect(page.getByTestId('panel-total')).toHaveText(`${total.replace('QAR ', '')} QAR`);
    // The two entries are the cover ticked in step 2 and the replacement car option.
    await expect(page.getByTestId('extra-service')).toHaveCount(2);
    // The helper typed the chassis number in lower case; the summary must show it in capitals.
    await expect(page.getByTestId('vehicle-summary')).toContainText('JT2BF22K1W0123456');
    const pay = page.getByRole('button', { name: 'PAY' });
    // Payment stays locked until the declaration below is ticked.
    await expect(pay).toBeDisabled();
    expect(await accessibilityProblems(page)).toEqual([]);
    await page
      .getByLabel('I have verified that the personal details and vehicle data and images provided are correct.')
      .check();
    await pay.click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Confirm you policy' });
    await expect(confirm).toContainText('Are your sure, do you want to pay ?');
    await confirm.getByRole('button', { name: 'OK' }).click();

    // The card page in the frame, paid with the approved demo card.
    await expect(page).toHaveURL(new RegExp(`/pay\\?applicationId=${applicationId}&payment_method=MIGS$`));
    // No payment method was chosen in this test, so MIGS in the address is the preselected one.
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    await expect(frame.getByRole('heading', { name: 'Credit card payment' })).toBeVisible();
    await expect(frame.locator('.amount')).toHaveText(total);
    await frame.getByLabel('Name on card').fill('SAMIR HADDAD');
    await frame.getByLabel('Card number').fill('4111 1111 1111 1111');
    await frame.getByLabel('Expiry (MM/YY)').fill('12/39');
    await frame.getByLabel('CVV').fill('123');
    await frame.getByRole('button', { name: /^Pay QAR/ }).click();
    await expect(frame.getByRole('status')).toHaveText('Your payment was completed successfully.');
    const policyNumber = (await frame.locator('.policy-number').innerText()).trim();
    // The number is MV, four digits and six digits, as in MV/2024/000123.
    expect(policyNumber).toMatch(/^MV\/\d{4}\/\d{6}$/);
    await expectNoLoading(page);

    // Back leads to the dashboard: one more policy in force, shown in the policy view.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(page.locator('[data-test="total-policy"]')).toHaveText(String(before + 1));
    await page.locator('.tile', { hasText: 'Renew' }).click();
    await expect(page).toHaveURL(/\/policy-view$/);
    // Clicks "next" as many times as there were policies before: with 2 earlier ones it clicks
    // twice and reaches the third. This relies on the view opening at the first policy and the new
    // one coming last.
    for (let i = 1; i < before + 1; i++) await page.getByRole('button', { name: /next/i }).click();
    await expect(page.locator('main')).toContainText(policyNumber);
  });

  test('photographs: a fresh one accepted, one taken 16 hours earlier refused on a vehicle tile and accepted on a QID tile', async ({
    page,
    service,
  }) => {
    await signInByService(page, service);
    await quote(page, 'comprehensive');
    await page.getByRole('button', { name: /Additional Info/ }).click();
    await expect(page).toHaveURL(/\/Car-Insurance-Step3/);

    await uploadPhoto(page, 'Front View', photoTakenAt(new Date(Date.now() - HOUR)));
    await expect(tile(page, 1)).toContainText('✓');
    await expect(tile(page, 1).getByTestId('tile-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    // The same file is used for a vehicle tile and a QID tile, so the different outcomes come from
    // the tile and not from the picture.
    const old = photoTakenAt(new Date(Date.now() - 16 * HOUR));
    await uploadPhoto(page, 'Back view', old);
    const refused = page
      .getByRole('alertdialog')
      .filter({ hasText: 'Kindly please upload new photo for your vehicle.' });
    await expect(refused).toBeVisible();
    await refused.getByRole('button').click();
    // The dialog is closed first, so this looks at the tile after the refusal has been handled.
    await expect(tile(page, 2)).not.toContainText('✓');

    await uploadPhoto(page, 'QID Front side', old);
    // 'QID Front side' is the fifth caption, hence tile 5.
    await expect(tile(page, 5)).toContainText('✓');
    // A picture without a capture time is accepted on a vehicle tile.
    await uploadPhoto(page, 'Left side', photoTakenAt(null));
    await expect(tile(page, 4)).toContainText('✓');
    // Three pictures remain, on tiles 1, 4 and 5; the refused one must not have left a preview on
    // tile 2.
    await expect(page.getByTestId('tile-picture')).toHaveCount(3);
  });

  test('a third party purchase has no document tiles and reaches the debit card page', async ({ page, service }) => {
    await signInByService(page, service);
    // For third party cover the helper leaves out the registration date and vehicle value and
    // expects no value warning.
    const applicationId = await quote(page, 'thirdParty');
    await expect(page.getByTestId('deductible-row')).toHaveCount(0);
    await page.getByRole('button', { name: /Additional Info/ }).click();
    await expect(page).toHaveURL(/\/Car-Insurance-Step3/);
    await fillAdditionalInfo(page);
    // The prefix also matches the "tile-picture" previews, so neither tiles nor pictures may be
    // present. The form was filled in just before, which proves that the step had rendered.
    await expect(page.locator('[data-testid^="tile-"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(page).toHaveURL(/\/Car-Insurance-Step4/);
    await expect(page.getByRole('heading', { name: 'Third party' })).toBeVisible();
    // Changes the method from the preselected card, which is why the payment address ends in QPAY.
    await page.getByLabel('Debit Card').check();
    await page
      .getByLabel('I have verified that the personal details and vehicle data and images provided are correct.')
      .check();
    await page.getByRole('button', { name: 'PAY' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(new RegExp(`/pay\\?applicationId=${applicationId}&payment_method=QPAY$`));
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    await expect(frame.getByRole('heading', { name: 'Debit card payment' })).toBeVisible();

    // Back to step 4, as it was left, with the device's back.
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/Car-Insurance-Step4/);
    // Both the payment method and the declaration must survive leaving the step and coming back.
    await expect(page.getByLabel('Debit Card')).toBeChecked();
    await expect(
      page.getByLabel('I have verified that the personal details and vehicle data and images provided are correct.'),
    ).toBeChecked();
  });

  test('the plan step in Arabic is laid out right to left', async ({ page, service }) => {
    await signInByService(page, service);
    await page.goto('/app/dashboard');
    await page.getByRole('button', { name: 'Menu' }).click();
    // The language is switched on the open dashboard, and quote keeps that page because loading it
    // anew would return to English.
    await page.getByRole('button', { name: 'العربيه' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // The helper picks make and model by their visible label, so the names have to be given in
    // Arabic.
    await quote(page, 'comprehensive', { make: 'تويوتا', model: 'كامري' });
    const content = page.locator('main');
    await expect(content).toHaveAttribute('dir', 'rtl');
    // The header keeps its left to right layout in Arabic; only the content is expected to turn.
    await expect(page.locator('header.app-header')).toHaveAttribute('dir', 'ltr');
    // Checks that the title is no longer the English one, without fixing the Arabic wording.
    await expect(page.locator('#premium-panel-title')).not.toHaveText('Net Premium to pay');
    // The price cells sit at the inline end, which is the left in right to left.
    const row = page.locator('.cover-row').nth(1);
    const name = await row.locator('.cover-name').boundingBox();
    const price = await row.locator('.cover-price').boundingBox();
    // x is the distance of a box's left edge, so a smaller value means the price stands left of
    // the name. An element that is not visible has no box, and reading x from it then fails the
    // test.
    expect(price!.x).toBeLessThan(name!.x);
  });
});
