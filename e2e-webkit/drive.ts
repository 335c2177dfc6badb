import { join } from 'node:path';
import { expect } from 'vitest';
import { barFindings, rtlFindings } from '../e2e/layout-checks';
import type { Lang } from '../e2e/road-data';
import { SHOTS, type Browser } from './webkit';

const WAIT = 15_000;

/** The steps of a customer in WebKit, named as a customer would say them. */
export function drive(browser: Browser) {
  const until = async (check: () => Promise<boolean>, message: string, timeout = WAIT) => {
    await browser.waitUntil(check, { timeout, interval: 100, timeoutMsg: message });
  };
  // A driver's click scrolls its target just into view, where the fixed footer
  // bar may cover it; a customer scrolls it clear first.
  const centre = async (element: Target) =>
    browser.execute(
      (el: HTMLElement) => el.scrollIntoView({ block: 'center' }),
      (await element) as unknown as HTMLElement,
    );
  const api = {
    browser,
    until,
    $: (selector: string) => browser.$(selector),
    /**
     * The visible button named `name` (its aria-label, or its text without the
     * parts hidden from assistive technology), inside `within` if given.
     */
    async button(name: string, within = 'body') {
      await until(async () => (await browser.execute(markButton, name, within)) > 0, `a button named ${name}`);
      return browser.$(`${within} [data-wk-button=${JSON.stringify(name)}]`);
    },
    async tap(target: string | Target | Promise<Target>) {
      const element = typeof target === 'string' ? browser.$(target) : await target;
      await element.waitForExist({ timeout: WAIT });
      await centre(element);
      await element.waitForClickable({ timeout: WAIT });
      await element.click();
    },
    async tapButton(name: string, within = 'body') {
      await api.tap(api.button(name, within));
    },
    async fill(selector: string, value: string) {
      const element = browser.$(selector);
      await element.waitForDisplayed({ timeout: WAIT });
      await centre(element);
      await element.setValue(value);
    },
    async choose(selector: string, option: { label: string } | { index: number }) {
      const element = browser.$(selector);
      await until(
        async () => (await element.$$('option').length) > ('index' in option ? option.index : 1),
        `options in ${selector}`,
      );
      await centre(element);
      await element.waitForClickable({ timeout: WAIT });
      if ('label' in option) await element.selectByVisibleText(option.label);
      else await element.selectByIndex(option.index);
    },
    async url(pattern: RegExp) {
      await until(async () => pattern.test(await browser.getUrl()), `the address to match ${pattern}`);
    },
    async text(selector: string, expected: string | RegExp) {
      const element = browser.$(selector);
      let seen = '';
      await until(async () => {
        seen = (await element.isExisting()) ? (await element.getText()).trim() : '<none>';
        return typeof expected === 'string' ? seen === expected : expected.test(seen);
      }, `${selector} to read ${expected}`).catch(() => expect(seen, selector).toMatch(expected));
    },
    async value(selector: string) {
      return browser.$(selector).getValue();
    },
    async gone(selector: string) {
      await until(async () => !(await browser.$(selector).isExisting()), `${selector} to go`);
    },
    async noLoading() {
      await until(
        async () => !(await browser.execute(() => document.body.innerText.includes('Loading , Please wait ...'))),
        'the loading indicator to go',
      );
    },
    /**
     * The open popup of the role (as WebKit's accessibility tree computes it:
     * a native dialog or an element with the role) whose accessible name
     * matches `name`, once there is one; marked for `within` selectors.
     */
    async popup(name: string | RegExp = /.*/, roles: PopupRole[] = ['dialog', 'alertdialog']) {
      const matches = (label: string) => (typeof name === 'string' ? label === name : name.test(label));
      let seen: string[] = [];
      await until(
        async () => {
          seen = [];
          await browser.execute(() =>
            document.querySelectorAll('[data-wk-popup]').forEach((el) => el.removeAttribute('data-wk-popup')),
          );
          for (const candidate of await browser.$$('dialog, [role="dialog"], [role="alertdialog"]')) {
            if (!(await candidate.isDisplayed())) continue;
            const role = await browser.getElementComputedRole(candidate.elementId);
            const label = await browser.getElementComputedLabel(candidate.elementId);
            seen.push(`${role} "${label}"`);
            if (roles.includes(role as PopupRole) && matches(label)) {
              await browser.execute(
                (el: HTMLElement) => el.setAttribute('data-wk-popup', ''),
                candidate as unknown as HTMLElement,
              );
              return true;
            }
          }
          return false;
        },
        `a ${roles.join(' or ')} named ${name}`,
      ).catch(() => expect(seen, 'the popups open').toContain(`${roles[0]} "${name}"`));
      return browser.$('[data-wk-popup]');
    },
    /** Whether the focus is inside the element. */
    async holdsFocus(element: Target) {
      return browser.execute(
        (el: HTMLElement) => el.contains(document.activeElement),
        (await element) as unknown as HTMLElement,
      );
    },
    /** The accessible name of the element that has the focus. */
    async focusedName() {
      const active = await browser.getActiveElement();
      const id = (active as unknown as Record<string, string>)['element-6066-11e4-a52e-4f735466cecf'] ?? '';
      return browser.getElementComputedLabel(id);
    },
    /** The open popup's text, once it holds `text`; then its button is pressed. */
    async closePopup(text: string, button = 'OK') {
      await until(async () => (await (await api.popup()).getText()).includes(text), `a popup: ${text}`);
      await api.tap(api.button(button, '[data-wk-popup]'));
      await api.gone('[data-wk-popup]');
    },
  };
  return api;
}

/** In the page: marks the visible buttons named `name` inside `within`; answers how many. */
function markButton(name: string, within: string): number {
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    let text = '';
    const walk = (node: Node) => {
      if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return;
      if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
      node.childNodes.forEach(walk);
    };
    walk(el);
    return text.replace(/\s+/g, ' ').trim();
  };
  document.querySelectorAll('[data-wk-button]').forEach((el) => el.removeAttribute('data-wk-button'));
  let found = 0;
  for (const scope of Array.from(document.querySelectorAll(within))) {
    for (const button of Array.from(scope.querySelectorAll('button, [role="button"]'))) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || nameOf(button) !== name) continue;
      button.setAttribute('data-wk-button', name);
      found += 1;
    }
  }
  return found;
}

type Target = ReturnType<Browser['$']>;
type PopupRole = 'dialog' | 'alertdialog';
export type Drive = ReturnType<typeof drive>;

/**
 * One screen: nothing loading, a screenshot kept with the test results, the
 * header bar in its place, and in Arabic the right-to-left layout checked,
 * by the same in-page checks as the Chromium suite.
 */
export function screens(d: Drive, lang: Lang, prefix: string = lang) {
  const seen: string[] = [];
  return {
    seen,
    async shot(name: string, options: { layout?: boolean } = {}) {
      await d.noLoading();
      await d.browser.execute(async () => {
        window.scrollTo({ top: 0, behavior: 'instant' });
        await document.fonts.ready;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      seen.push(name);
      await d.browser.saveScreenshot(join(SHOTS, `${prefix}-${String(seen.length).padStart(2, '0')}-${name}.png`));
      expect(await d.browser.execute(barFindings), `the header bar of ${name}`).toEqual([]);
      if (lang === 'ar' && options.layout !== false) {
        expect(await d.browser.execute(rtlFindings), `the layout of ${name}`).toEqual([]);
      }
    },
  };
}
