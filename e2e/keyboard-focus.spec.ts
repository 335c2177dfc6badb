/*
 * Walks through sign-in, the insurance wizard with its payment, and the policy view's e-mail
 * button using key presses alone, and checks after the important ones where the focus is. `tabTo`
 * does the moving and fails when a control is out of reach, so each use of it is also a test of
 * reachability. The focus carries over from step to step: many key presses act on whatever the
 * step before left focused, so steps cannot be reordered or dropped freely. Before typing into
 * lists that fill late, the tests wait for their options.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInByService, expectNoLoading } from './fixtures';

/**
 * Moves the focus with Tab (or Shift+Tab) until it is on the target: what
 * cannot be reached that way fails the test.
 */
async function tabTo(page: Page, target: Locator, options: { back?: boolean; max?: number } = {}) {
  // The direction matters for controls that lie before the current focus, such as the menu button
  // once the dashboard is open.
  const key = options.back ? 'Shift+Tab' : 'Tab';
  // The key is pressed before the focus is checked, so a target that already has the focus is left
  // first and must be reached again. The limit stops the search when the focus goes round without
  // meeting the target.
  for (let i = 0; i < (options.max ?? 40); i++) {
    await page.keyboard.press(key);
    // The comparison runs in the target's own document, so it also works for fields inside a
    // frame. An evaluation that fails, for instance because the page is changing, counts as not
    // there yet.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`${String(target)} is not reached with ${key}`);
}

/**
 * Describes the focused element for a failure message: a button without an id and with the text OK
 * gives `button "OK"`.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim()}"` : 'none';
  });

test.describe('the keyboard alone, with the focus followed', () => {
  test('signs in; the error popup takes the focus, keeps it inside, and gives it back', async ({ page, service }) => {
    await page.goto('/login');
    const qid = page.locator('#login-qid');
    const password = page.locator('#login-password');
    await tabTo(page, qid);
    await page.keyboard.type(service.demo.qid);
    // A single Tab, not `tabTo`: the password must be the very next stop after the QID.
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');

    // The service's refusal in a popup: the focus moves to its button and stays in the popup.
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('Invalid QID or password !');
    const ok = popup.getByRole('button', { name: 'OK' });
    await expect(ok).toBeFocused();
    // OK is the popup's only stop, so Tab and Shift+Tab must both come back to it; focus on
    // anything else would mean that it had escaped to the screen behind.
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
    // Enter was pressed in the password field, so that is where the focus belongs once the popup
    // is gone.
    await expect(password).toBeFocused();

    // Corrected, and sent with the sign-in button, reached past the password link.
    await page.keyboard.press('ControlOrMeta+A');
    // Replaces the text selected just before; without the selection it would be added to the
    // refused password.
    await page.keyboard.type(service.demo.password);
    await page.keyboard.press('Shift+Tab');
    await expect(qid).toBeFocused();
    // The refusal must not have emptied the QID, as it is not typed again.
    await expect(qid).toHaveValue(service.demo.qid);
    await tabTo(page, page.locator('.login-submit'));
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // Digits in the total show that the dashboard has its data, so the Tab order is looked for on
    // a filled screen.
    await expect(page.locator('[data-test="total-policy"]')).toHaveText(/^\d+$/);
    await expectNoLoading(page);

    // The side menu opens and closes from the keyboard, its first item taking the focus.
    const menu = page.getByRole('button', { name: 'Menu' });
    await tabTo(page, menu, { back: true });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Profile' })).toBeFocused();
    // While it is open, Tab goes round its items and never into the screen behind the scrim.
    const where: string[] = [];
    // Five presses, each noting where the focus went. "nothing" stands for no element or the body,
    // as when the focus leaves the page's controls, and is allowed; only an element outside the
    // menu counts as behind.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      where.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'nothing';
          return el.closest('#side-menu')
            ? 'menu'
            : `behind: ${el.textContent?.trim() || el.getAttribute('aria-label')}`;
        }),
      );
    }
    expect(where.filter((place) => place.startsWith('behind'))).toEqual([]);
    // Without this, five times "nothing" would pass the check above.
    expect(where).toContain('menu');
    await page.keyboard.press('Escape');
    await expect(page.locator('#side-menu')).toBeHidden();
    await expect(menu).toBeFocused();
  });

  test('completes the wizard and pays; the confirmation of step 4 takes the focus and gives it back', async ({
    page,
    service,
  }) => {
    await signInByService(page, service);
    await page.goto('/app/dashboard');
    await expect(page.locator('[data-test="total-policy"]')).toHaveText(/^\d+$/);
    await tabTo(page, page.getByRole('button', { name: 'Buy Insurance' }));
    await page.keyboard.press('Enter');

    // Step 0: the radio buttons by arrow keys, the start button by Enter.
    await expect(page).toHaveURL(/\/Car-Insurance-Step0$/);
    const types = page.locator('input[name="policy-type"]');
    await expect(types).toHaveCount(2);
    const start = page.locator('footer .btn');
    // Nothing is chosen yet, so the wizard cannot be started; choosing a type is what enables the
    // button.
    await expect(start).toBeDisabled();
    await tabTo(page, types.first());
    await page.keyboard.press('Space');
    await expect(types.first()).toBeChecked();
    // Radio buttons of one name form a single Tab stop, so the second is reached by arrow key,
    // which moves both the focus and the choice.
    await page.keyboard.press('ArrowDown');
    await expect(types.nth(1)).toBeChecked();
    await expect(types.nth(1)).toBeFocused();
    await expect(start).toBeEnabled();
    await tabTo(page, start);
    await page.keyboard.press('Enter');

    // Step 1, third party: the lists by typing and arrow keys, the counters by Enter.
    await expect(page).toHaveURL(/\/Car-Insurance-Step1\?applicationId=\d+$/);
    // Kept for the later steps, whose addresses must all carry this same application.
    const applicationId = new URL(page.url()).searchParams.get('applicationId')!;
    // The second option shows that the list has been filled; letters typed earlier would find no
    // match. Attached is asked for, not visible, because the options of a closed list are not
    // shown.
    await expect(page.locator('#step1-make option').nth(1)).toBeAttached();
    await tabTo(page, page.locator('#step1-make'));
    // Typing in a focused list selects the option that begins with the letters typed.
    await page.keyboard.type('Toyota');
    await expect(page.locator('#step1-make option:checked')).toHaveText('Toyota');
    // The models are waited for after the make is chosen, before the focus moves on to their list.
    await expect(page.locator('#step1-model option').nth(1)).toBeAttached();
    await page.keyboard.press('Tab');
    await expect(page.locator('#step1-model')).toBeFocused();
    await page.keyboard.type('Camry');
    await expect(page.locator('#step1-model option:checked')).toHaveText('Camry');
    // The seats are not entered here; 5 is expected to appear once the model is chosen.
    await expect(page.getByTestId('seats')).toHaveText('5');
    await tabTo(page, page.locator('#step1-plate-type'));
    // The value -1 marks a list with nothing chosen, so one step down has to give another value.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#step1-plate-type')).not.toHaveValue('-1');
    await tabTo(page, page.locator('#step1-year'));
    await page.keyboard.type('2024');
    await expect(page.locator('#step1-year option:checked')).toHaveText('2024');
    await expect(page.locator('#step1-body')).not.toHaveValue('-1');
    // The count may already be filled in; the button is only needed when it is blank, and one
    // press must then give it a value.
    if ((await page.getByTestId('cylinder').textContent())?.trim() === '') {
      await tabTo(page, page.getByRole('button', { name: 'Cylinder +' }));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('cylinder')).not.toHaveText('');
    }
    await tabTo(page, page.locator('#step1-plate-no'));
    await page.keyboard.type('123456');
    await expect(page.locator('#step1-plate-no')).toHaveValue('123456');
    await tabTo(page, page.getByTestId('get-quote'));
    await page.keyboard.press('Enter');

    // Step 2: a cover ticked with Space changes the total; on to the additional data.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step2\\?applicationId=${applicationId}$`));
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const total = page.getByTestId('grand-total');
    // A total of zero would mean that the quote has not arrived, and the comparison below would
    // start from the wrong amount.
    await expect(total).not.toHaveText('QAR 0.00');
    const covers = page.locator('.covers input[type="checkbox"]');
    // Whether covers are offered depends on the quote, so this part is passed over when there are
    // none.
    if ((await covers.count()) > 0) {
      const before = await total.innerText();
      await tabTo(page, covers.first());
      await page.keyboard.press('Space');
      await expect(covers.first()).toBeChecked();
      await expect(total).not.toHaveText(before);
    }
    await tabTo(page, page.getByRole('button', { name: /Additional Info/ }));
    await page.keyboard.press('Enter');

    // Step 3, in the order of the form: the lists by arrow keys, the fields by typing.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step3\\?applicationId=${applicationId}$`));
    await expect(page.locator('#color option').nth(1)).toBeAttached();
    // The rows follow the Tab order of the form; null marks a list, a text marks a field to type
    // in.
    for (const [id, text] of [
      ['#client_category', null],
      ['#P_MARITAL_STATUS', null],
      ['#client_job', null],
      ['#pobox', '23145'],
      ['#chassis', 'jt2bf22k1w0123456'],
      ['#km', '12000'],
      ['#color', null],
    ] as const) {
      const field = page.locator(id);
      // With at most six presses a field may have a few other stops before it, but one that comes
      // much later than its row suggests fails.
      await tabTo(page, field, { max: 6 });
      if (text === null) {
        await page.keyboard.press('ArrowDown');
        await expect(field).not.toHaveValue('');
      } else {
        // Selecting everything first replaces a value already in the field, so that exactly the
        // typed text remains.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type(text);
        await expect(field).toHaveValue(text);
      }
    }
    await tabTo(page, page.getByRole('button', { name: 'Finish' }));
    await page.keyboard.press('Enter');

    // Step 4: the tick box by Space; the confirmation takes the focus, Escape cancels and gives it back.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step4\\?applicationId=${applicationId}$`));
    const agree = page.getByLabel(
      'I have verified that the personal details and vehicle data and images provided are correct.',
    );
    await tabTo(page, agree);
    await page.keyboard.press('Space');
    await expect(agree).toBeChecked();
    const pay = page.getByRole('button', { name: 'PAY' });
    await tabTo(page, pay);
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Confirm you policy' });
    await expect(confirm).toContainText('Are your sure, do you want to pay ?');
    const ok = confirm.getByRole('button', { name: 'OK' });
    // `focused` is read once, before the assertion starts waiting, so a failure shows where the
    // focus was at that moment.
    await expect(ok, await focused(page)).toBeFocused();
    // This popup has two stops: Tab goes from OK to Cancel and then round to OK again.
    await page.keyboard.press('Tab');
    await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    await expect(pay).toBeFocused();
    // Cancelling must not have started the payment.
    await expect(page).toHaveURL(/\/Car-Insurance-Step4/);

    // Again, confirmed with Enter: the payment screen.
    await page.keyboard.press('Enter');
    // Enter on the button pressed earlier opens the confirmation again; waiting for OK makes sure
    // the next Enter confirms instead of pressing the button behind.
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/pay\\?applicationId=${applicationId}&payment_method=MIGS$`));
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    await expect(frame.getByRole('heading', { name: 'Credit card payment' })).toBeVisible();
    await expectNoLoading(page);

    // The card page in the frame, from the keyboard too.
    for (const [label, text] of [
      ['Name on card', 'SAMIR HADDAD'],
      ['Card number', '4111 1111 1111 1111'],
      ['Expiry (MM/YY)', '12/39'],
      ['CVV', '123'],
    ] as const) {
      // The first search starts in the outer page and has to cross into the frame; the later ones
      // go from field to field inside it.
      await tabTo(page, frame.getByLabel(label), { max: 10 });
      await page.keyboard.type(text);
    }
    // The focus is still in the last field, so Enter there submits the card form.
    await page.keyboard.press('Enter');
    await expect(frame.getByRole('status')).toHaveText('Your payment was completed successfully.');
  });

  test("the policy view's e-mail button, disabled while it sends, gets the focus back after the reply's popup", async ({
    page,
    service,
  }) => {
    await signInByService(page, service);
    await page.goto('/app/dashboard');
    // Waits for a total from 2 to 9; 0, 1 or 10 would not match.
    await expect(page.locator('[data-test="total-policy"]')).toHaveText(/^[2-9]$/);
    // Without `exact`, the name would also match any longer button name that contains it.
    await tabTo(page, page.getByRole('button', { name: 'Renew', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/policy-view$/);
    const email = page.getByRole('button', { name: 'Email me' });
    await tabTo(page, email);
    // A button that is disabled while focused can lose the focus, so by the time the popup opens
    // the client must still know where to return it.
    await page.keyboard.press('Enter');
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('Your policy has been sent to your email .');
    await expect(popup.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
    await expect(email).toBeFocused();
    // One mail only: the Enter that closed the popup must not also have pressed the button that
    // got the focus back.
    expect(await service.outbox('samir.haddad@example.com')).toHaveLength(1);
  });
});
