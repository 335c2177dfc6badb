import { expect } from 'vitest';
import { pushAddress } from '../e2e/info-helpers';
import type { RunningService } from '../e2e/service';
import type { Drive } from './drive';

/** The 6-digit code of the latest SMS the service queued for the mobile number. */
export async function activationCode(d: Drive, service: RunningService, mobile: string): Promise<string> {
  let code: string | undefined;
  await d.until(async () => {
    code = /\b(\d{6})\b/.exec((await service.outbox(mobile))[0]?.body ?? '')?.[1];
    return code !== undefined;
  }, `an SMS to ${mobile}`);
  return code!;
}

/**
 * "Select Photo" in the action sheet opens the browser's file picker, and the
 * driver hands the picker's input a real file, which the client reads from the
 * input's change as always. Under automation WebKit answers a picker that the
 * page opens at once with a cancel, before the driver can choose a file, so
 * the picker's own opening is held back here and the driver chooses instead.
 */
export async function pickPicture(d: Drive, file: string) {
  await d.browser.execute(() => {
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return click.call(this);
      this.setAttribute('data-wk-picker', '');
      HTMLInputElement.prototype.click = click;
    };
  });
  await d.tapButton('Select Photo', '[role="dialog"]');
  const picker = d.browser.$('input[type="file"][data-wk-picker]');
  await picker.waitForExist({ timeout: 10_000 });
  await picker.addValue(file);
}

/** Changes the screen inside the running client, with the way back to the screen shown before. */
export async function navigateInApp(d: Drive, address: string) {
  await d.browser.execute(pushAddress, address);
  await d.url(new RegExp(`${address}$`));
}

/** From the dashboard's "Buy Insurance" to the plan, comprehensive cover; answers the application id. */
export async function quote(
  d: Drive,
  names: { make: string; model: string },
  onScreen: (name: 'step-0' | 'step-1') => Promise<void>,
): Promise<string> {
  await d.tap(d.browser.$('.tile'));
  await d.url(/\/Car-Insurance-Step0$/);
  await d.tap(d.browser.$('input[type="radio"]'));
  await onScreen('step-0');
  await d.tap('footer .btn');
  await d.url(/\/Car-Insurance-Step1\?applicationId=/);
  const applicationId = new URL(await d.browser.getUrl()).searchParams.get('applicationId')!;
  await d.choose('#step1-make', { label: names.make });
  await d.choose('#step1-model', { label: names.model });
  await d.text('[data-testid="seats"]', '5');
  await d.choose('#step1-plate-type', { index: 1 });
  await d.choose('#step1-year', { label: '2024' });
  await d.until(async () => (await d.value('#step1-body')) !== '', 'a body type');
  if ((await d.$('[data-testid="cylinder"]').getText()).trim() === '') {
    await d.tap('//button[contains(@aria-label, "Cylinder +") or normalize-space(.)="+"]');
  }
  await typeDate(d, '#step1-reg-date', '2024-03-15');
  await d.fill('#step1-value', '85000');
  await d.fill('#step1-plate-no', '123456');
  await onScreen('step-1');
  await d.tap('[data-testid="get-quote"]');
  await d.url(new RegExp(`/Car-Insurance-Step2\\?applicationId=${applicationId}$`));
  // The vehicle value warning.
  await d.closePopup('', (await d.$('[role="alertdialog"] button').getText()).trim());
  return applicationId;
}

/**
 * Types a day into a date field as a keyboard does. WebKit's date field is
 * made of segments in the order of the browser's locale (month/day/year in
 * American English), so the day is typed in that order, not as yyyy-MM-dd.
 */
export async function typeDate(d: Drive, selector: string, day: string) {
  const order = await d.browser.execute(() =>
    new Intl.DateTimeFormat(navigator.language)
      .formatToParts(new Date(2024, 2, 15))
      .map((part) => part.type)
      .filter((type) => type === 'year' || type === 'month' || type === 'day'),
  );
  const [year, month, date] = day.split('-') as [string, string, string];
  const segment = { year, month, day: date } as Record<string, string>;
  const field = d.browser.$(selector);
  await field.waitForExist({ timeout: 15_000 });
  await field.setValue(order.map((type) => segment[type]).join('/'));
  expect(await d.value(selector), `the day typed into ${selector}`).toBe(day);
}
