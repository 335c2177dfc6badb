import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { startService } from '../e2e/service';
import { customers } from '../e2e/policies-helpers';
import { PHOTO_SIZE, photoTakenAt } from '../e2e/photos';
import { texts } from '../e2e/road-data';
import { openWebKit } from './webkit';
import { drive } from './drive';
import { pickPicture } from './steps';

test('a photograph taken with the phone held upright is prepared upright: its EXIF orientation is applied', async () => {
  const service = await startService();
  const webkit = await openWebKit();
  const folder = mkdtempSync(join(tmpdir(), 'verdamar-webkit-'));
  try {
    const d = drive(webkit.browser);
    const upright = join(folder, 'upright.jpg');
    // Orientation 6: stored on its side, to be shown turned a quarter clockwise.
    writeFileSync(upright, photoTakenAt(new Date(), 'upright.jpg', 6).buffer);
    await d.browser.url(`${service.url}/login`);
    await d.fill('#login-qid', customers.onePolicy.qid);
    await d.fill('#login-password', customers.onePolicy.password);
    await d.tapButton('SIGN IN');
    await d.url(/\/app\/dashboard$/);
    await d.tapButton(texts('en').CLAIMS!);
    await d.url(/\/claim$/);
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
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await webkit.close();
    await service.stop();
  }
});
