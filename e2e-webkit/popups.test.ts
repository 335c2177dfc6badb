/*
 * Runs a table of popups through one shared check of their keyboard behaviour in WebKit. Each
 * entry brings the app to its popup and returns the accessible name of the opener, which the test
 * compares with the focused name once the popup has closed. The entries share one browser session
 * and run in order: each starts on the screen where the one before it ended, so reordering them
 * breaks the navigation.
 */
import { expect, test } from 'vitest';
import { startService, type RunningService } from '../e2e/service';
import { customers } from '../e2e/policies-helpers';
import { texts } from '../e2e/road-data';
import { openWebKit } from './webkit';
import { drive, type Drive } from './drive';

const T = texts('en');

/**
 * Each popup as a customer meets it: opened by a control, the focus moves
 * into it, Tab keeps it there, Escape closes it, and the focus is back on
 * the control that opened it.
 */
const popups: Array<{
  name: string;
  /** Opens the popup; answers the accessible name of the control that opened it. */
  open(d: Drive, service: RunningService): Promise<string>;
  role: 'dialog' | 'alertdialog';
  title: string | RegExp;
  focusedFirst: string;
  afterwards?(d: Drive): Promise<void>;
}> = [
  {
    name: "the sign-in screen's refusal of empty fields",
    async open(d) {
      await d.tapButton('SIGN IN');
      return 'SIGN IN';
    },
    role: 'alertdialog',
    title: 'Message!',
    focusedFirst: 'OK',
  },
  {
    name: "the claim's picture source sheet",
    async open(d) {
      await signIn(d, customers.onePolicy);
      await d.tapButton(T.CLAIMS!);
      await d.url(/\/claim$/);
      await d.noLoading();
      // The button is found by the asterisk in its text, so its accessible name is asked of the
      // browser instead of being written down here.
      const add = '//main//button[contains(., "*")]';
      await d.tap(add);
      return d.browser.getElementComputedLabel((await d.$(add).getElement()).elementId);
    },
    role: 'dialog',
    title: /.*/,
    focusedFirst: 'Take Photo',
    async afterwards(d) {
      // Escape is the sheet's Cancel: no picture row was added.
      expect(await d.browser.$$('[data-testid="claim-picture"]').length).toBe(0);
    },
  },
  {
    name: "the policy view's answer to the e-mail button, which is disabled while it sends",
    async open(d, service) {
      // Starts on the claim screen left by the previous entry. The customer is changed because the
      // claims button leads the demo customer to the policy view, not straight to the claim form.
      await d.tapButton('Back');
      await d.url(/\/app\/dashboard$/);
      await d.tapButton('Menu');
      await d.tapButton(T.LOGOUT!);
      await d.url(/\/login$/);
      await signIn(d, service.demo);
      await d.tapButton(T.CLAIMS!);
      await d.url(/\/policy-view\?for=claim$/);
      await d.noLoading();
      await d.tapButton(T.S_EMAIL!);
      return T.S_EMAIL!;
    },
    role: 'alertdialog',
    title: 'Message!',
    focusedFirst: 'OK',
  },
];

/**
 * Expects the sign-in form to be on the screen already, and returns once the dashboard has
 * finished loading.
 */
async function signIn(d: Drive, who: { qid: string; password: string }) {
  await d.fill('#login-qid', who.qid);
  await d.fill('#login-password', who.password);
  await d.tapButton('SIGN IN');
  await d.url(/\/app\/dashboard$/);
  await d.noLoading();
}

test('popups in WebKit take the focus, keep it, close with Escape and give it back to their control', async () => {
  const service = await startService();
  const webkit = await openWebKit();
  try {
    const d = drive(webkit.browser);
    await d.browser.url(`${service.url}/login`);
    await d.$('#login-qid').waitForDisplayed({ timeout: 15_000 });
    for (const popup of popups) {
      const opener = await popup.open(d, service);
      const box = await d.popup(popup.title, [popup.role]);
      await d.until(
        async () => (await d.focusedName()) === popup.focusedFirst,
        `${popup.name}: the focus on its button`,
      );
      // The loop below includes this count, so a popup with two buttons gets three Tab presses:
      // one more than it has buttons, to catch a focus that leaves after the last one.
      const buttons = await box.$$('button').length;
      for (let press = 0; press <= buttons; press++) {
        await d.browser.keys('Tab');
        expect(await d.holdsFocus(box), `${popup.name}: the focus after ${press + 1} Tab presses`).toBe(true);
      }
      await d.browser.keys('Escape');
      await d.gone('[data-wk-popup]');
      // Polled, because a control that is still disabled cannot take the focus back yet.
      await d.until(async () => (await d.focusedName()) === opener, `${popup.name}: the focus back on "${opener}"`);
      await popup.afterwards?.(d);
    }
  } finally {
    await webkit.close();
    await service.stop();
  }
});
