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
  await d.popup(/.*/, ['dialog']);
  await d.tapButton('Select Photo', '[data-wk-popup]');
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
  await d.closePopup('', (await (await d.popup()).$('button').getText()).trim());
  return applicationId;
}

/**
 * Types a day (yyyy-MM-dd) or a moment (yyyy-MM-ddTHH:mm) into a date or
 * date and time field as a keyboard does. WebKit's field is made of segments
 * in the order and form of the browser's locale (month/day/year, then the
 * hour with AM or PM, in American English), so the value is typed in that
 * form, each separator moving on to the next segment.
 */
export async function typeDate(d: Drive, selector: string, value: string) {
  const typed = await d.browser.execute((text: string) => {
    const [day, time] = text.split('T') as [string, string | undefined];
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const [hour, minute] = (time ?? '00:00').split(':').map(Number) as [number, number];
    const format = new Intl.DateTimeFormat(navigator.language, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      ...(time ? { hour: '2-digit', minute: '2-digit' } : {}),
    });
    return format
      .formatToParts(new Date(year, month - 1, date, hour, minute))
      .map((part) => (part.type === 'literal' ? part.value.replace(/\s/g, '') : part.value))
      .join('');
  }, value);
  const field = d.browser.$(selector);
  await field.waitForExist({ timeout: 15_000 });
  await field.setValue(typed);
  expect(await d.value(selector), `${typed} typed into ${selector}`).toBe(value);
}
