/*
 * Drives the app with keys instead of clicks, from the sign-in form to the payment result. The
 * first test checks that focus enters and leaves an error popup, the side menu and the claim
 * screen's action sheet; the second fills the car insurance wizard step by step. The usual step is
 * the same: tabTo moves the focus to a matching element, a key acts on it, then an assertion or
 * settled() waits before the next move. That wait matters because keys go to whatever has the
 * focus at the time, so a key sent too early lands on the wrong element.
 */
import type { FileChooser, Page } from '@playwright/test';
import { test, expect, signInByService } from './fixtures';
import { focused, openInApp, tabTo, watchRequests } from './a11y-helpers';
import { photoTakenAt } from './photos';
import { CAPTIONS } from './wizard2-helpers';

/** With a select focused, moves its choice with the arrow keys until the wanted option is chosen. */
async function chooseWithArrows(page: Page, wanted: string) {
  // The choice is read before each press, so an option already chosen costs no key. The keys only
  // go down, so the wanted option must lie at or below the current one; the limit ends the loop
  // with an error when the text never matches.
  for (let i = 0; i < 80; i++) {
    const current = await page.evaluate(() => {
      const select = document.activeElement as HTMLSelectElement;
      // With nothing selected, selectedIndex is -1 and the lookup gives undefined, which becomes
      // an empty text instead of an error in the page.
      return select.options[select.selectedIndex]?.text.trim() ?? '';
    });
    if (current === wanted) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`"${wanted}" was not reached with the arrow keys`);
}

/**
 * Both build a test for tabTo and compare the whole value, so a longer name that merely contains
 * the wanted one does not match. Where only part of a name is known, the tests below pass their
 * own function.
 */
const byId = (id: string) => (element: { id: string }) => element.id === id;
const byName = (name: string) => (element: { name: string }) => element.name === name;

test.describe('the keyboard alone', () => {
  test('signs in; an error popup takes the focus and gives it back; the side menu does the same', async ({
    page,
    service,
  }) => {
    // Watching starts before the first navigation, so that settled() can take the requests of the
    // first load into account.
    const { settled } = watchRequests(page);
    await page.goto('/login');
    await settled();
    await tabTo(page, byId('login-qid'));
    await page.keyboard.type(service.demo.qid);
    await tabTo(page, byId('login-password'));
    await page.keyboard.type('not the password');
    await page.keyboard.press('Enter');

    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('Invalid QID or password !');
    await expect(popup.getByRole('button', { name: 'OK' })).toBeFocused();
    // Tab stays inside the popup.
    await page.keyboard.press('Tab');
    await expect(popup.getByRole('button', { name: 'OK' })).toBeFocused();
    // The backward direction is checked separately: keeping Tab inside the popup does not by
    // itself keep Shift+Tab inside.
    await page.keyboard.press('Shift+Tab');
    await expect(popup.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(popup).toHaveCount(0);
    await expect(page.locator('#login-password')).toBeFocused();

    // Escape closes a popup too, and the focus comes back.
    await page.keyboard.press('Enter');
    // The field still holds the wrong password, so the same Enter brings the same refusal without
    // typing anything again.
    await expect(popup).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await expect(page.locator('#login-password')).toBeFocused();

    await tabTo(page, byId('login-password'), { back: true });
    // One Backspace for each of the 16 characters typed before. If entering the field selected its
    // text, the first press clears it and the others do nothing.
    for (let i = 0; i < 'not the password'.length; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(service.demo.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await settled();

    await tabTo(page, byName('Menu'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#side-menu')).toBeVisible();
    // focused() is read once here, without the retries of a locator assertion, so the wait for the
    // visible menu has to come first.
    expect(await focused(page)).toMatch(/Profile/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#side-menu')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();

    // The claim screen's action sheet: the focus goes to its first choice and comes back to the button.
    await tabTo(page, byName('Claim'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/policy-view\?for=claim$/);
    // For this customer the Claim tile leads to the policy view, so the claim screen with its
    // action sheet is opened separately.
    await openInApp(page, '/claim');
    await settled();
    // The element found is kept, because its name is needed at the end to recognise the button
    // that must get the focus back.
    const add = await tabTo(page, (element) => element.name.includes('You can select more than one image'));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: 'Take Photo' })).toBeFocused();
    // Two Tabs lead from the first choice to Cancel, and a third must wrap round to the first
    // choice rather than leave the sheet.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: 'Take Photo' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(await focused(page)).toContain(add.name.slice(0, 20));
  });

  test('buys cover through the wizard', async ({ page, service }) => {
    const { settled } = watchRequests(page);
    await signInByService(page, service);
    await page.goto('/app/dashboard');
    await settled();
    await tabTo(page, (element) => /Buy Insurance/.test(element.name));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/Car-Insurance-Step0$/);
    await settled();

    // The policy types are one radio group: Tab reaches it, the arrow keys choose.
    const comprehensive = page.getByLabel('Comprehensive insurance');
    await tabTo(page, (element) => element.type === 'radio');
    // The arrow is pressed at most four times and not at all if the wanted type is already chosen.
    // The assertion after the loop tells success from having run out of presses.
    for (let i = 0; i < 4 && !(await comprehensive.isChecked()); i++) await page.keyboard.press('ArrowDown');
    await expect(comprehensive).toBeChecked();
    await tabTo(page, (element) => element.name === 'Start');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/Car-Insurance-Step1\?applicationId=/);
    await settled();

    // The make is chosen before the model, and settled() follows each choice so that requests it
    // starts can finish before the next list is used.
    for (const [label, option] of [
      ['Make', 'Toyota'],
      ['Model', 'Camry'],
      ['Plate type', 'Private'],
      ['Vehicle Model(Year)', '2024'],
    ] as const) {
      await tabTo(page, (element) => element.tag === 'select' && element.name === label);
      await chooseWithArrows(page, option);
      await settled();
    }
    await tabTo(page, (element) => element.name === 'Cylinder +');
    // Enter and Space both activate a button, so these are two presses, and the counter must read
    // 4 after them.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('cylinder')).toHaveText('4');
    await tabTo(page, (element) => element.type === 'date');
    // A native date field takes the digits part by part: 03, 15 and 2024 give 15 March 2024 where
    // the browser's locale puts the month first. A locale with the day first would read the same
    // keys differently.
    await page.keyboard.type('03152024');
    await tabTo(page, (element) => element.name === 'Vehicle value');
    await page.keyboard.type('85000');
    await tabTo(page, (element) => element.name === 'Plate No.');
    await page.keyboard.type('123456');
    await tabTo(page, (element) => element.name === 'Get Quote');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/Car-Insurance-Step2\?applicationId=/);
    // The warning popup has the focus; Enter closes it.
    await expect(page.getByRole('alertdialog').getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await settled();

    // Step 2: a cover ticked with Space, then on.
    const cover = page.locator('.covers input[type="checkbox"]').first();
    // Tab stops at the first checkbox it meets, which must be the same one as the first in the
    // covers list, since that is the one checked below.
    await tabTo(page, (element) => element.type === 'checkbox');
    await page.keyboard.press('Space');
    await expect(cover).toBeChecked();
    await settled();
    await tabTo(page, (element) => element.name.startsWith('Additional Info'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/Car-Insurance-Step3\?applicationId=/);
    await settled();

    // Step 3: the lists with the arrow keys, the texts typed, the six photographs through the action sheet.
    for (const id of ['client_category', 'P_MARITAL_STATUS', 'client_job', 'color']) {
      await tabTo(page, byId(id));
      // Which option is chosen does not matter here, only that one press leaves the select with a
      // value.
      await page.keyboard.press('ArrowDown');
      await expect(page.locator(`#${id}`)).not.toHaveValue('');
    }
    for (const [id, text] of [
      ['pobox', '23145'],
      ['chassis', 'JT2BF22K1W0123456'],
      ['km', '12000'],
    ] as const) {
      // The texts come before the colour in the form: back up to them with Shift+Tab.
      await tabTo(page, byId(id), { back: id === 'pobox' });
      await page.keyboard.type(text);
    }
    // One listener for the whole run keeps the browser's file chooser intercepted between the photographs.
    const choosers: FileChooser[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    for (const caption of CAPTIONS) {
      await tabTo(page, byName(`Click for upload: ${caption}`));
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('button', { name: 'Take Photo' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(sheet.getByRole('button', { name: 'Select Photo' })).toBeFocused();
      // The count is taken before Enter, so the poll waits for exactly one new chooser. For the
      // third photograph it goes from 2 to 3, and the last entry is the chooser just opened, not
      // one already used.
      const opened = choosers.length;
      await page.keyboard.press('Enter');
      await expect.poll(() => choosers.length).toBe(opened + 1);
      // The photograph's EXIF time is one hour ago (3,600,000 ms), written on the Qatar clock
      // whatever the time zone of the machine running the test.
      await choosers.at(-1)!.setFiles(photoTakenAt(new Date(Date.now() - 3_600_000)));
      // The tick is looked for in the button's parent, and waiting for it keeps the next
      // photograph from starting before this one is accepted.
      await expect(page.getByRole('button', { name: `Click for upload: ${caption}` }).locator('..')).toContainText('✓');
      await settled();
    }
    await settled();
    await tabTo(page, byName('Finish'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/Car-Insurance-Step4\?applicationId=/);
    await settled();

    // Step 4: the agreement with Space, PAY and the confirmation with Enter.
    await tabTo(page, (element) => element.type === 'checkbox');
    await page.keyboard.press('Space');
    await tabTo(page, byName('PAY'));
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pay\?applicationId=/);

    // The card page in its frame, filled and sent from the keyboard.
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    await expect(frame.locator('#card-name')).toBeVisible();
    // The question is asked inside the frame, because the outer document sees only the iframe
    // element as focused. At most 20 Tabs are spent on getting there.
    for (let i = 0; i < 20 && !(await frame.locator('#card-name').evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(frame.locator('#card-name')).toBeFocused();
    await page.keyboard.type('SAMIR HADDAD');
    // A single Tab between the texts makes the order of the fields part of the test: name, number,
    // expiry, code. Enter in the last one sends the form.
    await page.keyboard.press('Tab');
    await page.keyboard.type('4111 1111 1111 1111');
    await page.keyboard.press('Tab');
    await page.keyboard.type('12/39');
    await page.keyboard.press('Tab');
    await page.keyboard.type('123');
    await page.keyboard.press('Enter');
    await expect(frame.getByRole('status')).toHaveText('Your payment was completed successfully.');
  });
});
