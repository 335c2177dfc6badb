import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, signInByService } from './fixtures';
import type { RunningService } from './service';

/** The claim test photographs, drawn by e2e/fixtures/make-claim-photos.mjs. */
export const PHOTOS = ['claim-front.jpg', 'claim-side.jpg', 'claim-rear.jpg'].map((name) =>
  fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)),
);

/**
 * Signs the demo customer in and opens the claim screen the way the customer
 * does: the dashboard's claim tile chooses the policy. With more than one
 * policy the tile opens the policy view, which has no claim action, so the
 * claim screen is then reached by a change of address inside the app.
 */
export async function openClaimScreen(
  page: Page,
  service: RunningService,
  options: { arabic?: boolean } = {},
): Promise<void> {
  await signInByService(page, service);
  await page.goto('/app/dashboard');
  if (options.arabic) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'العربيه' }).click();
  }
  const title = options.arabic ? 'مطالبة' : 'Claim';
  const tile = page.getByRole('button', { name: title, exact: true });
  await expect(tile).toBeEnabled();
  await tile.click();
  // With several policies the tile opens the policy view, whose "Claim" claims on the policy shown.
  await expect(page).toHaveURL(/\/(claim|policy-view\?for=claim)$/);
  if (!page.url().endsWith('/claim')) await page.locator('.card-actions').getByRole('button', { name: title }).click();
  await expect(page).toHaveURL(/\/claim$/);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** Adds a picture from the photo library through the action sheet. */
export async function addPicture(page: Page, file: string): Promise<void> {
  const rows = page.getByTestId('claim-picture');
  const before = await rows.count();
  await page.locator('main button', { hasText: '*' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Select Photo' }).click();
  await (await chooser).setFiles(file);
  await expect(rows).toHaveCount(before + 1);
}

/** The photographs the service stored, per claim request id and position. */
export function storedPictures(service: RunningService): Array<{ request_id: string; position: number; head: string }> {
  const db = new Database(join(service.dataDir, 'verdamar.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT c.request_id, p.position, hex(substr(p.content, 1, 3)) AS head
         FROM claim_pictures p JOIN claims c ON c.id = p.claim_id ORDER BY p.position`,
      )
      .all() as Array<{ request_id: string; position: number; head: string }>;
  } finally {
    db.close();
  }
}
