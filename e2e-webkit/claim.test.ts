import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { startService, type RunningService } from '../e2e/service';
import { customers } from '../e2e/policies-helpers';
import { PHOTO_SIZE, photoTakenAt } from '../e2e/photos';
import { texts } from '../e2e/road-data';
import { openWebKit } from './webkit';
import { drive, screens, type Drive } from './drive';
import { pickPicture, typeDate } from './steps';

let service: RunningService;
let webkit: Awaited<ReturnType<typeof openWebKit>>;
let d: Drive;
let folder: string;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'verdamar-webkit-'));
  service = await startService();
  webkit = await openWebKit();
  d = drive(webkit.browser);
  // The customer with one policy: the dashboard's claim tile opens the claim screen.
  await d.browser.url(`${service.url}/login`);
  await d.fill('#login-qid', customers.onePolicy.qid);
  await d.fill('#login-password', customers.onePolicy.password);
  await d.tapButton('SIGN IN');
  await d.url(/\/app\/dashboard$/);
  await d.tapButton(texts('en').CLAIMS!);
  await d.url(/\/claim$/);
  await d.noLoading();
});

afterEach(async () => {
  await webkit?.close();
  await service?.stop();
  rmSync(folder, { recursive: true, force: true });
});

test("the loss's date and time is typed into WebKit's own field, shown while typed, and taken", async () => {
  const opacity = () => d.browser.execute(() => getComputedStyle(document.querySelector('#claim-date')!).opacity);
  // Yesterday morning on the phone's clock: before the latest moment a claim allows.
  const day = await d.browser.execute(() => {
    const yesterday = new Date(Date.now() - 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`;
  });
  expect(await opacity()).toBe('0');
  await d.tap(d.$('.date-field:has(#claim-date)'));
  // A tap opens no picker in WebKit: the segments it types into must be visible.
  expect(await opacity()).toBe('1');
  await typeDate(d, '#claim-date', `${day}T09:30`);
  await screens(d, 'en', 'claim').shot('loss-moment-typed');
  await d.browser.execute(() => (document.activeElement as HTMLElement | null)?.blur());
  await d.text('.date-field:has(#claim-date) .date-field-display', `${day} 9:30`);
  expect(await opacity()).toBe('0');
});

test('a photograph taken with the phone held upright is prepared upright: its EXIF orientation is applied', async () => {
  const upright = join(folder, 'upright.jpg');
  // Orientation 6: stored on its side, to be shown turned a quarter clockwise.
  writeFileSync(upright, photoTakenAt(new Date(), 'upright.jpg', 6).buffer);
  await d.tap('//main//button[contains(., "*")]');
  await pickPicture(d, upright);
  await d.$('[data-testid="claim-picture"] img').waitForExist({ timeout: 15_000 });
  const thumb = (await d.$('[data-testid="claim-picture"] img')) as unknown as HTMLImageElement;
  await d.until(
    () => d.browser.execute((img: HTMLImageElement) => img.complete && img.naturalWidth > 0, thumb),
    'the picture prepared',
  );
  const size = await d.browser.execute(
    (img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }),
    thumb,
  );
  expect(size).toEqual({ width: PHOTO_SIZE.height, height: PHOTO_SIZE.width });
});
