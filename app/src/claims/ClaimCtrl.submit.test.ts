/** Registering the claim: what is sent, and what the customer is told (the uploads: ClaimCtrl.uploads.test.ts). */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../test/context';
import { flush } from '../test/transport';
import { MESSAGES } from './ClaimCtrl';
import { claimScreen, picture, policy, registers, texts } from './fixtures/claim-screen';

// SubmitClaim turns on two checks: a non-empty picture list before the call, and the status
// "object_class" in the reply after it. The cases below end it at either check or let it pass
// both.
describe('registering the claim', () => {
  it('with no picture sends nothing and says one is needed', async () => {
    const { app, ctrl } = claimScreen();
    await ctrl.SubmitClaim();
    expect(app.transport.requests).toEqual([]);
    expect(texts(app)).toEqual([MESSAGES.noPicture]);
  });

  it('sends the members in order: the picked date, the opening time, the policy whole', async () => {
    // The moments are built in UTC because JSON.stringify writes a Date as UTC ISO text, so the
    // expected body is the same in whatever time zone the tests run. The clock's 250 ms must
    // survive into "time".
    const { app, ctrl } = claimScreen({ now: new Date(Date.UTC(2026, 0, 15, 7, 30, 0, 250)) });
    registers(app);
    ctrl.pickDate(new Date(Date.UTC(2026, 0, 14, 18, 45)));
    ctrl.typeReportPart(1, 'DOH');
    ctrl.typeReportPart(3, '2026');
    ctrl.processFile(picture(0));
    await ctrl.SubmitClaim();
    const [request] = app.transport.to('/create_claim');
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['ghdww77', 'tok-claims'],
    ]);
    // The body is compared as text, not as a parsed object, so the order of the members counts as
    // well as their values. Part 2 was left untyped and still goes out, as "".
    expect(request?.body).toBe(
      '{"isEInsuracne":true,"date":"2026-01-14T18:45:00.000Z","time":"2026-01-15T07:30:00.250Z",' +
        '"pr_code1":"DOH","pr_code2":"","pr_code3":"2026","tp_type":"1","record_type":"1",' +
        `"vehicle_data":${JSON.stringify(policy)}}`,
    );
    expect(ctrl.P_REQ_ID).toBe('CR-77');
  });

  // P_REQ_ID is set only after the status check, so even a reply with status "success" and a
  // result leaves it "". The third column holds the texts shown: an error is told to the customer,
  // an unexpected status passes silently.
  it.each([
    ['a reported error', { status: 'error', result: 'Policy not found.' }, ['Policy not found.']],
    [
      'a session code',
      { status: 'error', result: 'T4' },
      ['Invalid Header Session , or your session has been expired !'],
    ],
    ['another status', { status: 'success', result: 'CR-1' }, []],
    ['no status', { result: 'CR-1' }, []],
  ])('%s uploads nothing and leaves the form', async (_case, reply, shown) => {
    const { app, ctrl, uploads } = claimScreen();
    app.transport.reply('/create_claim', reply);
    ctrl.typeReportPart(1, 'AB');
    ctrl.processFile(picture(0));
    await ctrl.SubmitClaim();
    // Uploads are started without being awaited, so the queue is flushed first; otherwise one
    // started by mistake might not be seen yet.
    await flush();
    expect(uploads).toEqual([]);
    expect(texts(app)).toEqual(shown);
    expect(ctrl.P_REQ_ID).toBe('');
    expect([ctrl.claim.PR_CODE1, ctrl.fileList.length]).toEqual(['AB', 1]);
    expect(app.context.loading.state.visible).toBe(false);
  });

  it.each([
    ['no reply', (app: TestApp) => app.transport.fail('/create_claim')],
    ['HTTP 500', (app: TestApp) => app.transport.text('/create_claim', 'oops', 500)],
    ['a body that is not JSON', (app: TestApp) => app.transport.text('/create_claim', '<html>', 200)],
  ])('with %s says so once, hides the indicator and keeps the form', async (_case, script) => {
    const { app, ctrl, uploads } = claimScreen();
    script(app);
    ctrl.processFile(picture(0));
    await ctrl.SubmitClaim();
    await flush();
    expect(uploads).toEqual([]);
    expect(app.context.notice.queue.map((popup) => [popup.title, popup.text])).toEqual([
      ['Message!', MESSAGES.registrationFailed],
    ]);
    expect(app.context.loading.state.visible).toBe(false);
    expect(ctrl.fileList).toHaveLength(1);
  });

  it('shows the indicator while the registration is out', async () => {
    const { app, ctrl } = claimScreen();
    app.transport.reply('/create_claim', { status: 'object_class', result: 'CR-1' }, { hold: true });
    ctrl.processFile(picture(0));
    // Not awaited, because the held reply would keep it pending. The method runs up to its first
    // await at once, so the indicator can be checked on the next line.
    const submitted = ctrl.SubmitClaim();
    expect(app.context.loading.state.visible).toBe(true);
    await app.transport.held[0]!.release();
    await submitted;
  });

  it('when the list was emptied meanwhile, the claim counts as submitted and the form starts afresh', async () => {
    const { app, ctrl, uploads } = claimScreen();
    app.transport.reply('/create_claim', { status: 'object_class', result: 'CR-1' }, { hold: true });
    ctrl.processFile(picture(0));
    const submitted = ctrl.SubmitClaim();
    // The removal must follow the call: SubmitClaim has already passed its check for an empty list
    // and looks at the list again only when the reply arrives. Finding it empty then, it goes
    // straight to the success message.
    ctrl.removeFile(0);
    ctrl.typeReportPart(1, 'AB');
    await app.transport.held[0]!.release();
    await submitted;
    expect(uploads).toEqual([]);
    expect(texts(app)).toEqual([MESSAGES.submitted]);
    // No upload started, so the submission counter has not moved since the message, and the reset
    // after 2000 ms goes ahead and clears the "AB".
    app.timers.advance(2000);
    expect(ctrl.claim.PR_CODE1).toBe('');
  });
});
