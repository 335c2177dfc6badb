/*
 * Drives SendEmail against a test app whose transport records requests and plays scripted replies.
 * Each case fills contactUs, runs the send, then looks at the form, the queued popups and the
 * requests. A blank field has to stop the send before the transport is reached, a success has to
 * empty the form, and a failed send has to leave the typed values in place.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, TEST_BASE } from '../test/context';
import { flush } from '../test/transport';
import { ContactUsCtrl, type ContactUsForm } from './ContactUsCtrl';

/**
 * Passes all five checks, which ask only for text that is not blank: "ann.lee" needs no @. Tests
 * copy from it, so it stays the reference that the failure cases compare with.
 */
const filled: Required<ContactUsForm> = {
  first_name: 'Ann',
  last_name: 'Lee',
  email: 'ann.lee',
  mobile: '55123456',
  message: 'Please call me about my renewal.',
};

/**
 * popups reads the queue afresh at each call, so one test can look after a first send and again
 * after a second.
 */
function screen() {
  const app = createTestApp();
  const ctrl = reactive(new ContactUsCtrl(app.context));
  const popups = () => app.context.notice.queue.map(({ title, text }) => [title, text]);
  return { app, ctrl, popups };
}

describe('ContactUsCtrl.SendEmail', () => {
  it('starts with an empty form and, sent as it is, asks for the first name and sends nothing', async () => {
    const { app, ctrl, popups } = screen();
    expect(ctrl.contactUs).toEqual({});
    await ctrl.SendEmail();
    expect(popups()).toEqual([['Message!', 'Invalid first name !']]);
    expect(app.transport.requests).toEqual([]);
  });

  // Each row spoils one field and leaves the other four filled, so the popup can only come from
  // that field. A missing value and one of blanks, tabs or line breaks both trim to an empty text.
  it.each([
    ['first_name', undefined, 'Invalid first name !'],
    ['first_name', '   ', 'Invalid first name !'],
    ['last_name', '', 'Invalid last name !'],
    ['email', '\t', 'Invalid email !'],
    ['mobile', undefined, 'Invalid mobile !'],
    ['message', ' \n ', 'Invalid message !'],
  ] as const)('with %s as %j it shows "%s" and sends nothing', async (field, value, text) => {
    const { app, ctrl, popups } = screen();
    ctrl.contactUs = { ...filled, [field]: value };
    await ctrl.SendEmail();
    expect(popups()).toEqual([['Message!', text]]);
    expect(app.transport.requests).toEqual([]);
  });

  it('checks the fields in their order: the first empty one is named', async () => {
    const { ctrl, popups } = screen();
    // last_name, mobile and message are all missing here, but the loop returns at the first empty
    // field, so one popup appears.
    ctrl.contactUs = { first_name: 'Ann', email: 'a@b.c' };
    await ctrl.SendEmail();
    expect(popups()).toEqual([['Message!', 'Invalid last name !']]);
  });

  it('posts the five texts with the charset content type and no session header, even when signed in', async () => {
    const { app, ctrl } = screen();
    // The token is put in both places that hold it, so a session header taken from either would
    // break the header comparison below.
    app.context.globals.cookie = 'token-of-the-customer';
    app.context.session.cookieData = 'token-of-the-customer';
    // The held reply keeps the call open until release(), which lets the test see the loading
    // state in mid-call.
    app.transport.reply('/ContactUs', { status: 'success', result: 'Message received' }, { hold: true });
    // Typed last field first: the body keeps its own order.
    ctrl.contactUs = {
      message: filled.message,
      mobile: filled.mobile,
      email: filled.email,
      last_name: filled.last_name,
      first_name: ' Ann ',
    };
    // Not awaited yet: the reply is still held, so waiting here would never end.
    const sent = ctrl.SendEmail();
    await flush();
    expect(app.context.loading.state.visible).toBe(true);
    const [request, ...others] = app.transport.requests;
    expect(others).toEqual([]);
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe(`${TEST_BASE}/ContactUs`);
    expect(request!.headers).toEqual([['Content-Type', 'application/json; charset=utf-8']]);
    // Compared as text rather than parsed, because key order counts; ' Ann ' must arrive as "Ann".
    expect(request!.body).toBe(
      '{"first_name":"Ann","last_name":"Lee","email":"ann.lee","mobile":"55123456",' +
        '"message":"Please call me about my renewal."}',
    );
    await app.transport.held[0]!.release();
    await sent;
    expect(app.context.loading.state.visible).toBe(false);
  });

  it('empties the form after a success, thanks the customer, and the next send asks for the first name', async () => {
    const { app, ctrl, popups } = screen();
    app.transport.reply('/ContactUs', { status: 'success', result: 'Message received' });
    ctrl.contactUs = { ...filled };
    await ctrl.SendEmail();
    expect(ctrl.contactUs).toEqual({});
    expect(popups()).toEqual([['Message!', 'Your message has been send , Thank you']]);
    // The emptied form stops this send at its first check, which is why the request count stays at
    // one.
    await ctrl.SendEmail();
    expect(popups()[1]).toEqual(['Message!', 'Invalid first name !']);
    expect(app.transport.requests).toHaveLength(1);
  });

  it.each([
    ['a reported error', { status: 'error', result: 'The email may hold at most 30 characters.' }, 'Message!'],
    ['a session code', { status: 'error', result: 'T5' }, 'Failed!'],
  ])('keeps what was typed after %s and shows the result', async (_case, reply, title) => {
    const { app, ctrl, popups } = screen();
    app.transport.reply('/ContactUs', reply);
    ctrl.contactUs = { ...filled };
    await ctrl.SendEmail();
    expect(ctrl.contactUs).toEqual(filled);
    expect(popups()[0]?.[0]).toBe(title);
    expect(popups().map(([, text]) => text)).not.toContain('Your message has been send , Thank you');
    expect(app.context.loading.state.visible).toBe(false);
  });

  // The scripts are functions because the table is built before any app exists; each test passes
  // in its own.
  it.each([
    ['no reply', (app: ReturnType<typeof createTestApp>) => app.transport.fail('/ContactUs')],
    ['an HTTP failure', (app: ReturnType<typeof createTestApp>) => app.transport.text('/ContactUs', 'down', 502)],
    ['a reply that is not JSON', (app: ReturnType<typeof createTestApp>) => app.transport.text('/ContactUs', '<html>')],
  ])('keeps the form and does not thank after %s', async (_case, script) => {
    const { app, ctrl, popups } = screen();
    script(app);
    ctrl.contactUs = { ...filled };
    await ctrl.SendEmail();
    expect(ctrl.contactUs).toEqual(filled);
    // Exactly one popup rules out a thank-you shown after the error.
    expect(popups()).toHaveLength(1);
    expect(popups()[0]?.[0]).toBe('Error!');
    expect(app.context.loading.state.visible).toBe(false);
  });
});
