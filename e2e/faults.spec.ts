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
import { addPicture, openClaimScreen, PHOTOS } from './claims-helpers';
import { navigateInApp } from './info-helpers';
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

// ----- the signed-in screens -----

/** Signed in as the demo customer (by the service's own cookie), on the screen's address. */
const open =
  (address: string) =>
  async ({ page, service }: Env) => {
    await signInByService(page, service);
    await page.goto(address);
  };

const tile = (page: Page, name: string) => page.locator('.tile', { hasText: name });
const policyCount = (page: Page) => page.locator('.welcome strong');

/** The guard fetches the account profile again at the next change of screen while it has none. */
async function profileKept({ page }: Env) {
  let asked = 0;
  const count = (request: { url(): string }) => {
    if (request.url().includes('/get_acc_prf_online')) asked++;
  };
  page.on('request', count);
  await navigateInApp(page, '/policy-view');
  await page.waitForTimeout(300);
  page.off('request', count);
  await navigateInApp(page, '/app/dashboard');
  return asked === 0;
}

const dashboard: Call[] = [
  {
    path: '/cust_vehicle_details',
    what: 'the policies in force, on opening the dashboard',
    indicator: false,
    told: 'app',
    trigger: open('/app/dashboard'),
    succeeded: async ({ page }) => (await policyCount(page).textContent())?.trim() === '2',
    usable: (page) => tile(page, 'Buy Insurance'),
  },
  {
    path: '/get_list_tmp_contracts',
    what: 'the pending applications, on opening the dashboard',
    indicator: 'shared',
    told: 'app',
    trigger: open('/app/dashboard'),
    succeeded: async ({ page }) => (await tile(page, 'Pending Policy').getAttribute('aria-disabled')) !== 'true',
    usable: (page) => tile(page, 'Buy Insurance'),
  },
  {
    // The dashboard holds the kinds of policy for no view of its own.
    path: '/get_policy_type',
    what: 'the kinds of policy, on opening the dashboard',
    indicator: 'shared',
    told: 'app',
    trigger: open('/app/dashboard'),
    usable: (page) => tile(page, 'Buy Insurance'),
  },
  {
    path: '/Authenticate',
    what: "the session guard's check, on opening the dashboard",
    indicator: false,
    told: 'silent',
    trigger: open('/app/dashboard'),
    succeeded: ({ page }) => shows(page.getByRole('heading', { name: 'Samir Haddad' })),
    usable: (page) => tile(page, 'Buy Insurance'),
  },
  {
    path: '/get_acc_prf_online',
    what: "the session guard's account profile, on opening the dashboard",
    indicator: false,
    told: 'silent',
    trigger: open('/app/dashboard'),
    succeeded: profileKept,
    usable: (page) => tile(page, 'Buy Insurance'),
  },
  {
    // Last: its success ends the session.
    path: '/Logout',
    what: "the side menu's Logout",
    indicator: false,
    told: 'app',
    async prepare(env) {
      await open('/app/dashboard')(env);
      await expect(policyCount(env.page)).toHaveText('2');
      await env.page.getByRole('button', { name: 'Menu' }).click();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Logout' }).click(),
    succeeded: async ({ page }) => new URL(page.url()).pathname === '/login',
    usable: (page) => page.getByRole('button', { name: 'Logout' }),
  },
];

const policyView: Call[] = [
  {
    path: '/cust_vehicle_details',
    what: 'the policies, on opening the policy view',
    indicator: false,
    told: 'app',
    trigger: open('/policy-view'),
    succeeded: ({ page }) => shows(page.locator('.pager-text', { hasText: '1 of 2' })),
    usable: (page) => page.getByRole('button', { name: 'Back' }),
  },
  {
    path: '/sendMotorPolicyByEmail',
    what: 'Email me',
    indicator: false,
    told: 'app',
    async prepare(env) {
      await open('/policy-view')(env);
      await expect(env.page.locator('.policy-card')).toContainText('MV/2025/000123');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Email me' }).click(),
    succeeded: ({ page }) => shows(popupWith(page, 'Your policy has been sent to your email .')),
    usable: (page) => page.getByRole('button', { name: 'Email me' }),
  },
  {
    path: '/retrive_pol',
    what: 'Renew',
    indicator: false,
    told: 'app',
    async prepare(env) {
      await open('/policy-view')(env);
      await expect(env.page.locator('.policy-card')).toContainText('MV/2025/000123');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Renew' }).click(),
    succeeded: async ({ page }) => page.url().includes('/Car-Insurance-Step1?applicationId='),
    usable: (page) => page.getByRole('button', { name: 'Renew' }),
  },
];

let pagerBefore = '';
const pendingApplications: Call[] = [
  {
    path: '/get_list_tmp_contracts',
    what: 'the applications, on opening the pending applications',
    indicator: true,
    told: 'app',
    trigger: open('/pending-polict-view'),
    succeeded: ({ page }) => shows(page.locator('.pager-text')),
    usable: (page) => page.getByRole('button', { name: 'Back' }),
  },
  {
    path: '/delete_tmp_contract',
    what: 'Delete',
    indicator: true,
    told: 'app',
    async prepare(env) {
      await open('/pending-polict-view')(env);
      pagerBefore = (await env.page.locator('.pager-text').textContent()) ?? '';
      expect(pagerBefore).toMatch(/^1 of \d+$/);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Delete' }).click(),
    kept: ({ page }) => expect(page.locator('.pager-text')).toHaveText(pagerBefore),
    succeeded: async ({ page }) =>
      ((await page.locator('.pager-text').count()) ? await page.locator('.pager-text').textContent() : '') !==
      pagerBefore,
    usable: (page) => page.getByRole('button', { name: 'Delete' }),
  },
];

const policyType: Call[] = [
  {
    path: '/get_policy_type',
    what: 'the kinds of policy, on opening step 0',
    indicator: true,
    told: 'app',
    trigger: open('/Car-Insurance-Step0'),
    succeeded: ({ page }) => shows(page.getByLabel('Comprehensive insurance')),
    usable: (page) => page.getByRole('button', { name: 'Back' }),
  },
  {
    path: '/create_tmp_contract',
    what: 'Start with comprehensive insurance chosen',
    indicator: true,
    told: 'app',
    async prepare(env) {
      await open('/Car-Insurance-Step0')(env);
      await env.page.getByLabel('Comprehensive insurance').check();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Start' }).click(),
    kept: ({ page }) => expect(page.getByLabel('Comprehensive insurance')).toBeChecked(),
    succeeded: async ({ page }) => page.url().includes('/Car-Insurance-Step1?applicationId='),
    usable: (page) => page.getByRole('button', { name: 'Start' }),
  },
];

const lookup = (path: string, id: string, what: string): Call => ({
  path,
  what: `the ${what} list, on opening the profile`,
  indicator: 'shared',
  told: 'app',
  trigger: open('/profileViewer'),
  succeeded: async ({ page }) => (await page.locator(`#${id} option`).count()) > 1,
  usable: (page) => page.getByRole('button', { name: 'Save changes' }),
});

const profile: Call[] = [
  {
    path: '/get_acc_prf_online',
    what: "the account profile (the screen's own and the guard's), on opening the profile",
    indicator: 'shared',
    told: 'app',
    trigger: open('/profileViewer'),
    // The profile's codes choose the customer's entries in the lists.
    succeeded: ({ page }) => shows(page.locator('#profile-nationality option:checked', { hasText: 'Qatar' })),
    usable: (page) => page.getByRole('button', { name: 'Save changes' }),
  },
  lookup('/get_clinet_categories', 'profile-category', 'client category'),
  lookup('/get_clinet_nationalities', 'profile-nationality', 'nationality'),
  lookup('/get_clinet_jobs', 'profile-job', 'job'),
  lookup('/get_marital_status', 'profile-marital', 'marital status'),
  {
    path: '/update_profile',
    what: 'Save changes after an edit',
    indicator: true,
    told: 'app',
    async prepare(env) {
      await open('/profileViewer')(env);
      await expect(env.page.locator('#profile-nationality option:checked')).toHaveText('Qatar');
      await expectNoLoadingSoon(env.page);
      await env.page.locator('#profile-pobox').fill('4455');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Save changes' }).click(),
    kept: ({ page }) => expect(page.locator('#profile-pobox')).toHaveValue('4455'),
    succeeded: ({ page }) => shows(popupWith(page, 'Message!')),
    usable: (page) => page.getByRole('button', { name: 'Save changes' }),
  },
];

const contactForm = {
  'contact-first-name': 'Huda',
  'contact-last-name': 'Mansour',
  'contact-email': 'huda@example.com',
  'contact-mobile': '55667788',
  'contact-message': 'Please call me about my renewal.',
};

const contact: Call[] = [
  {
    path: '/ContactUs',
    what: 'Send with the whole form',
    indicator: true,
    told: 'app',
    async prepare({ page }) {
      await page.goto('/contactUs');
      for (const [id, value] of Object.entries(contactForm)) await page.locator(`#${id}`).fill(value);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Send' }).click(),
    async kept({ page }) {
      for (const [id, value] of Object.entries(contactForm)) await expect(page.locator(`#${id}`)).toHaveValue(value);
    },
    succeeded: ({ page }) => shows(popupWith(page, 'Your message has been send , Thank you')),
    usable: (page) => page.getByRole('button', { name: 'Send' }),
  },
];

const SUBMITTED = 'Your data has been submitted successfuly, Thank u.';

async function claimReady({ page, service }: Env) {
  await openClaimScreen(page, service);
  await page.getByRole('textbox', { name: 'PR 1' }).pressSequentially('AB12');
  await addPicture(page, PHOTOS[0]!);
}

async function claimKept({ page }: Env) {
  await expect(page.getByTestId('claim-picture')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'PR 1' })).toHaveValue('AB12');
}

const claim: Call[] = [
  {
    path: '/create_claim',
    what: 'SUBMIT with a picture: the registration',
    indicator: true,
    told: { title: 'Message!', text: 'Error while uploading 1, pls retry again !' },
    prepare: claimReady,
    trigger: ({ page }) => page.getByRole('button', { name: 'SUBMIT' }).click(),
    kept: claimKept,
    succeeded: ({ page }) => shows(popupWith(page, SUBMITTED)),
    usable: (page) => page.getByRole('button', { name: 'SUBMIT' }),
  },
  {
    path: '/UploadFiles',
    what: "SUBMIT with a picture: the picture's upload",
    indicator: true,
    told: {
      'no reply': { title: 'Message!', text: 'Error while uploading , pls retry again !' },
      'HTTP 500': { title: 'Message!', text: 'Error while uploading image , The image should be JPG , JPEG or PDF' },
      'not JSON': 'accepted',
    },
    prepare: claimReady,
    trigger: ({ page }) => page.getByRole('button', { name: 'SUBMIT' }).click(),
    kept: claimKept,
    succeeded: ({ page }) => shows(popupWith(page, SUBMITTED)),
    usable: (page) => page.getByRole('button', { name: 'SUBMIT' }),
  },
];

async function expectNoLoadingSoon(page: Page) {
  await expect(page.getByText('Loading , Please wait ...')).toHaveCount(0);
}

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

  const screens: Array<[string, Call[]]> = [
    ['dashboard', dashboard],
    ['policy view', policyView],
    ['pending applications', pendingApplications],
    ['policy type step', policyType],
    ['profile', profile],
    ['contact form', contact],
    ['claim screen', claim],
  ];
  for (const [screen, calls] of screens) {
    test(`the ${screen}`, async ({ page, service }) => {
      test.setTimeout(180_000);
      await runFaultTable({ page, service }, screen, calls);
    });
  }
});
