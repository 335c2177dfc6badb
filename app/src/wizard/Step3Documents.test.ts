/*
 * Drives the document step through a test app with a fixed clock, an in-memory platform and a
 * recording transport. Most cases follow a picture from the action sheet through the capture and
 * the freshness test to the upload request, then compare the requests, the alerts and the tile's
 * slot. The upload cases partly skip the capture and call prepairObjectToUpload directly. Because
 * uploads start without being awaited, a test has to flush before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import { flush, type RecordedRequest } from '../test/transport';
import { Step3Documents, pictureTime } from './Step3Documents';

/**
 * Local time, with months counted from 0: 15 January 2026, 10:00. The ages in the freshness table
 * are measured from here, so 19:00 on the 14th is exactly 15 hours old.
 */
const NOW = new Date(2026, 0, 15, 10, 0, 0);
const DATA_URL = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/**
 * Only "blob:picture-1" is registered as a readable file. The platform option fills the session's
 * device, which the controller prefers to the platform's own name when it picks the metadata field
 * to read.
 */
function setUp(options: { platform?: string } = {}) {
  const app = createTestApp({ now: NOW });
  if (options.platform)
    app.context.session.device = { platform: options.platform, model: '', version: '', manufacturer: '' };
  app.platform.files.set('blob:picture-1', DATA_URL);
  const ctrl = reactive(new Step3Documents(app.context));
  ctrl.applicationId = 'A1';
  // A capture result is JSON whose json_metadata is itself JSON text, hence the double stringify.
  // A string is put in as it stands, which lets a case supply metadata that does not parse.
  const capture = (metadata: unknown, filename = 'blob:picture-1') => {
    app.platform.nextCapture = JSON.stringify({
      filename,
      json_metadata: typeof metadata === 'string' ? metadata : JSON.stringify(metadata),
    });
  };
  /** Takes a photo for a tile through the action sheet, as the customer does. */
  const take = async (tile: number, button = 0) => {
    // Not awaited yet: openFile stays pending until the sheet is closed, so awaiting it here would
    // hang. The flush lets the sheet reach the queue; button 0 is the camera, 1 the library and 2
    // cancels. The last flush is for the upload, which openFile does not wait for.
    const done = ctrl.openFile(tile);
    await flush();
    const sheet = app.context.notice.queue.find((popup) => popup.kind === 'sheet');
    app.context.notice.close(sheet!.id, button);
    await done;
    await flush();
  };
  return { app, ctrl, capture, take };
}

const exif = (time: string) => ({ Exif: { DateTimeOriginal: time } });

describe('the picture time', () => {
  // Seconds may be left out, because "2026-01-14T19:00" is still a valid local date-time. The
  // blank camera pattern is not empty after trimming: its first part ":" becomes "-", the text
  // "-T" forms no date, and the result is undefined.
  it.each([
    ['2026:01:14 19:00:00', new Date(2026, 0, 14, 19, 0, 0)],
    ['2026:01:14 19:00', new Date(2026, 0, 14, 19, 0, 0)],
    ['', undefined],
    ['    :  :     :  :  ', undefined],
    ['not a time', undefined],
    [undefined, undefined],
  ])('%o reads as %o', (text, date) => {
    expect(pictureTime(text)).toEqual(date);
  });
});

describe('capture and freshness', () => {
  it('offers "Take Photo", "Select Photo" and "Cancel", and captures at quality 75 within 600 × 600', async () => {
    const { app, ctrl, capture } = setUp();
    capture({});
    const done = ctrl.openFile(2);
    await flush();
    // The tile number is stored before the sheet is answered; the capture result later joins it in
    // the same session entry.
    expect(app.context.session.pic).toEqual({ element: '', type: 2 });
    const [sheet] = app.context.notice.queue;
    expect(sheet).toMatchObject({ kind: 'sheet', buttons: ['Take Photo', 'Select Photo', 'Cancel'] });
    app.context.notice.close(sheet!.id, 0);
    await done;
    await flush();
    expect(app.platform.captures).toEqual([{ source: 'camera', quality: 75, width: 600, height: 600 }]);
    expect(app.transport.to('/upload_Files')).toHaveLength(1);
  });

  it('"Cancel" does nothing', async () => {
    const { app, take } = setUp();
    await take(1, 2);
    expect(app.platform.captures).toEqual([]);
    expect(app.transport.requests).toEqual([]);
  });

  // The age is the absolute difference in hours, rounded up, and is refused above 15. At 19:00 it
  // is 15 and passes; at 18:59 it is 15 hours and a minute, which rounds up to 16 and fails, and
  // the same holds for a time in the future. Tiles 5 and 6 skip the test, and so does a picture
  // whose time cannot be read.
  it.each([
    ['15 hours ago on a vehicle tile', 1, exif('2026:01:14 19:00:00'), 'browser', true],
    ['15 hours and one minute ago on a vehicle tile', 4, exif('2026:01:14 18:59:00'), 'browser', false],
    ['15 hours and one minute ahead on a vehicle tile', 3, exif('2026:01:16 01:01:00'), 'browser', false],
    ['15 hours and one minute ago on the QID front', 5, exif('2026:01:14 18:59:00'), 'browser', true],
    ['two days ago on the QID back', 6, exif('2026:01:13 10:00:00'), 'browser', true],
    ['without a time', 1, {}, 'browser', true],
    ['with metadata that cannot be read', 2, 'not json', 'browser', true],
    ['with a time that forms no date', 2, exif('0000:00:00 00:00:00'), 'browser', true],
    [
      'on Android, an old datetime',
      1,
      { datetime: '2026:01:13 10:00:00', ...exif('2026:01:15 09:00:00') },
      'Android',
      false,
    ],
    [
      'on Android, a fresh datetime beside an old Exif time',
      1,
      { datetime: '2026:01:15 09:00:00', ...exif('2026:01:13 10:00:00') },
      'Android',
      true,
    ],
    [
      'elsewhere, an old Exif time beside a fresh datetime',
      1,
      { datetime: '2026:01:15 09:00:00', ...exif('2026:01:13 10:00:00') },
      'iOS',
      false,
    ],
  ])('a picture taken %s is accepted: %s', async (_case, tile, metadata, platform, accepted) => {
    // Android takes the time from the top-level datetime, other platforms from
    // Exif.DateTimeOriginal. The last three rows give the two fields opposite ages, so reading the
    // wrong one flips the result.
    const { app, capture, take } = setUp({ platform });
    capture(metadata);
    await take(tile);
    expect(app.transport.to('/upload_Files')).toHaveLength(accepted ? 1 : 0);
    expect(app.platform.alerts).toEqual(accepted ? [] : ['Kindly please upload new photo for your vehicle.']);
  });

  it('tells an old vehicle picture in the current language', async () => {
    const { app, capture, take } = setUp();
    app.context.session.changeLanguage?.();
    capture(exif('2026:01:13 10:00:00'));
    await take(1);
    expect(app.platform.alerts).toEqual([app.context.lang.t('NEW_PHOTO_MSG')]);
    // Rules out the bare key, which would mean a missing translation, and the next line rules out
    // the first language's text, which would mean the switch had no effect.
    expect(app.platform.alerts[0]).not.toBe('NEW_PHOTO_MSG');
    expect(app.platform.alerts[0]).not.toBe('Kindly please upload new photo for your vehicle.');
  });

  it.each([
    ['the camera fails', 0, 'An error has occured'],
    ['the photo library fails', 1, 'Failed because: No picture selected'],
  ])('when %s the system alert box tells it and the slot stays', async (_case, button, message) => {
    const { app, ctrl, take } = setUp();
    // No capture was prepared, so the chosen source fails. The error callback only raises the
    // alert, and without a result neither the check nor the upload runs.
    await take(1, button);
    expect(app.platform.alerts).toEqual([message]);
    expect(ctrl.upload_doc.front_car).toEqual({ doc_type: 'front_car', data: '', uploaded: false, loading: false });
  });

  it('a picture file that cannot be found is told and nothing is sent', async () => {
    const { app, capture, take } = setUp();
    // This name is not among the registered files, so reading it fails after the freshness test
    // has passed and before a request is built.
    capture({}, 'blob:gone');
    await take(1);
    expect(app.platform.alerts).toEqual(['Cannot found requested file']);
    expect(app.transport.requests).toEqual([]);
  });
});

describe('"/upload_Files"', () => {
  it('sends the bare Base64 text as "data.jpeg" under the slot\'s kind, with the session header alone', async () => {
    const { app, ctrl, capture, take } = setUp();
    app.transport.reply('/upload_Files', { status: 'success', result: 'ok' });
    capture({});
    await take(5);
    const [request] = app.transport.to('/upload_Files');
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual([['ghdww77', 'vdm']]);
    // Compared as text, not as parsed JSON, so the order of the keys is fixed too. The doc_type
    // sent is "qid_front_car", although the slot is named qidFront_view.
    expect(request?.body).toBe(
      '{"application_Id":"A1","file":{"doc_type":"qid_front_car","file_name":"data.jpeg","data":"/9j/4AAQSkZJRg=="}}',
    );
    // The slot keeps the whole data URL; only the copy that is sent loses its header.
    expect(ctrl.upload_doc.qidFront_view).toEqual({
      doc_type: 'qid_front_car',
      data: DATA_URL,
      uploaded: true,
      loading: false,
    });
  });

  it.each([
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a picture without a header', 'AAAA', 'AAAA'],
  ])('strips the header of %s and still names the file "data.jpeg"', async (_case, dataUrl, sent) => {
    const { app, ctrl } = setUp();
    app.transport.reply('/upload_Files', { status: 'success', result: 'ok' });
    ctrl.prepairObjectToUpload(2, dataUrl);
    await flush();
    const body = JSON.parse(app.transport.to('/upload_Files')[0]!.body!) as {
      file: { file_name: string; data: string };
    };
    expect(body.file).toEqual({ doc_type: 'back_car', file_name: 'data.jpeg', data: sent });
  });

  it('shows the hourglass while an upload is under way, each tile on its own', async () => {
    const { app, ctrl } = setUp();
    // Held replies wait until released, in the order of the requests: held[1] belongs to the
    // second call, tile 3. Releasing it alone shows that loading is cleared per slot.
    app.transport.reply('/upload_Files', { status: 'success', result: 'ok' }, { hold: true });
    ctrl.prepairObjectToUpload(1, DATA_URL);
    ctrl.prepairObjectToUpload(3, DATA_URL);
    await flush();
    expect([ctrl.upload_doc.front_car.loading, ctrl.upload_doc.right_car.loading]).toEqual([true, true]);
    await app.transport.held[1]!.release();
    expect([ctrl.upload_doc.front_car.loading, ctrl.upload_doc.right_car.loading]).toEqual([true, false]);
    expect(ctrl.upload_doc.right_car.uploaded).toBe(true);
    expect(ctrl.upload_doc.front_car.uploaded).toBe(false);
  });

  // Only a successful reply with the result "ok" sets the tick. "queued" keeps the picture without
  // a tick or popup, while an error or a missing reply empties the picture and shows a popup, with
  // the service's text or the fixed one.
  it.each([
    ['"ok"', { status: 'success', result: 'ok' }, null, { data: DATA_URL, uploaded: true }],
    [
      'an error',
      { status: 'error', result: 'Picture refused' },
      ['Error!', 'Picture refused'],
      { data: '', uploaded: false },
    ],
    ['another result', { status: 'success', result: 'queued' }, null, { data: DATA_URL, uploaded: false }],
    // A reported error is no acceptance, whatever its result says.
    [
      'an error whose result is "ok"',
      { status: 'error', result: 'ok' },
      ['Error!', 'ok'],
      { data: '', uploaded: false },
    ],
    ['no reply', 'network', ['Error!', 'Error while uploading , pls retry again !'], { data: '', uploaded: false }],
  ])('a reply of %s', async (_case, answer, popup, slot) => {
    const { app, ctrl } = setUp();
    if (answer === 'network') app.transport.fail('/upload_Files');
    else app.transport.reply('/upload_Files', answer);
    ctrl.prepairObjectToUpload(1, DATA_URL);
    await flush();
    expect(ctrl.upload_doc.front_car).toEqual({ doc_type: 'front_car', loading: false, ...slot });
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual(popup ? [popup] : []);
  });

  it('a tile retaken after it was accepted keeps its tick when the second upload fails, without a picture', async () => {
    const { app, ctrl } = setUp();
    // The first upload uses up this one-time reply, so the second one gets the error below. A
    // failure clears data but does not touch uploaded, so allUploaded still counts the tile.
    app.transport.reply('/upload_Files', { status: 'success', result: 'ok' }, { once: true });
    app.transport.reply('/upload_Files', { status: 'error', result: 'Try later' });
    ctrl.prepairObjectToUpload(4, DATA_URL);
    await flush();
    ctrl.prepairObjectToUpload(4, DATA_URL);
    await flush();
    expect(ctrl.upload_doc.left_car).toEqual({ doc_type: 'left_car', data: '', uploaded: true, loading: false });
  });

  it('counts all six only when each was accepted', async () => {
    const { app, ctrl } = setUp();
    // The reply depends on the request body: only the one naming right_car is accepted, so tile 3
    // alone gets its tick and allUploaded stays false.
    app.transport.reply('/upload_Files', (request: RecordedRequest) => ({
      kind: 'json',
      status: 200,
      body: { status: 'success', result: request.body?.includes('right_car') ? 'ok' : 'later' },
    }));
    for (let tile = 1; tile <= 6; tile++) ctrl.prepairObjectToUpload(tile, DATA_URL);
    await flush();
    expect(ctrl.tiles.map((tile) => ctrl.upload_doc[tile.slot].uploaded)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(ctrl.allUploaded()).toBe(false);
  });
});
