import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { RunningService } from './service';
import { completeRecord } from '../service/test/fixtures/application';
import { openRepositories } from '../service/src/db/repositories/index';
import { ownPrice } from '../service/src/domain/plan';
import { showAmount } from '../service/src/routes/payment-pages';

/** From the dashboard's "Buy Insurance" through the vehicle step to the plan step; answers the application id. */
export async function quote(
  page: Page,
  kind: 'comprehensive' | 'thirdParty',
  names = { make: 'Toyota', model: 'Camry' },
  /** Called on each screen once it is filled in, before it is left. */
  onScreen: (name: 'step-0' | 'step-1') => Promise<void> = async () => {},
): Promise<string> {
  // A new page load would start in English again: stay on a dashboard already open.
  if (!/\/app\/dashboard$/.test(page.url())) await page.goto('/app/dashboard');
  await page.locator('.tile').first().click();
  await expect(page).toHaveURL(/\/Car-Insurance-Step0$/);
  await page
    .locator('input[type="radio"]')
    .nth(kind === 'comprehensive' ? 0 : 1)
    .check();
  await onScreen('step-0');
  await page.locator('footer .btn').click();
  await expect(page).toHaveURL(/\/Car-Insurance-Step1\?applicationId=/);
  const applicationId = new URL(page.url()).searchParams.get('applicationId')!;
  await page.locator('#step1-make').selectOption({ label: names.make });
  await page.locator('#step1-model').selectOption({ label: names.model });
  await expect(page.getByTestId('seats')).toHaveText('5');
  await page.locator('#step1-plate-type').selectOption({ index: 1 });
  await page.locator('#step1-year').selectOption({ label: '2024' });
  await expect(page.locator('#step1-body')).not.toHaveValue('');
  if ((await page.getByTestId('cylinder').textContent())?.trim() === '') {
    await page
      .getByRole('button', { name: /Cylinder \+|\+/ })
      .first()
      .click();
  }
  if (kind === 'comprehensive') {
    await page.locator('#step1-reg-date').fill('2024-03-15');
    await page.locator('#step1-value').fill('85000');
  }
  await page.locator('#step1-plate-no').fill('123456');
  await onScreen('step-1');
  await page.getByTestId('get-quote').click();
  await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step2\\?applicationId=${applicationId}$`));
  if (kind === 'comprehensive') {
    // The vehicle value warning, in either language.
    const warning = page.getByRole('alertdialog', { name: 'Warning!' });
    await warning.getByRole('button').click();
  }
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  return applicationId;
}

/** The footer's total premium, "QAR 2,345.67". */
export const footerTotal = (page: Page) => page.getByTestId('grand-total').innerText();

/** Fills step 3's form with the first entry of each list and a valid chassis number. */
export async function fillAdditionalInfo(page: Page) {
  for (const id of ['#client_category', '#P_MARITAL_STATUS', '#client_job', '#color']) {
    await expect(page.locator(`${id} option`).nth(1)).toBeAttached();
    await page.locator(id).selectOption({ index: 1 });
  }
  await page.locator('#pobox').fill('23145');
  await page.locator('#chassis').fill('jt2bf22k1w0123456');
  await page.locator('#km').fill('12000');
}

/** Takes a tile's picture from the photo library with the file given. */
export async function uploadPhoto(
  page: Page,
  caption: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: `Click for upload: ${caption}` }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Select Photo' }).click();
  await (await chooser).setFiles(file);
}

export const tile = (page: Page, n: number) => page.getByTestId(`tile-${n}`);

export const CAPTIONS = ['Front View', 'Back view', 'Right side', 'Left side', 'QID Front side', 'QID Back side'];

/**
 * A comprehensive application of the demo customer, complete and confirmed at
 * the service's own price, put straight into the service's database: the
 * payment screen needs nothing else. Answers the amount to pay, as the page shows it.
 */
export function addConfirmedApplication(service: RunningService, id: string): string {
  const db = new Database(join(service.dataDir, 'verdamar.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const repos = openRepositories(db);
    const accountId = repos.accounts.byQidAccount(service.demo.qid)!.id;
    const now = new Date();
    repos.contracts.insert(accountId, { ...completeRecord(id), Id: id }, now);
    const own = ownPrice(completeRecord(id), null, repos.lists.planList('car_rep'), now);
    repos.payments.saveSubmission(
      { contractId: id, accountId, priceData: own.priceData, selected: null, total: own.total },
      now,
    );
    return showAmount(own.total.toFixed(2));
  } finally {
    db.close();
  }
}

/** The demo customer's policies in force and the status of an application, as the service holds them. */
export function storedOutcome(service: RunningService, id: string) {
  const db = new Database(join(service.dataDir, 'verdamar.db'), { readonly: true });
  try {
    const accountId = db.prepare('SELECT id FROM accounts WHERE qid = ?').pluck().get(service.demo.qid) as number;
    const policies = (
      db
        .prepare("SELECT record FROM policies WHERE account_id = ? AND status = 'active'")
        .pluck()
        .all(accountId) as string[]
    ).map((record) => JSON.parse(record) as Record<string, string>);
    const status = db.prepare('SELECT status FROM contracts WHERE id = ?').pluck().get(id) as string;
    return { policies, status };
  } finally {
    db.close();
  }
}
