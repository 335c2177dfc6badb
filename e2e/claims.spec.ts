/*
 * Reports claims with photographs and checks both ends: what the customer sees in the rows and
 * popups, and what the browser sent or the service stored. openClaimScreen signs in and chooses
 * the policy, and addPicture fills the list; a test then attaches its request listeners or its
 * interference before pressing SUBMIT, since anything attached later would miss the traffic. A
 * submission makes one registration call, whose result ties together the uploads that follow, one
 * per picture. The later tests break one of those calls and check that the form keeps its content.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Request } from '@playwright/test';
import { test, expect, expectNoLoading } from './fixtures';
import { addPicture, openClaimScreen, PHOTOS, storedPictures } from './claims-helpers';
import { injectFault, type Fault } from './faults';

// Uploads go straight to the service, never through the shell's service worker.
test.use({ serviceWorkers: 'block' });

/**
 * These texts are compared with the popup to the letter, so their spelling and spacing have to
 * stay as the screen shows them.
 */
const SUBMITTED = 'Your data has been submitted successfuly, Thank u.';
const REJECTED = 'Error while uploading image , The image should be JPG , JPEG or PDF';
const NO_REPLY = 'Error while uploading , pls retry again !';

const statusCells = (page: import('@playwright/test').Page) => page.getByTestId('claim-status');

test.describe('reporting a claim with photographs', () => {
  test('three pictures are uploaded, every row says "Saved", and the form is empty 2000 ms after the success message', async ({
    page,
    service,
  }) => {
    await openClaimScreen(page, service);
    // Typed key by key so that the fields' filtering meets each character. The é is dropped,
    // leaving "doh-12" in the request below, and the x in "20x26" goes too, leaving "2026".
    await page.getByRole('textbox', { name: 'PR 1' }).pressSequentially('doh-12é');
    await page.getByRole('textbox', { name: 'PR 2' }).fill('7a');
    await page.getByRole('textbox', { name: 'PR 3' }).pressSequentially('20x26');
    await expect(page.getByRole('textbox', { name: 'PR 3' })).toHaveValue('2026');
    await page.getByLabel('Date/Time').fill('2026-01-01T00:00');
    await expect(page.locator('.date-field:has(#claim-date) .date-field-display')).toHaveText('2026-01-01 0:00');
    for (const photo of PHOTOS) await addPicture(page, photo);
    await expect(page.locator('img.claim-thumb')).toHaveCount(3);

    const registrations: Request[] = [];
    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/create_claim')) registrations.push(request);
      if (request.url().endsWith('/UploadFiles')) uploads.push(request);
    });
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText(SUBMITTED);
    // The rows are read while the popup is still open, because they disappear when the form
    // empties. An array here checks the number of rows as well as their order.
    await expect(statusCells(page)).toHaveText(['Saved', 'Saved', 'Saved']);

    expect(registrations).toHaveLength(1);
    const claim = registrations[0]!.postDataJSON() as Record<string, unknown>;
    // Comparing the key list pins the names, their order and their number, so an added or renamed
    // field fails even where its value is not checked.
    expect(Object.keys(claim)).toEqual([
      'isEInsuracne',
      'date',
      'time',
      'pr_code1',
      'pr_code2',
      'pr_code3',
      'tp_type',
      'record_type',
      'vehicle_data',
    ]);
    // The chosen time is local midnight on 1 January, and the body carries it in UTC. 21:00 on 31
    // December is three hours earlier, so the test relies on a browser time zone of UTC+3. The
    // x-date header below keeps the local time, without leading zeros.
    expect(claim).toMatchObject({
      date: '2025-12-31T21:00:00.000Z',
      pr_code1: 'doh-12',
      pr_code2: '7a',
      pr_code3: '2026',
    });
    // The id from the registration reply is the link between the two stages: it must return in the
    // header of each upload and in the stored rows.
    const requestId = String((await (await registrations[0]!.response())!.json()).result);

    expect(uploads).toHaveLength(3);
    const headers = await Promise.all(uploads.map((upload) => upload.allHeaders()));
    // Sorted because the uploads need not leave in list order; what counts is that each position
    // from 0 to 2 occurs once.
    expect(headers.map((h) => h['x-index']).sort()).toEqual(['0', '1', '2']);
    for (const h of headers) {
      expect(h).toMatchObject({
        'content-type': 'multipart/form-data',
        'x-req-id': requestId,
        'x-date': '1/1/2026 0:0:0',
        'x-pr-code1': 'doh-12',
        'x-pr-code3': '2026',
        'x-lang': 'false',
        'x-file-name': 'Mobile.jpeg',
        'x-file-size': '0',
      });
    }
    // The body is bare base64 with no data-URL prefix. A JPEG starts with the bytes FF D8 FF,
    // whose 24 bits split into 63, 61, 35 and 63, which base64 writes as "/9j/".
    for (const upload of uploads) {
      const body = upload.postData() ?? '';
      expect(body).toMatch(/^\/9j\/[A-Za-z0-9+/]+=*$/);
    }
    // Reads the service's database to show that the base64 was decoded before storing: the first
    // three bytes are a JPEG's again, under the right request and position.
    expect(storedPictures(service)).toEqual(
      [0, 1, 2].map((position) => ({ request_id: requestId, position, head: 'FFD8FF' })),
    );

    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('claim-picture')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'PR 1' })).toHaveValue('');
    await expectNoLoading(page);
  });

  for (const [language, rejected] of [
    ['en', 'Rejected'],
    ['ar', 'مرفوضة'],
  ] as const) {
    test(`a picture the service rejects keeps its row, marked "${rejected}", and no success message comes (${language})`, async ({
      page,
      service,
    }) => {
      await openClaimScreen(page, service, { arabic: language === 'ar' });
      for (const photo of PHOTOS) await addPicture(page, photo);
      // The second picture reaches the service as something that is not a JPEG.
      await page.route('**/UploadFiles', (route) =>
        route.request().headers()['x-index'] === '1'
          ? route.continue({ postData: Buffer.from('not a picture at all').toString('base64') })
          : route.continue(),
      );
      const replies: number[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('/UploadFiles')) replies.push(response.status());
      });
      // The form's reset after a success waits on a timer: the test moves the clock itself.
      await page.clock.install();
      await page.getByRole('button', { name: 'SUBMIT' }).click();

      await expect.poll(() => replies.length).toBe(3);
      // Replies can arrive in any order, so the codes are sorted before comparing. The rows below
      // are checked by position, which shows that the refusal landed on the second picture.
      expect(replies.sort()).toEqual([200, 200, 415]);
      await expect(statusCells(page).nth(0)).toHaveText('Saved');
      await expect(statusCells(page).nth(2)).toHaveText('Saved');
      await expect(statusCells(page).nth(1)).toHaveText(rejected);
      const popup = page.getByRole('alertdialog');
      await expect(popup).toContainText(REJECTED);
      await popup.getByRole('button', { name: 'OK' }).click();
      // Moves the installed clock past the 2000 ms after which a success would empty the form. Had
      // that timer been started by mistake, the three rows would be gone in the checks that
      // follow.
      await page.clock.runFor(2500);
      await expect(popup).toHaveCount(0);
      await expect(page.getByTestId('claim-picture')).toHaveCount(3);
      // Position 1 is missing and the third picture keeps position 2, so a refused picture leaves
      // a gap instead of shifting the others.
      expect(storedPictures(service).map((picture) => picture.position)).toEqual([0, 2]);
      await expectNoLoading(page);
    });
  }

  test('an upload that gets no reply shows "Upload Failed.." in its row', async ({ page, service }) => {
    await openClaimScreen(page, service);
    // Two pictures are enough here: the first upload is aborted on the network and the second goes
    // through, so one failure must not stop the rest.
    for (const photo of PHOTOS.slice(0, 2)) await addPicture(page, photo);
    await page.route('**/UploadFiles', (route) =>
      route.request().headers()['x-index'] === '0' ? route.abort('failed') : route.continue(),
    );
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    await expect(statusCells(page)).toHaveText(['Upload Failed..', 'Saved']);
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText(NO_REPLY);
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toHaveCount(0);
    await expectNoLoading(page);
    // Both rows stay, including the saved one, because the form is not emptied after a partial
    // failure.
    await expect(page.getByTestId('claim-picture')).toHaveCount(2);
  });

  test('in Arabic the screen is laid out right to left, passes the accessibility rules, and the uploads say so', async ({
    page,
    service,
  }) => {
    await openClaimScreen(page, service, { arabic: true });
    await expect(page.locator('main')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('رقم محضر الشرطة')).toBeVisible();
    await addPicture(page, PHOTOS[0]!);
    // The scan is limited to main and to the WCAG 2 A and AA rules. Reducing violations to their
    // ids makes a failure name the broken rules.
    const accessibility = await new AxeBuilder({ page }).include('main').withTags(['wcag2a', 'wcag2aa']).analyze();
    expect(accessibility.violations.map((violation) => violation.id)).toEqual([]);

    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/UploadFiles')) uploads.push(request);
    });
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(SUBMITTED);
    // A plain assertion is enough at this point, as the success popup appears after the upload.
    // The English test expects "false" in the same header.
    expect(uploads).toHaveLength(1);
    expect((await uploads[0]!.allHeaders())['x-lang']).toBe('true');
  });

  for (const fault of ['no reply', 'HTTP 500', 'not JSON'] as Fault[]) {
    test(`a registration with ${fault} says so, uploads nothing and keeps the form`, async ({ page, service }) => {
      await openClaimScreen(page, service);
      await page.getByRole('textbox', { name: 'PR 1' }).pressSequentially('AB12');
      await addPicture(page, PHOTOS[0]!);
      // The fault is set after the claim screen has opened and applies to the registration
      // address, so signing in and adding the picture work normally.
      await injectFault(page, '/create_claim', fault);
      const uploads: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/UploadFiles')) uploads.push(request.url());
      });
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      const popup = page.getByRole('alertdialog');
      // With a regular expression toHaveText accepts a partial match, whereas a plain string would
      // have to equal the popup's whole text.
      await expect(popup).toHaveText(/Error while uploading 1, pls retry again !/);
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(popup).toHaveCount(0);
      await expectNoLoading(page);
      // Checked after the popup has closed and loading has ended, because an empty list proves
      // little while the submission is still running.
      expect(uploads).toEqual([]);
      await expect(page.getByTestId('claim-picture')).toHaveCount(1);
      await expect(page.getByRole('textbox', { name: 'PR 1' })).toHaveValue('AB12');
    });
  }
});
