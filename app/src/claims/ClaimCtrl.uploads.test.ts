/** The pictures of a registered claim uploaded: each upload's progress, outcome and the message at the end. */
import { describe, expect, it } from 'vitest';
import { flush } from '../test/transport';
import { MESSAGES } from './ClaimCtrl';
import {
  cellWords,
  claimScreen,
  picture,
  registers,
  submitWith,
  texts,
  type PendingUpload,
} from './fixtures/claim-screen';

// In these cases SubmitClaim returns once the uploads have started, not when they end. Each one
// then stays pending until the test reports progress, answers it or fails it, which lets the order
// of the replies be chosen freely.
describe('uploading the pictures', () => {
  it('sends one request per picture at once, with the fifteen headers in order and the bare Base64 body', async () => {
    const { app, ctrl, uploads } = claimScreen();
    registers(app, 'CR-2026-000031');
    ctrl.pickDate(new Date(2026, 0, 1, 0, 0, 0));
    ctrl.typeReportPart(1, 'doh-1');
    ctrl.typeReportPart(2, '77');
    ctrl.typeReportPart(3, '4321');
    for (const n of [0, 1, 2]) ctrl.processFile(picture(n));
    // A picture without a data URL prefix: its content must reach the body unchanged, while the
    // others lose everything before their Base64 text.
    ctrl.processFile('/9j/already-bare');
    await ctrl.SubmitClaim();
    expect(uploads).toHaveLength(4);
    expect(uploads[0]!.request.method).toBe('POST');
    expect(uploads[0]!.request.url).toBe('https://service.test/api/UploadFiles');
    // The headers are compared as a list of pairs, so their order counts. Dates go day first and
    // without padding: midnight on 1 January is "1/1/2026 0:0:0". The size is "0" because
    // UploadFile passes 0 for every picture, whatever its length.
    expect(uploads[0]!.request.headers).toEqual([
      ['Content-Type', 'multipart/form-data'],
      ['ghdww77', 'tok-claims'],
      ['X-File-Name', 'Mobile.jpeg'],
      ['X-File-Type', 'jpeg'],
      ['X-isEInsurance', 'true'],
      ['X-File-Size', '0'],
      ['X-Req-Id', 'CR-2026-000031'],
      ['X-pr-code1', 'doh-1'],
      ['X-pr-code2', '77'],
      ['X-pr-code3', '4321'],
      ['X-index', '0'],
      ['X-date', '1/1/2026 0:0:0'],
      ['X-time', '15/1/2026 10:30:0'],
      ['X-isCustomer', '1'],
      ['X-Lang', 'false'],
    ]);
    const header = (upload: PendingUpload, name: string) => upload.request.headers.find(([key]) => key === name)?.[1];
    expect(uploads.map((upload) => header(upload, 'X-index'))).toEqual(['0', '1', '2', '3']);
    // A set with a single member shows that the four uploads carry the same claim number, the one
    // the registration answered.
    expect(new Set(uploads.map((upload) => header(upload, 'X-Req-Id')))).toEqual(new Set(['CR-2026-000031']));
    expect(uploads.map((upload) => upload.request.body)).toEqual([
      '/9j/4AAQSkZJRg0',
      '/9j/4AAQSkZJRg1',
      '/9j/4AAQSkZJRg2',
      '/9j/already-bare',
    ]);
  });

  it.each([
    ['English', false, 'false'],
    ['Arabic', true, 'true'],
  ])('with %s chosen X-Lang is %s', async (_case, arabic, lang) => {
    const { app, ctrl, uploads } = claimScreen();
    if (arabic) app.context.session.changeLanguage?.();
    registers(app);
    ctrl.processFile(picture(0));
    await ctrl.SubmitClaim();
    expect(uploads[0]!.request.headers.at(-1)).toEqual(['X-Lang', lang]);
  });

  // The share is rounded to the nearest whole number: 5 of 1000 is 0.5 and shows 1, 4 of 1000 is
  // 0.4 and shows 0. 994 of 1000 is 99.4 and shows 99, still a number and not yet the busy mark.
  it.each([
    [1, 3, 33],
    [1, 2, 50],
    [5, 1000, 1],
    [4, 1000, 0],
    [994, 1000, 99],
  ])('%i of %i bytes sent shows %i', async (loaded, total, shown) => {
    const { ctrl, uploads } = await submitWith(1);
    uploads[0]!.progress(loaded, total);
    expect(cellWords(ctrl)).toEqual([shown]);
  });

  it('shows the busy mark once the percentage reaches 100, and nothing for an unknown total', async () => {
    const { ctrl, uploads } = await submitWith(2);
    // 99.5 rounds to 100, so the busy mark appears although 5 bytes are still to go. A total of 0
    // returns before the division and leaves the cell as it was.
    uploads[0]!.progress(995, 1000);
    uploads[1]!.progress(10, 0);
    expect(cellWords(ctrl)).toEqual(['busy', 'nothing']);
  });

  it('the shared indicator: every start and progress shows it, the end of any upload hides it', async () => {
    const { app, uploads } = await submitWith(2);
    const visible = () => app.context.loading.state.visible;
    expect(visible()).toBe(true);
    // The indicator keeps no count of the uploads: the first to end hides it while the second is
    // still out, and the second's next progress brings it back.
    await uploads[0]!.answer(200);
    expect(visible()).toBe(false);
    uploads[1]!.progress(5, 10);
    expect(visible()).toBe(true);
    await uploads[1]!.answer(500);
    expect(visible()).toBe(false);
  });

  it('three accepted pictures: three rows "Saved", one success message, the form empty 2000 ms later', async () => {
    const { app, ctrl, uploads } = await submitWith(3);
    ctrl.typeReportPart(1, 'AB');
    // Answered out of order on purpose: success depends on the number of accepted cells equalling
    // the length of the list, not on which upload ends last. After two answers it is 2 of 3, and
    // nothing is said.
    await uploads[2]!.answer(200);
    await uploads[0]!.answer(200);
    expect(texts(app)).toEqual([]);
    await uploads[1]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['Saved', 'Saved', 'Saved']);
    expect(ctrl.NoOfFileSaved).toBe(3);
    expect(texts(app)).toEqual([MESSAGES.submitted]);
    // The clock is moved apart from the timers to show that the fresh form takes its moments when
    // the reset runs, 11:00, and not when the claim was sent.
    app.clock.set(new Date(2026, 0, 15, 11, 0, 0));
    // One millisecond short of RESET_DELAY_MS: the rows must still stand, and the next millisecond
    // clears them.
    app.timers.advance(1999);
    expect(ctrl.fileList).toHaveLength(3);
    app.timers.advance(1);
    expect(ctrl.fileList).toEqual([]);
    expect(ctrl.statusCells).toEqual([]);
    expect(ctrl.NoOfFileSaved).toBe(0);
    expect(ctrl.claim).toEqual({
      PR_CODE1: '',
      PR_CODE2: '',
      PR_CODE3: '',
      DATE: new Date(2026, 0, 15, 11, 0, 0),
      TIME: new Date(2026, 0, 15, 11, 0, 0),
      tp_type: '1',
    });
  });

  // Only status 200 accepts a picture, so 201 is a rejection like 404 and 500. With one of two
  // accepted, finish is never called and no reset is scheduled.
  it.each([
    ['500', [200, 500]],
    ['201', [201, 200]],
    ['404', [200, 404]],
  ])('HTTP %s is a rejection: one message, one "Saved", no success, no reset', async (_case, statuses) => {
    const { app, ctrl, uploads } = await submitWith(2);
    // Full progress puts the busy mark in both cells first, so the final word is shown to replace
    // it.
    uploads[0]!.progress(10, 10);
    uploads[1]!.progress(10, 10);
    for (const [index, status] of statuses.entries()) await uploads[index]!.answer(status);
    expect(texts(app)).toEqual([MESSAGES.rejected]);
    expect(cellWords(ctrl)).toEqual(statuses.map((status) => (status === 200 ? 'Saved' : 'Rejected')));
    expect(ctrl.NoOfFileSaved).toBe(1);
    // hasInvalid is one flag for the whole screen, written by each upload as it ends, so it tells
    // of the last answer only: after 201 then 200 it is false, although a picture was rejected.
    expect(ctrl.hasInvalid).toBe(statuses[1] !== 200);
    app.timers.advance(5000);
    expect(ctrl.fileList).toHaveLength(2);
  });

  it('an upload that gets no reply fails its row, hides the indicator and says so; the others go on', async () => {
    const { app, ctrl, uploads } = await submitWith(2);
    await uploads[1]!.fail();
    expect(cellWords(ctrl)).toEqual(['nothing', 'Upload Failed..']);
    expect(app.context.loading.state.visible).toBe(false);
    expect(texts(app)).toEqual([MESSAGES.uploadFailed]);
    // The row that failed still counts in the list's length, so this acceptance makes 1 of 2 and
    // brings no success message.
    await uploads[0]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['Saved', 'Upload Failed..']);
    expect(texts(app)).toEqual([MESSAGES.uploadFailed]);
  });

  it('an upload that cannot be sent at all fails its row', async () => {
    const { app, ctrl } = claimScreen();
    registers(app);
    // Throws at once instead of returning a rejected promise, and this must still come back as a
    // failure outcome. Replacing send bypasses the scripted replies, so the registration is
    // answered here as well.
    app.transport.send = (request) => {
      if (request.url.endsWith('/UploadFiles')) throw new TypeError('Invalid header value');
      return Promise.resolve({ status: 200, text: JSON.stringify({ status: 'object_class', result: 'CR-1' }) });
    };
    ctrl.processFile(picture(0));
    await ctrl.SubmitClaim();
    await flush();
    expect(cellWords(ctrl)).toEqual(['Upload Failed..']);
    expect(app.context.loading.state.visible).toBe(false);
    expect(texts(app)).toEqual([MESSAGES.uploadFailed]);
  });

  it('a new submission counts from 0, and late replies of the earlier one change nothing', async () => {
    const { app, ctrl, uploads } = await submitWith(2);
    await uploads[0]!.answer(200);
    expect(ctrl.NoOfFileSaved).toBe(1);
    app.context.notice.queue.splice(0);

    // The second submission writes the same cell objects afresh, clearing the first row's "Saved"
    // and its acceptance. An upload of the first submission still holds those cells, so only the
    // submission number it remembers keeps its late reply out of them.
    await ctrl.SubmitClaim();
    expect(uploads).toHaveLength(4);
    expect(ctrl.NoOfFileSaved).toBe(0);
    expect(cellWords(ctrl)).toEqual(['nothing', 'nothing']);
    // The earlier submission's second picture is accepted late: it neither counts nor shows.
    await uploads[1]!.answer(200);
    // Uploads 2 and 3 belong to the new submission and serve rows 0 and 1.
    await uploads[2]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['Saved', 'nothing']);
    expect(ctrl.NoOfFileSaved).toBe(1);
    expect(texts(app)).toEqual([]);
    await uploads[3]!.answer(200);
    expect(texts(app)).toEqual([MESSAGES.submitted]);
  });

  it('a row removed during its upload is not written, and success waits for every listed picture', async () => {
    const { app, ctrl, uploads } = await submitWith(3);
    ctrl.removeFile(0);
    // The upload keeps the cell it started with, which left the list along with its row. The
    // acceptance is written there, unseen, and not into the row that moved up to position 0.
    await uploads[0]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['nothing', 'nothing']);
    await uploads[1]!.fail();
    expect(cellWords(ctrl)).toEqual(['Upload Failed..', 'nothing']);
    // From here the count is 1 of the 2 rows left. The failed row keeps the success message back.
    await uploads[2]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['Upload Failed..', 'Saved']);
    expect(ctrl.NoOfFileSaved).toBe(1);
    expect(texts(app)).toEqual([MESSAGES.uploadFailed]);
  });

  it('a picture added during the uploads keeps the success back', async () => {
    const { app, ctrl, uploads } = await submitWith(1);
    // The added picture has no upload of its own in this submission, yet it lengthens the list:
    // one acceptance against two rows is not success.
    ctrl.processFile(picture(9));
    await uploads[0]!.answer(200);
    expect(ctrl.NoOfFileSaved).toBe(1);
    expect(texts(app)).toEqual([]);
  });

  it('replies after the form started afresh change nothing', async () => {
    const { app, ctrl, uploads } = await submitWith(2);
    // Initialising raises the submission number, so both pending uploads become outdated. The
    // picture added next takes position 0, where one of them began, and its cell must stay
    // untouched.
    ctrl.initData();
    ctrl.processFile(picture(5));
    uploads[1]!.progress(1, 2);
    await uploads[0]!.answer(200);
    await uploads[1]!.fail();
    expect(cellWords(ctrl)).toEqual(['nothing']);
    expect(texts(app)).toEqual([]);
    // Outdated progress still shows the indicator, as the call at 1 of 2 did. Hiding it therefore
    // comes before the check of the submission number, or it would stay up.
    expect(app.context.loading.state.visible).toBe(false);
  });
});
