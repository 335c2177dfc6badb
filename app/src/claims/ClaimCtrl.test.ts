/** The claim screen as it opens, its form and the pictures added to it (registering: ClaimCtrl.submit.test.ts). */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import { flush } from '../test/transport';
import { ClaimCtrl } from './ClaimCtrl';
import { claimScreen, picture, policy } from './fixtures/claim-screen';

describe('opening the claim screen', () => {
  // A missing vehicle, a missing number, null and "" must all come out as "" from asText, the one
  // value that initPage compares with.
  it.each([
    ['no policy chosen', undefined, true],
    ['a policy without a number', { CVD_PLATE_NO: '1' }, true],
    ['an empty policy number', { CVD_POL_NO: '' }, true],
    ['a null policy number', { CVD_POL_NO: null }, true],
    ['a chosen policy', policy, false],
  ])('with %s opens the dashboard: %s', (_case, vehicle, toDashboard) => {
    const app = createTestApp();
    // The cast lets the incomplete vehicles through the type check. The vehicle has to be in the
    // session before initPage runs, which reads it once.
    app.context.session.vehicle = vehicle as typeof policy | undefined;
    // Only the request to leave is looked at: the dashboard is not loaded.
    const go = vi.spyOn(app.context.nav, 'go').mockImplementation(() => undefined);
    const ctrl = reactive(new ClaimCtrl(app.context));
    ctrl.initPage();
    // Compares the whole call list, so a second request to leave would fail too. initPage does not
    // stop after asking for the dashboard: the form is initialised in either case.
    expect(go.mock.calls).toEqual(toDashboard ? [['dashboardState']] : []);
    expect(ctrl.fileList).toEqual([]);
  });
});

describe('the form', () => {
  it('starts with both moments at the opening and empty report parts', () => {
    // Months count from 0, so 4 is May. The text pads month, day and minute but not the hour, and
    // drops the 9 seconds. The latest moment is midnight of 8 May less 60,000 ms, which is 23:59
    // on the 7th.
    const { ctrl } = claimScreen({ now: new Date(2026, 4, 7, 8, 5, 9) });
    expect(ctrl.claim).toEqual({
      PR_CODE1: '',
      PR_CODE2: '',
      PR_CODE3: '',
      DATE: new Date(2026, 4, 7, 8, 5, 9),
      TIME: new Date(2026, 4, 7, 8, 5, 9),
      tp_type: '1',
    });
    expect(ctrl.dateText).toBe('2026-05-07 8:05');
    expect(ctrl.latestMoment).toEqual(new Date(2026, 4, 7, 23, 59));
  });

  // The limit is the start of the next day, itself excluded: at 10:30 on the 15th, 23:59 that day
  // is still taken and 0:00 on the 16th is not. An invalid date needs its own check, since a
  // comparison with NaN is false and would let it pass.
  it.each([
    ['earlier today', new Date(2026, 0, 15, 1, 0), true],
    ['later today', new Date(2026, 0, 15, 23, 59), true],
    ['last year', new Date(2025, 11, 31, 23, 0), true],
    ['tomorrow at midnight', new Date(2026, 0, 16, 0, 0), false],
    ['next year', new Date(2027, 0, 1, 12, 0), false],
    ['an invalid date', new Date(Number.NaN), false],
  ])('the picker takes a moment %s: %s', (_case, picked, taken) => {
    const { ctrl } = claimScreen({ now: new Date(2026, 0, 15, 10, 30) });
    const before = ctrl.claim.DATE;
    ctrl.pickDate(picked);
    expect(ctrl.claim.DATE).toEqual(taken ? picked : before);
  });

  // Each part has its own rule. Part 1 keeps the slash but loses "é", part 2 loses the colon and
  // holds four characters here, and part 3 loses the letter between its digits. Outer white space
  // is gone from what is held.
  it.each([
    [1, ' ab/1é ', 'PR_CODE1', 'ab/1'],
    [2, 'Q:12345', 'PR_CODE2', 'Q123'],
    [3, ' 4a5 ', 'PR_CODE3', '45'],
  ] as const)('report part %i typed as %j holds %s %j', (part, typed, field, held) => {
    const { ctrl } = claimScreen();
    ctrl.typeReportPart(part, typed);
    expect(ctrl.claim[field]).toBe(held);
  });
});

describe('adding a picture', () => {
  // The capture result is JSON text, of which only "filename" is used, as the address the picture
  // is then read from.
  const captured = JSON.stringify({ filename: 'blob:local/1', json_metadata: '{"Exif":{}}' });

  it.each([
    [0, 'camera'],
    [1, 'library'],
  ] as const)('the sheet choice %i captures from the %s at 320 × 320, quality 75', async (choice, source) => {
    const { app, ctrl } = claimScreen();
    app.platform.nextCapture = captured;
    app.platform.files.set('blob:local/1', picture(1));
    // openFile waits for the customer's choice, so it is awaited only after the sheet is closed.
    // The choice is the button's index: 0 leads to the camera, 1 to the library.
    const opened = ctrl.openFile();
    const sheet = app.context.notice.queue[0]!;
    expect([sheet.kind, sheet.title, sheet.buttons]).toEqual(['sheet', '', ['Take Photo', 'Select Photo', 'Cancel']]);
    app.context.notice.close(sheet.id, choice);
    await opened;
    expect(app.platform.captures).toEqual([{ source, quality: 75, width: 320, height: 320 }]);
    expect(ctrl.fileList).toEqual([{ file: picture(1) }]);
    expect(ctrl.statusCells).toHaveLength(1);
  });

  it('cancelling the sheet captures nothing', async () => {
    const { app, ctrl } = claimScreen();
    const opened = ctrl.openFile();
    // Index 2 is "Cancel", which names neither source, so openFile ends without a capture.
    app.context.notice.close(app.context.notice.queue[0]!.id, 2);
    await opened;
    expect(app.platform.captures).toEqual([]);
    expect(app.context.notice.queue).toEqual([]);
  });

  // The first two cases fail in the capture itself: the camera has a fixed text, the library
  // appends the device's message. The other three capture something that cannot be read, and share
  // one text whether the address is unknown, absent or lost in text that is not JSON.
  it.each([
    ['the camera is cancelled', 'getPhoto', new Error('No picture selected'), 'An error has occured'],
    [
      'the library is cancelled',
      'openPhotoLibrary',
      new Error('No picture selected'),
      'Failed because: No picture selected',
    ],
    ['the file is gone', 'getPhoto', JSON.stringify({ filename: 'blob:gone' }), 'Cannot found requested file'],
    ['the result names no file', 'openPhotoLibrary', '{"json_metadata":"{}"}', 'Cannot found requested file'],
    ['the result is not JSON', 'getPhoto', 'blob:local/1', 'Cannot found requested file'],
  ] as const)('when %s a system alert says so and the list stays', async (_case, operation, next, message) => {
    const { app, ctrl } = claimScreen();
    ctrl.processFile(picture(0));
    app.platform.nextCapture = next;
    app.platform.files.set('blob:local/1', picture(1));
    // The alert holds the operation until it is closed, so awaiting it here would never end. The
    // flush lets it get as far as the alert.
    const done = ctrl[operation]();
    await flush();
    expect(app.context.notice.queue.map((popup) => [popup.kind, popup.text])).toEqual([['system', message]]);
    app.context.notice.close(app.context.notice.queue[0]!.id, 0);
    await done;
    expect(ctrl.fileList).toEqual([{ file: picture(0) }]);
  });

  it('the library does nothing where the device offers no camera service', async () => {
    const { app, ctrl } = claimScreen();
    app.platform.hasCamera = () => false;
    // The capture gives undefined here rather than an error, so neither the failure alert nor the
    // reading of a file follows.
    await ctrl.openPhotoLibrary();
    expect(app.platform.captures).toEqual([]);
    expect(app.context.notice.queue).toEqual([]);
  });

  it('removing a picture removes its row and its status cell', () => {
    const { ctrl } = claimScreen();
    for (const n of [0, 1, 2]) ctrl.processFile(picture(n));
    // Marks the third row's cell, so that the check below can tell whether the cell moved up with
    // its picture or the wrong one was taken out.
    ctrl.statusCells[2]!.percent = 42;
    ctrl.removeFile(1);
    // The list holds two pictures by now, so index 7 is out of range and the call returns without
    // touching either list.
    ctrl.removeFile(7);
    expect(ctrl.fileList).toEqual([{ file: picture(0) }, { file: picture(2) }]);
    expect(ctrl.statusCells.map((cell) => cell.percent)).toEqual([0, 42]);
  });
});
