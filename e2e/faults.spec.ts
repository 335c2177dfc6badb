/**
 * Every service call of every screen under four faults: no reply, HTTP 500, a
 * body that is not JSON, and a reply 3 s late. One table per screen; each test
 * walks its screen's table on one service, opening the screen afresh per case.
 *
 * What the customer must be told of a failure, per call:
 * - 'app': the app's own "Error!" alert ("No connection. …" for no reply, "The
 *   service is not available right now. …" for the others);
 * - 'silent': the session guard's two checks, which fail quietly and leave the
 *   screen as it is (the next change of screen checks again);
 * - the call's own popup, where its screen has a failure path of its own (the
 *   claim's registration and photo uploads). A photo upload is judged by its
 *   HTTP status alone, so a 200 whose body is no JSON is an accepted picture.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInByService } from './fixtures';
import { activationCode, signInOnScreen } from './accounts-helpers';
import { runFaultTable, shows, type Call, type Env } from './fault-runner';

// The page's own requests go straight to the network, where the faults are injected.
test.use({ serviceWorkers: 'block', actionTimeout: 10_000 });

const popupWith = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });

// ----- the sign-in screen -----

const pending = {
  qid: '29163400101',
  fullName: 'Rana Khalil',
  email: 'rana.khalil@example.com',
  mobile: '33445566',
  password: 'Rana#2026 ok',
};
const joining = { ...pending, qid: '29163400102', email: 'omar.saleh@example.com', mobile: '77889900' };

async function openActivation({ page, service }: Env, code = true) {
  await page.goto('/login');
  await signInOnScreen(page, pending.qid, pending.password);
  await expect(page.locator('#otp-code')).toBeVisible();
  if (code) await page.locator('#otp-code').fill(await activationCode(service, pending.mobile));
}

const signIn: Call[] = [
  {
    path: '/AUTHORIZED_TITLES',
    what: 'opening the sign-in screen',
    indicator: false,
    told: 'app',
    trigger: async ({ page }) => void (await page.goto('/login')),
    async succeeded({ page }) {
      await page.getByRole('button', { name: 'Register New User' }).click();
      return shows(page.locator('#signup-title option:not([disabled])'));
    },
    usable: (page) => page.getByPlaceholder('Full name'),
  },
  {
    path: '/Login',
    what: 'SIGN IN with QID and password',
    indicator: true,
    told: 'app',
    async prepare({ page, service }) {
      await page.goto('/login');
      await page.getByPlaceholder('QID...').fill(service.demo.qid);
      await page.getByPlaceholder('Password...').fill(service.demo.password);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'SIGN IN' }).click(),
    async kept({ page, service }) {
      await expect(page.getByPlaceholder('QID...')).toHaveValue(service.demo.qid);
      await expect(page.getByPlaceholder('Password...')).toHaveValue(service.demo.password);
    },
    succeeded: ({ page }) => shows(page.locator('.welcome')),
    usable: (page) => page.getByRole('button', { name: 'SIGN IN' }),
  },
  {
    path: '/signUp',
    what: 'SIGN UP with the whole form',
    indicator: true,
    told: 'app',
    async prepare({ page }) {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Register New User' }).click();
      await page.getByPlaceholder('QID', { exact: true }).fill(joining.qid);
      await page.getByPlaceholder('Password', { exact: true }).fill(joining.password);
      await page.getByLabel('Title').selectOption({ label: 'Mrs.' });
      await page.getByPlaceholder('Full name').fill(joining.fullName);
      await page.getByPlaceholder('Email address').fill(joining.email);
      await page.getByPlaceholder('Mobile No 3/5/6/7xxxxxxx').fill(joining.mobile);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'SIGN UP' }).click(),
    async kept({ page }) {
      await expect(page.getByPlaceholder('QID', { exact: true })).toHaveValue(joining.qid);
      await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue(joining.password);
      await expect(page.getByLabel('Title').locator('option:checked')).toHaveText('Mrs.');
      await expect(page.getByPlaceholder('Full name')).toHaveValue(joining.fullName);
      await expect(page.getByPlaceholder('Email address')).toHaveValue(joining.email);
      await expect(page.getByPlaceholder('Mobile No 3/5/6/7xxxxxxx')).toHaveValue(joining.mobile);
    },
    succeeded: ({ page }) => shows(page.locator('#otp-code')),
    usable: (page) => page.getByRole('button', { name: 'SIGN UP' }),
  },
  {
    // Before the activation below: it needs the account still waiting.
    path: '/resendOTP',
    what: 'Resend new activation code on the activation form',
    indicator: true,
    told: 'app',
    prepare: (env) => openActivation(env),
    trigger: ({ page }) => page.getByRole('button', { name: 'Resend new activation code' }).click(),
    kept: ({ page }) => expect(page.locator('#otp-code')).toHaveValue(/^\d{6}$/),
    succeeded: ({ page }) => shows(popupWith(page, 'Message!')),
    usable: (page) => page.getByRole('button', { name: 'Activate your Account' }),
  },
  {
    path: '/activateAccount',
    what: 'Activate your Account with the SMS code',
    indicator: true,
    told: 'app',
    prepare: (env) => openActivation(env),
    trigger: ({ page }) => page.getByRole('button', { name: 'Activate your Account' }).click(),
    kept: ({ page }) => expect(page.locator('#otp-code')).toHaveValue(/^\d{6}$/),
    succeeded: ({ page }) => shows(page.locator('.welcome')),
    usable: (page) => page.getByRole('button', { name: 'Activate your Account' }),
  },
  {
    // Last: its success gives the demo customer a new password.
    path: '/resetPassword',
    what: 'Reset my password with QID and mobile',
    indicator: true,
    told: 'app',
    async prepare({ page, service }) {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Forget Password' }).click();
      await page.getByPlaceholder('QID...').fill(service.demo.qid);
      await page.getByPlaceholder('Mobile No 3/5/6/7xxxxxxx').fill('55123456');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Reset my password' }).click(),
    async kept({ page, service }) {
      await expect(page.getByPlaceholder('QID...')).toHaveValue(service.demo.qid);
      await expect(page.getByPlaceholder('Mobile No 3/5/6/7xxxxxxx')).toHaveValue('55123456');
    },
    succeeded: ({ page }) => shows(popupWith(page, 'a new password has been sent by SMS')),
    usable: (page) => page.getByRole('button', { name: 'Reset my password' }),
  },
];

test.describe('faults: every call answered with no reply, HTTP 500, no JSON or 3 s late', () => {
  test('the sign-in screen', async ({ page, service }) => {
    test.setTimeout(180_000);
    const signUp = await page.request.post(`${service.api}/signUp`, {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: { objSignUp: { ...pending, title: '1' } },
    });
    expect(((await signUp.json()) as { status: string }).status).toBe('success');
    await runFaultTable({ page, service }, 'sign-in screen', signIn);
  });
});

export { signInByService };
