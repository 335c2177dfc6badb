/*
 * Checks two behaviours of the vehicle step's form in a real WebKit window: where a focused field
 * ends up on the screen, and how the date field displays its value. Each test gets a fresh service
 * and browser, and the setup walks from the sign-in to the form, so the tests share no state.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { startService, type RunningService } from '../e2e/service';
import { openWebKit } from './webkit';
import { drive, screens, type Drive } from './drive';
import { typeDate } from './steps';

let service: RunningService;
let webkit: Awaited<ReturnType<typeof openWebKit>>;
let d: Drive;

beforeEach(async () => {
  service = await startService();
  webkit = await openWebKit();
  d = drive(webkit.browser);
  // The demo customer signs in on the screen and opens the vehicle step.
  await d.browser.url(`${service.url}/login`);
  await d.fill('#login-qid', service.demo.qid);
  await d.fill('#login-password', service.demo.password);
  await d.tapButton('SIGN IN');
  await d.url(/\/app\/dashboard$/);
  await d.tap('.tile');
  await d.tap('input[type="radio"]');
  await d.tap('footer .btn');
  await d.url(/\/Car-Insurance-Step1\?applicationId=/);
  await d.noLoading();
});

afterEach(async () => {
  // The optional calls cover a setup that failed before either variable was assigned.
  await webkit?.close();
  await service?.stop();
});

test('a field that takes the focus is scrolled clear of the header and footer bars', async () => {
  const fields = ['#step1-plate-no', '#step1-value', '#step1-make'];
  for (const field of fields) {
    await d.browser.execute((selector: string) => {
      // Going back to the top first gives each field the same start, and "instant" leaves no
      // smooth scroll running when the focus arrives.
      window.scrollTo({ top: 0, behavior: 'instant' });
      document.querySelector<HTMLElement>(selector)!.focus();
    }, field);
    await d.browser.pause(500);
    const covered = await d.browser.execute((selector: string) => {
      const element = document.querySelector<HTMLElement>(selector)!;
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Null means that the field, or something inside it, is on top at its own centre. Otherwise
      // the start of the covering element's HTML goes into the failure message, or "nothing at"
      // when the centre lies outside the viewport.
      return top === element || element.contains(top) ? null : (top?.outerHTML.slice(0, 60) ?? `nothing at ${box.top}`);
    }, field);
    expect(covered, `${field} once focused`).toBeNull();
  }
});

test("WebKit's date field shows the day as it is typed, and the typed day is the vehicle's registration date", async () => {
  const picker = '#step1-reg-date';
  const shown = '.date-field:has(#step1-reg-date) .date-field-display';
  // The customer taps the box the day is shown in.
  await d.tap(d.$(shown).parentElement());
  // The segments WebKit draws for the typing are visible while the field has the focus.
  expect(await d.browser.execute((s: string) => getComputedStyle(document.querySelector(s)!).opacity, picker)).toBe(
    '1',
  );
  await typeDate(d, picker, '2024-03-15');
  await screens(d, 'en', 'fields').shot('registration-date-typed');
  await d.browser.execute(() => (document.activeElement as HTMLElement | null)?.blur());
  await d.text(shown, '2024-03-15');
  expect(await d.browser.execute((s: string) => getComputedStyle(document.querySelector(s)!).opacity, picker)).toBe(
    '0',
  );
});
