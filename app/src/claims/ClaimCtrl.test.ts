import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, type TestApp } from '../test/context';
import { flush } from '../test/transport';
import type { TransportRequest, TransportResponse } from '../core/service';
import { ClaimCtrl, MESSAGES } from './ClaimCtrl';

const policy = {
  CVD_POL_NO: 'MP-2025-00417',
  CVD_BUS_CLASS: '1',
  CVD_PLATE_NO: '123456',
  CVD_VEH_MAKE_NAME: 'Toyota',
  EXTRA_FROM_SERVICE: { nested: [1, 'two'] },
};
const picture = (n: number) => `data:image/jpeg;base64,/9j/4AAQSkZJRg${n}`;

/** Uploads that wait until the test reports progress and answers them. */
interface PendingUpload {
  request: TransportRequest;
  progress(loaded: number, total: number): void;
  answer(status: number): Promise<void>;
  fail(): Promise<void>;
}

function claimScreen(options: { now?: Date } = {}) {
  const app = createTestApp({ now: options.now ?? new Date(2026, 0, 15, 10, 30, 0) });
  app.context.session.vehicle = structuredClone(policy);
  app.context.globals.cookie = 'tok-claims';
  const uploads: PendingUpload[] = [];
  const scripted = app.transport.send.bind(app.transport);
  app.transport.send = (request, onProgress) => {
    if (!request.url.endsWith('/UploadFiles')) return scripted(request, onProgress);
    return new Promise<TransportResponse>((resolve, reject) => {
      uploads.push({
        request,
        progress: (loaded, total) => onProgress?.(loaded, total),
        answer: async (status) => {
          resolve({ status, text: '' });
          await flush();
        },
        fail: async () => {
          reject(new Error('no reply'));
          await flush();
        },
      });
    });
  };
  const ctrl = reactive(new ClaimCtrl(app.context));
  ctrl.initPage();
  return { app, ctrl, uploads };
}

function registers(app: TestApp, id: unknown = 'CR-77') {
  app.transport.reply('/create_claim', { status: 'object_class', result: id });
}

const texts = (app: TestApp) => app.context.notice.queue.map((popup) => popup.text);
const cellWords = (ctrl: Pick<ClaimCtrl, 'statusCells'>) =>
  ctrl.statusCells.map((cell) =>
    cell.shows === 'word' ? cell.word : cell.shows === 'percent' ? cell.percent : cell.shows,
  );

async function submitWith(count: number, status: number[] = []) {
  const screen = claimScreen();
  registers(screen.app);
  for (let n = 0; n < count; n++) screen.ctrl.processFile(picture(n));
  await screen.ctrl.SubmitClaim();
  await flush();
  for (const [index, code] of status.entries()) await screen.uploads[index]!.answer(code);
  return screen;
}

describe('opening the claim screen', () => {
  it.each([
    ['no policy chosen', undefined, true],
    ['a policy without a number', { CVD_PLATE_NO: '1' }, true],
    ['an empty policy number', { CVD_POL_NO: '' }, true],
    ['a null policy number', { CVD_POL_NO: null }, true],
    ['a chosen policy', policy, false],
  ])('with %s opens the dashboard: %s', (_case, vehicle, toDashboard) => {
    const app = createTestApp();
    app.context.session.vehicle = vehicle as typeof policy | undefined;
    // Only the request to leave is looked at: the dashboard is not loaded.
    const go = vi.spyOn(app.context.nav, 'go').mockImplementation(() => undefined);
    const ctrl = reactive(new ClaimCtrl(app.context));
    ctrl.initPage();
    expect(go.mock.calls).toEqual(toDashboard ? [['dashboardState']] : []);
    expect(ctrl.fileList).toEqual([]);
  });
});

describe('the form', () => {
  it('starts with both moments at the opening and empty report parts', () => {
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
  const captured = JSON.stringify({ filename: 'blob:local/1', json_metadata: '{"Exif":{}}' });

  it.each([
    [0, 'camera'],
    [1, 'library'],
  ] as const)('the sheet choice %i captures from the %s at 320 × 320, quality 75', async (choice, source) => {
    const { app, ctrl } = claimScreen();
    app.platform.nextCapture = captured;
    app.platform.files.set('blob:local/1', picture(1));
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
    app.context.notice.close(app.context.notice.queue[0]!.id, 2);
    await opened;
    expect(app.platform.captures).toEqual([]);
    expect(app.context.notice.queue).toEqual([]);
  });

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
    await ctrl.openPhotoLibrary();
    expect(app.platform.captures).toEqual([]);
    expect(app.context.notice.queue).toEqual([]);
  });

  it('removing a picture removes its row and its status cell', () => {
    const { ctrl } = claimScreen();
    for (const n of [0, 1, 2]) ctrl.processFile(picture(n));
    ctrl.statusCells[2]!.percent = 42;
    ctrl.removeFile(1);
    ctrl.removeFile(7);
    expect(ctrl.fileList).toEqual([{ file: picture(0) }, { file: picture(2) }]);
    expect(ctrl.statusCells.map((cell) => cell.percent)).toEqual([0, 42]);
  });
});

describe('registering the claim', () => {
  it('with no picture sends nothing and says one is needed', async () => {
    const { app, ctrl } = claimScreen();
    await ctrl.SubmitClaim();
    expect(app.transport.requests).toEqual([]);
    expect(texts(app)).toEqual([MESSAGES.noPicture]);
  });

  it('sends the members in order: the picked date, the opening time, the policy whole', async () => {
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
    expect(request?.body).toBe(
      '{"isEInsuracne":true,"date":"2026-01-14T18:45:00.000Z","time":"2026-01-15T07:30:00.250Z",' +
        '"pr_code1":"DOH","pr_code2":"","pr_code3":"2026","tp_type":"1","record_type":"1",' +
        `"vehicle_data":${JSON.stringify(policy)}}`,
    );
    expect(ctrl.P_REQ_ID).toBe('CR-77');
  });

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
    ctrl.removeFile(0);
    ctrl.typeReportPart(1, 'AB');
    await app.transport.held[0]!.release();
    await submitted;
    expect(uploads).toEqual([]);
    expect(texts(app)).toEqual([MESSAGES.submitted]);
    app.timers.advance(2000);
    expect(ctrl.claim.PR_CODE1).toBe('');
  });
});

describe('uploading the pictures', () => {
  it('sends one request per picture at once, with the fifteen headers in order and the bare Base64 body', async () => {
    const { app, ctrl, uploads } = claimScreen();
    registers(app, 'CR-2026-000031');
    ctrl.pickDate(new Date(2026, 0, 1, 0, 0, 0));
    ctrl.typeReportPart(1, 'doh-1');
    ctrl.typeReportPart(2, '77');
    ctrl.typeReportPart(3, '4321');
    for (const n of [0, 1, 2]) ctrl.processFile(picture(n));
    ctrl.processFile('/9j/already-bare');
    await ctrl.SubmitClaim();
    expect(uploads).toHaveLength(4);
    expect(uploads[0]!.request.method).toBe('POST');
    expect(uploads[0]!.request.url).toBe('https://service.test/api/UploadFiles');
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
    uploads[0]!.progress(995, 1000);
    uploads[1]!.progress(10, 0);
    expect(cellWords(ctrl)).toEqual(['busy', 'nothing']);
  });

  it('the shared indicator: every start and progress shows it, the end of any upload hides it', async () => {
    const { app, uploads } = await submitWith(2);
    const visible = () => app.context.loading.state.visible;
    expect(visible()).toBe(true);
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
    await uploads[2]!.answer(200);
    await uploads[0]!.answer(200);
    expect(texts(app)).toEqual([]);
    await uploads[1]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['Saved', 'Saved', 'Saved']);
    expect(ctrl.NoOfFileSaved).toBe(3);
    expect(texts(app)).toEqual([MESSAGES.submitted]);
    app.clock.set(new Date(2026, 0, 15, 11, 0, 0));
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

  it.each([
    ['500', [200, 500]],
    ['201', [201, 200]],
    ['404', [200, 404]],
  ])('HTTP %s is a rejection: one message, one "Saved", no success, no reset', async (_case, statuses) => {
    const { app, ctrl, uploads } = await submitWith(2);
    uploads[0]!.progress(10, 10);
    uploads[1]!.progress(10, 10);
    for (const [index, status] of statuses.entries()) await uploads[index]!.answer(status);
    expect(texts(app)).toEqual([MESSAGES.rejected]);
    expect(cellWords(ctrl)).toEqual(statuses.map((status) => (status === 200 ? 'Saved' : 'Rejected')));
    expect(ctrl.NoOfFileSaved).toBe(1);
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
    await uploads[0]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['Saved', 'Upload Failed..']);
    expect(texts(app)).toEqual([MESSAGES.uploadFailed]);
  });

  it('an upload that cannot be sent at all fails its row', async () => {
    const { app, ctrl } = claimScreen();
    registers(app);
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

    await ctrl.SubmitClaim();
    expect(uploads).toHaveLength(4);
    expect(ctrl.NoOfFileSaved).toBe(0);
    expect(cellWords(ctrl)).toEqual(['nothing', 'nothing']);
    // The earlier submission's second picture is accepted late: it neither counts nor shows.
    await uploads[1]!.answer(200);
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
    await uploads[0]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['nothing', 'nothing']);
    await uploads[1]!.fail();
    expect(cellWords(ctrl)).toEqual(['Upload Failed..', 'nothing']);
    await uploads[2]!.answer(200);
    expect(cellWords(ctrl)).toEqual(['Upload Failed..', 'Saved']);
    expect(ctrl.NoOfFileSaved).toBe(1);
    expect(texts(app)).toEqual([MESSAGES.uploadFailed]);
  });

  it('a picture added during the uploads keeps the success back', async () => {
    const { app, ctrl, uploads } = await submitWith(1);
    ctrl.processFile(picture(9));
    await uploads[0]!.answer(200);
    expect(ctrl.NoOfFileSaved).toBe(1);
    expect(texts(app)).toEqual([]);
  });

  it('replies after the form started afresh change nothing', async () => {
    const { app, ctrl, uploads } = await submitWith(2);
    ctrl.initData();
    ctrl.processFile(picture(5));
    uploads[1]!.progress(1, 2);
    await uploads[0]!.answer(200);
    await uploads[1]!.fail();
    expect(cellWords(ctrl)).toEqual(['nothing']);
    expect(texts(app)).toEqual([]);
    expect(app.context.loading.state.visible).toBe(false);
  });
});
