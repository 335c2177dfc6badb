/*
 * Takes a new customer through the app in one long WebKit session, from registration to sign-out,
 * once in English and once in Arabic. The two runs are concurrent, each with its own service and
 * browser; the one thing they share is a temporary folder for generated photographs. Every stage
 * needs the one before it: the application id and total from the quote are checked again at the
 * later steps and in the payment frame, and the paid policy is what the policy view must show.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startService, type RunningService } from '../e2e/service';
import { customers, texts, type Lang } from '../e2e/road-data';
import { photoTakenAt } from '../e2e/photos';
import { CAPTIONS } from '../e2e/wizard2-helpers';
import { PHOTOS, storedPictures } from '../e2e/claims-helpers';
import { openWebKit } from './webkit';
import { drive, screens, type Drive } from './drive';
import { activationCode, pickPicture, quote, navigateInApp } from './steps';

const HOUR = 3_600_000;
/**
 * Shared by both languages, so the file names inside start with the language to keep the
 * concurrent runs apart.
 */
let photos: string;
beforeAll(() => {
  photos = mkdtempSync(join(tmpdir(), 'verdamar-webkit-'));
});
afterAll(() => rmSync(photos, { recursive: true, force: true }));

test.concurrent.for(['en', 'ar'] as const)(
  'the whole road in WebKit in %s: register, buy with six photographs, pay, claim, profile, sign out',
  async (lang: Lang) => {
    const service: RunningService = await startService();
    const webkit = await openWebKit();
    try {
      await road(drive(webkit.browser), service, lang);
    } finally {
      await webkit.close();
      await service.stop();
    }
  },
);

/**
 * Expects a browser with nothing opened yet and a service that does not know this customer. It
 * leaves both running for the caller to close.
 */
async function road(d: Drive, service: RunningService, lang: Lang) {
  const T = texts(lang);
  const who = customers[lang];
  const screen = screens(d, lang, `road-${lang}`);

  await d.browser.url(`${service.url}/login`);
  await d.$('#login-qid').waitForDisplayed({ timeout: 15_000 });
  // The app opens in English, so the Arabic run switches here, before any translated button is
  // looked up by its text.
  if (lang === 'ar') {
    await d.tapButton('Language');
    await d.until(async () => (await d.$('html').getAttribute('lang')) === 'ar', 'the page in Arabic');
  }
  await screen.shot('sign-in');

  // Sign-up and activation with the code from the outbox.
  await d.tapButton(T.REGISTER_NEW_USER_LNK!);
  await d.fill('#signup-qid', who.qid);
  await d.fill('#signup-password', who.password);
  await d.choose('#signup-title', { index: 1 });
  await d.fill('#signup-full-name', who.fullName);
  await d.fill('#signup-email', who.email);
  await d.fill('#signup-mobile', who.mobile);
  await screen.shot('sign-up');
  await d.tapButton(T.SIGN_UP!);
  // The activation form must already carry the number entered at sign-up; seeing it there also
  // shows that the registration went through.
  await d.until(async () => (await d.value('#otp-qid')) === who.qid, 'the activation form');
  await d.fill('#otp-code', await activationCode(d, service, who.mobile));
  await screen.shot('activation');
  await d.tapButton(T.ACTIVATE_ACCOUNT!);

  await d.url(/\/app\/dashboard$/);
  await d.text('[data-test="total-policy"]', '0');
  await d.text('.customer-name', who.fullName);
  await screen.shot('dashboard-empty');
  await d.tapButton('Menu');
  await d.$('#side-menu').waitForDisplayed();
  await screen.shot('side-menu');
  await d.browser.keys('Escape');
  await d.$('#side-menu').waitForDisplayed({ reverse: true });

  // Steps 0 to 2: comprehensive cover for a Toyota Camry.
  const names = lang === 'ar' ? { make: 'تويوتا', model: 'كامري' } : { make: 'Toyota', model: 'Camry' };
  // Two of the screenshots are taken inside this call, through the callback. The id it returns
  // ties the addresses of the later steps to this application.
  const applicationId = await quote(d, names, (name) => screen.shot(name));
  await screen.shot('step-2-plan');
  const total = (await d.$('[data-testid="grand-total"]').getText()).trim();
  // Accepts, for example, "QAR 1,234.50": groups of three digits after the first comma and exactly
  // two decimals.
  expect(total).toMatch(/^QAR \d{1,3}(,\d{3})*\.\d{2}$/);
  await d.tapButton(T.ADDITIONAL_INFO!);

  // Step 3: the additional data and six photographs through the file picker.
  await d.url(new RegExp(`/Car-Insurance-Step3\\?applicationId=${applicationId}$`));
  for (const id of ['#client_category', '#P_MARITAL_STATUS', '#client_job', '#color']) {
    await d.choose(id, { index: 1 });
  }
  await d.fill('#pobox', '23145');
  await d.fill('#chassis', 'jt2bf22k1w0123456');
  await d.fill('#km', '12000');
  for (const [index, caption] of CAPTIONS.entries()) {
    const file = join(photos, `${lang}-${index + 1}.jpg`);
    // The photograph is dated one hour before the moment of the run, so its age stays the same
    // whenever the test is run.
    writeFileSync(file, photoTakenAt(new Date(Date.now() - HOUR)).buffer);
    await d.tapButton(`Click for upload: ${caption}`);
    await pickPicture(d, file);
    // Waiting for the tick on this tile keeps the next upload from starting before this one is
    // done. The tiles count from 1, the captions from 0.
    await d.text(`[data-testid="tile-${index + 1}"]`, /✓/);
  }
  expect(await d.browser.$$('[data-testid="tile-picture"]').length).toBe(6);
  await screen.shot('step-3-additional-data');
  await d.tapButton(T.FINISH!);

  // Step 4 and the payment in the frame.
  await d.url(new RegExp(`/Car-Insurance-Step4\\?applicationId=${applicationId}$`));
  await d.text('[data-testid="grand-total"]', total);
  await d.tap(`//label[normalize-space(.)="${T.AGREEMENT_CHECKBOX}"]//input[@type="checkbox"]`);
  await screen.shot('step-4-confirmation');
  await d.tapButton(T.PAY!);
  await d.closePopup('Are your sure, do you want to pay ?');
  await d.url(new RegExp(`/pay\\?applicationId=${applicationId}&payment_method=MIGS$`));
  const frame = d.$('iframe[name="payment-frame"]');
  await frame.waitForExist({ timeout: 15_000 });
  await screen.shot('payment', { layout: false });
  // From here on lookups happen inside the payment frame, where the elements of the surrounding
  // page cannot be found.
  await d.browser.switchFrame(await frame);
  let policyNumber: string | undefined;
  try {
    await d.text('.amount', total);
    for (const [label, value] of [
      ['Name on card', who.fullName.toUpperCase()],
      ['Card number', '4111 1111 1111 1111'],
      ['Expiry (MM/YY)', '12/39'],
      ['CVV', '123'],
    ] as const) {
      // A label may name its input through "for" or wrap it. With an id the input is addressed
      // directly, without one it is searched for inside the label.
      const id = await d.$(`//label[normalize-space(.)="${label}"]`).getAttribute('for');
      await d.fill(id ? `#${id}` : `//label[normalize-space(.)="${label}"]//input`, value);
    }
    await d.tap(d.button(`Pay ${total}`));
    await d.text('[role="status"]', 'Your payment was completed successfully.');
    policyNumber = (await d.$('.policy-number').getText()).trim();
  } finally {
    // Back to the top page even when the payment fails, since later lookups would otherwise still
    // run inside the frame.
    await d.browser.switchFrame(null);
  }
  // Catches an empty text as well as a missing one, and narrows the type to a string for the lines
  // below.
  if (!policyNumber) throw new Error('no policy number after the payment');
  expect(policyNumber).toMatch(/^MV\/\d{4}\/\d{6}$/);
  await screen.shot('payment-done', { layout: false });
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);
  await d.text('[data-test="total-policy"]', '1');
  await screen.shot('dashboard-one-policy');

  // The new policy.
  await navigateInApp(d, '/policy-view');
  await d.text('main', new RegExp(policyNumber.replace(/\//g, '\\/')));
  await screen.shot('policy-view');
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);

  // A claim with two pictures.
  await d.tap(d.button(T.CLAIMS!));
  await d.url(/\/claim$/);
  await d.fill('//input[@aria-label="PR 1"] | //label[normalize-space(.)="PR 1"]/following::input[1]', 'DOH12');
  for (const photo of PHOTOS.slice(0, 2)) {
    // Counted before each picture so that the wait can ask for exactly one more row: 0 becomes 1,
    // then 1 becomes 2.
    const before = await d.browser.$$('[data-testid="claim-picture"]').length;
    await d.tap('//main//button[contains(., "*")]');
    await pickPicture(d, photo);
    await d.until(
      async () => (await d.browser.$$('[data-testid="claim-picture"]').length) === before + 1,
      'a picture row',
    );
  }
  await screen.shot('claim');
  await d.tapButton('SUBMIT');
  await d.closePopup('Your data has been submitted successfuly, Thank u.');
  // The form empties after the submission, and waiting for that comes before the look at what the
  // service has stored.
  await d.until(async () => (await d.browser.$$('[data-testid="claim-picture"]').length) === 0, 'the claim emptied');
  // Both pictures stored as JPEG on the new claim.
  expect(storedPictures(service).map((p) => p.head)).toEqual(['FFD8FF', 'FFD8FF']);
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);

  // The profile: a change saved and still there after coming back.
  const openProfile = async () => {
    await d.tapButton('Menu');
    await d.tapButton(T.PROFILE!);
    await d.url(/\/profileViewer$/);
    await d.text('.profile-name', who.fullName);
    await d.noLoading();
  };
  await openProfile();
  expect(await d.value('#profile-email')).toBe(who.email);
  await d.fill('#profile-postal-code', '13579');
  await screen.shot('profile');
  await d.tapButton(T.SAVE_CHANGES!);
  await d.closePopup('Your profile has been saved.');
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);
  // Leaving the profile and opening it again shows that the postal code was kept beyond the form
  // it was typed into.
  await openProfile();
  expect(await d.value('#profile-postal-code')).toBe('13579');
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);

  // Sign-out, and the guard keeps the dashboard closed afterwards.
  await d.tapButton('Menu');
  await d.tapButton(T.LOGOUT!);
  await d.url(/\/login$/);
  await d.$('#login-qid').waitForDisplayed();
  await screen.shot('signed-out');
  // Opened by its address, as a full page load, not through the app's own navigation.
  await d.browser.url(`${service.url}/app/dashboard`);
  await d.url(/\/login$/);
  // Fifteen shots are taken in this function and two in the quote. Adding or removing one means
  // changing this number.
  expect(screen.seen).toHaveLength(17);
}
