import { expect, test } from 'vitest';
import { startService, type RunningService } from '../e2e/service';
import { texts, type Lang } from '../e2e/road-data';
import { contactEntries, contactMail, documentPaths, inkOnCanvas } from '../e2e/info-data';
import { openWebKit } from './webkit';
import { drive, screens, type Drive } from './drive';
import { navigateInApp } from './steps';

const DEMO_MOBILE = '55123456';
const DEMO_EMAIL = 'samir.haddad@example.com';

test.concurrent.for(['en', 'ar'] as const)(
  'the screens beside the road in WebKit in %s: branches, about, contact, password reset, policies, wordings, pending, document',
  async (lang: Lang) => {
    const service = await startService();
    const webkit = await openWebKit();
    try {
      const d = drive(webkit.browser);
      const screen = screens(d, lang, `beside-${lang}`);
      await signedOut(d, service, lang, screen.shot);
      await signedIn(d, service, lang, screen.shot);
    } finally {
      await webkit.close();
      await service.stop();
    }
  },
);

type Shot = ReturnType<typeof screens>['shot'];

/** Before sign-in: the footer's screens, the contact form, and a password reset that ends signed in. */
async function signedOut(d: Drive, service: RunningService, lang: Lang, shot: Shot) {
  const T = texts(lang);
  await d.browser.url(`${service.url}/login`);
  await d.$('#login-qid').waitForDisplayed({ timeout: 15_000 });
  if (lang === 'ar') {
    await d.tapButton('Language');
    await d.until(async () => (await d.$('html').getAttribute('lang')) === 'ar', 'the page in Arabic');
  }

  // Branches: the address block's marks are line breaks, not characters.
  await d.tapButton(T.Branches!);
  await d.url(/\/branches$/);
  await d.text('main h2', T.OUR_ADDRESS!);
  expect(await d.browser.$$('main address br').length).toBeGreaterThan(0);
  expect(await d.$('main').getText()).not.toContain('<');
  await shot('branches');
  await d.tapButton('Back');
  await d.url(/\/login$/);

  await d.tapButton(T.About!);
  await d.url(/\/aboutUs$/);
  await d.text('main h2', T.About!);
  await d.text('main .about-body', T.ABOUT_US_BODY!);
  await shot('about');
  await d.tapButton('Back');
  await d.url(/\/login$/);

  // Contact: an empty form is refused, a filled one is sent and emptied.
  await d.tapButton(T.Contact!);
  await d.url(/\/contactUs$/);
  await d.tapButton(T.SEND!);
  await d.closePopup('Invalid first name !');
  for (const { id, value } of contactEntries) await d.fill(`#${id}`, value);
  await shot('contact');
  await d.tapButton(T.SEND!);
  await d.closePopup('Your message has been send , Thank you');
  for (const { id } of contactEntries) expect(await d.value(`#${id}`), id).toBe('');
  const [mail] = await service.outbox(contactMail.to);
  expect(mail?.subject).toBe(contactMail.subject);
  expect(mail?.body).toContain(contactEntries.at(-1)!.value);
  await d.tapButton('Back');
  await d.url(/\/login$/);

  // Password reset: the new password comes by SMS and signs the customer in.
  await d.tapButton(T.FORGET_PASSWORD!);
  await d.fill('#reset-qid', service.demo.qid);
  await d.fill('#reset-mobile', DEMO_MOBILE);
  await shot('password-reset');
  await d.tapButton(T.RESET_PASSWORD!);
  await d.closePopup('a new password has been sent by SMS');
  const sms = (await service.outbox(DEMO_MOBILE))[0]?.body ?? '';
  const password = /password is (\S+)\./.exec(sms)?.[1];
  expect(password, `a new password in "${sms}"`).toBeDefined();
  await d.fill('#login-qid', service.demo.qid);
  await d.fill('#login-password', password!);
  await d.tapButton(T.SIGN_IN!);
  await d.url(/\/app\/dashboard$/);
}

/** After sign-in, the demo customer with two policies and one pending application. */
async function signedIn(d: Drive, service: RunningService, lang: Lang, shot: Shot) {
  const T = texts(lang);
  await d.text('[data-test="total-policy"]', '2');

  // Two policies: "Claims" opens the policy view for a claim, paged one policy at a time.
  await d.tapButton(T.CLAIMS!);
  await d.url(/\/policy-view\?for=claim$/);
  await d.text('.pager-text', '1 of 2');
  await d.text('.policy-card', /MV\/2025\/000123/);
  expect(await d.browser.$$('button[aria-label="Previous"]').length).toBe(0);
  await shot('policy-view-1');
  await d.tapButton('Next');
  await d.text('.pager-text', '2 of 2');
  await d.text('.policy-card', /MV\/2025\/000456/);
  expect(await d.browser.$$('button[aria-label="Next"]').length).toBe(0);
  await shot('policy-view-2');
  // The policy shown goes out by e-mail, in the language of the moment.
  await d.tapButton(T.S_EMAIL!);
  await d.closePopup('Your policy has been sent to your email .');
  const [mail] = await service.outbox(DEMO_EMAIL);
  expect(mail?.subject).toBe(
    lang === 'ar' ? 'وثيقة تأمين مركبتك رقم MV/2025/000456' : 'Your motor policy MV/2025/000456',
  );
  await d.tapButton('Previous');
  await d.text('.pager-text', '1 of 2');
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);

  // Policy wordings: each entry hands its document to the system browser.
  await d.tapButton(T.POLICY_WORDINGS!);
  await d.url(/\/policyWording$/);
  await d.browser.execute(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await shot('policy-wordings');
  expect(await d.browser.$$('main li button').length).toBe(documentPaths.length);
  await d.tap('main li:first-child button');
  await d.tap('main li:last-child button');
  expect(await d.browser.execute(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    `${service.url}${documentPaths[0]}`,
    `${service.url}${documentPaths.at(-1)}`,
  ]);
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);

  // The pending application, deleted.
  await navigateInApp(d, '/pending-polict-view');
  await d.text('.pager-text', '1 of 1');
  await d.text('.pending-card', /Camry|كامري/);
  await shot('pending-applications');
  await d.tapButton(T.DELETE!);
  await d.text('.pending-card', /You don't have any active policies/);
  expect(await d.browser.$$('.pager').length).toBe(0);
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);

  await documentViewer(d, shot);
}

/** The document viewer: the page drawn, paged, and laid out left to right in either language. */
async function documentViewer(d: Drive, shot: Shot) {
  await navigateInApp(d, '/pdfViewer');
  const toolbar = '[role="toolbar"][aria-label="Document"]';
  await d.text(toolbar, /Page 1 of 2/);
  await d.until(async () => (await inkOnPage(d)) > 500, 'the first page drawn');
  // The page is a left-to-right island: its toolbar runs previous, next, in reading order.
  const across = await d.browser.execute((bar: string) => {
    const x = (name: string) => document.querySelector(`${bar} [aria-label="${name}"]`)!.getBoundingClientRect().left;
    return { previous: x('Previous page'), next: x('Next page'), zoomOut: x('Zoom out'), zoomIn: x('Zoom in') };
  }, toolbar);
  expect(across.previous).toBeLessThan(across.next);
  expect(across.zoomOut).toBeLessThan(across.zoomIn);
  await shot('document-page-1');
  await d.tapButton('Next page');
  await d.text(toolbar, /Page 2 of 2/);
  expect(await d.$('button[aria-label="Next page"]').isEnabled()).toBe(false);
  await d.until(async () => (await inkOnPage(d)) > 100, 'the second page drawn');
  // Zoomed past the screen's width, the page opens at its left edge, where its lines begin.
  for (let step = 0; step < 4; step++) await d.tapButton('Zoom in');
  await d.text(toolbar, /200%/);
  await d.until(async () => (await inkOnPage(d)) > 100, 'the page drawn at 200%');
  const edges = await d.browser.execute(() => {
    const area = document.querySelector('.document-area')!.getBoundingClientRect();
    const page = document.querySelector('canvas.pdf-page')!.getBoundingClientRect();
    return { area: Math.round(area.left), page: Math.round(page.left), wider: page.width > area.width };
  });
  expect(edges.wider).toBe(true);
  expect(edges.page, "the page's left edge in view").toBeGreaterThanOrEqual(edges.area);
  await shot('document-page-2-zoomed');
  await d.tapButton('Back');
  await d.url(/\/app\/dashboard$/);
}

/** The ink on the page's canvas (see `inkOnCanvas`). */
async function inkOnPage(d: Drive): Promise<number> {
  const canvas = d.$('canvas.pdf-page');
  if (!(await canvas.isExisting())) return 0;
  return d.browser.execute(inkOnCanvas, (await canvas) as unknown as HTMLCanvasElement);
}
