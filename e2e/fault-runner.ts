import type { Locator, Page } from '@playwright/test';
import { afterTwoFrames, expect } from './fixtures';
import { FAULTS, injectFault, type Fault } from './faults';
import type { RunningService } from './service';

export const LOADING = 'Loading , Please wait ...';
export const OFFLINE = 'No connection. Check your network and try again.';
export const UNAVAILABLE = 'The service is not available right now. Please try again in a moment.';

/** A popup the customer sees: its title and (part of) its text. */
export interface Said {
  title: string;
  text: string;
}

/**
 * What the customer is told of a failure: the app's own "Error!" alert, nothing
 * (where the call is a background check that fails quietly), or the call's own
 * popup, per fault where the faults differ.
 */
export type Told = 'app' | 'silent' | Said | Partial<Record<Fault, Said | 'app' | 'silent' | 'accepted'>>;

export interface Env {
  page: Page;
  service: RunningService;
}

/** One service call of one screen, as the fault table describes it. */
export interface Call {
  path: string;
  /** How the call is reached and made, in a few words (for the report). */
  what: string;
  /**
   * The call shows the loading indicator while it waits: true; none: false;
   * 'shared' where the screen's other calls, out at the same moment, show the
   * one indicator too, and the first of their replies takes it down.
   */
  indicator: boolean | 'shared';
  told: Told;
  /** Opens the screen and types what the customer types, up to the moment of the call. */
  prepare?(env: Env): Promise<void>;
  /** Makes the call: a tap, or opening the screen for the calls made on entry. */
  trigger(env: Env): Promise<void>;
  /** What the customer typed is still on the screen. */
  kept?(env: Env): Promise<void>;
  /**
   * The success step has run (answers at once; the runner polls). Absent
   * where the reply changes nothing the customer sees (named in the table).
   */
  succeeded?(env: Env): Promise<boolean>;
  /** A control of the screen that must still take a tap after the fault. */
  usable(page: Page): Locator;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Resolves when the first request to the service path has its outcome: a whole reply or no reply. */
function outcomeOf(page: Page, path: string): Promise<void> {
  const pattern = new RegExp(`/eInsurance/eInsuranceAPI${escape(path)}(\\?|$)`);
  const matches = (url: string) => pattern.test(new URL(url).pathname + (new URL(url).search ? '?' : ''));
  return new Promise((resolve) => {
    const onFinished = (request: { url(): string }) => {
      if (matches(request.url())) done();
    };
    const onFailed = (request: { url(): string }) => {
      if (matches(request.url())) done();
    };
    const done = () => {
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
      resolve();
    };
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFailed);
  });
}

/** The expectation of one fault: accepted (the call's judge ignores it), silent, or a popup. */
function expectation(call: Call, fault: Exclude<Fault, 'delayed 3 s'>): Said | 'silent' | 'accepted' {
  let told: Told | Said | 'app' | 'silent' | 'accepted' | undefined = call.told;
  if (typeof told === 'object' && !('title' in told)) told = (told as Record<string, Told>)[fault] ?? 'app';
  if (told === 'app') return { title: 'Error!', text: fault === 'no reply' ? OFFLINE : UNAVAILABLE };
  return told as Said | 'silent' | 'accepted';
}

async function noPopupComes(page: Page) {
  // A popup that comes, comes with the handling of the reply, which has had its turn by then.
  await afterTwoFrames(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

async function confirm(page: Page, said: Said) {
  const popup = page.getByRole('alertdialog').filter({ hasText: said.title });
  await expect(popup).toContainText(said.text);
  await popup.getByRole('button', { name: 'OK' }).click();
}

/** Closes every popup left open (a success step's own message). */
async function closePopups(page: Page) {
  const popups = page.getByRole('alertdialog');
  for (let i = 0; i < 5 && (await popups.count()) > 0; i++) {
    await popups.first().getByRole('button').last().click();
  }
}

async function succeeds(env: Env, call: Call) {
  const succeeded = call.succeeded;
  if (!succeeded) return;
  await expect.poll(() => succeeded(env), { message: 'the success step ran', timeout: 10_000 }).toBe(true);
}

async function runCase(env: Env, call: Call, fault: Fault) {
  const { page } = env;
  await call.prepare?.(env);
  const stop = await injectFault(page, call.path, fault);
  try {
    const outcome = outcomeOf(page, call.path);
    await call.trigger(env);
    if (fault === 'delayed 3 s') {
      if (call.indicator === true) await expect(page.getByText(LOADING)).toBeVisible({ timeout: 2500 });
      await outcome;
      await succeeds(env, call);
      await expect(page.getByText(LOADING)).toHaveCount(0);
      return;
    }
    await outcome;
    const expected = expectation(call, fault);
    if (expected === 'accepted') {
      await succeeds(env, call);
      return;
    }
    if (expected === 'silent') await noPopupComes(page);
    else await confirm(page, expected);
    await expect(page.getByText(LOADING)).toHaveCount(0);
    await closePopups(page);
    await call.kept?.(env);
    if (call.succeeded) expect(await call.succeeded(env), 'no success step after a failure').toBe(false);
    // Usable: the control takes a tap, nothing lies over it.
    await call.usable(page).click({ trial: true, timeout: 3000 });
  } finally {
    await stop();
  }
}

/**
 * Runs every call of a screen under every fault, one case after another on
 * the same page and service, and answers how many held; the failures are
 * listed with their first line.
 */
export async function runFaultTable(
  env: Env,
  screen: string,
  calls: readonly Call[],
  options: { keepGoing?: boolean } = {},
) {
  const failures: string[] = [];
  let tried = 0;
  for (const call of calls) {
    for (const fault of FAULTS) {
      tried++;
      const started = Date.now();
      let result = 'held';
      try {
        await runCase(env, call, fault);
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n').slice(0, 3).join(' ') : String(error);
        failures.push(`${call.path} (${call.what}) × ${fault}: ${message}`);
        result = 'DID NOT HOLD';
      }
      if (process.env.FAULTS_VERBOSE) console.log(`  ${call.path} × ${fault}: ${result} in ${Date.now() - started} ms`);
    }
  }
  const held = tried - failures.length;
  console.log(`faults on the ${screen}: ${tried} cases tried, ${held} held`);
  for (const failure of failures) console.log(`  did not hold: ${failure}`);
  if (!options.keepGoing) expect(failures, `${tried - held} of ${tried} cases did not hold`).toEqual([]);
  return { tried, held, failures };
}

/** True when the locator finds something. */
export const shows = (locator: Locator) => locator.count().then((count) => count > 0);
