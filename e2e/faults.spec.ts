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
import { addContract, customer, serviceToday } from './wizard-helpers';
import { CAPTIONS, fillAdditionalInfo, footerTotal, tile as wizardTile, uploadPhoto } from './wizard2-helpers';
import { photoTakenAt } from './photos';
import { runFaultTable, shows, type Call, type Env } from './fault-runner';

// The page's own requests go straight to the network, where the faults are injected.
test.use({ serviceWorkers: 'block', actionTimeout: 10_000 });

/**
 * The text is matched anywhere in the popup, title included, so 'Message!' finds a popup by its
 * title and a longer sentence finds it by its content. It thereby tells a success popup from the
 * 'Error!' alert.
 */
const popupWith = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });

// ----- the sign-in screen -----

const pending = {
  qid: '29163400101',
  fullName: 'Rana Khalil',
  email: 'rana.khalil@example.com',
  mobile: '33445566',
  password: 'Rana#2026 ok',
};
/**
 * A second person for the sign-up form. The QID, e-mail and mobile differ from those of the
 * pending account, which the test has already registered and which has to stay waiting for its
 * activation.
 */
const joining = { ...pending, qid: '29163400102', email: 'omar.saleh@example.com', mobile: '77889900' };

/**
 * Signing in to an account that is not yet activated leads to the activation form. The code is
 * fetched for the pending mobile number in each case, since an earlier resend may have replaced
 * it.
 */
async function openActivation({ page, service }: Env, code = true) {
  await page.goto('/login');
  await signInOnScreen(page, pending.qid, pending.password);
  await expect(page.locator('#otp-code')).toBeVisible();
  if (code) await page.locator('#otp-code').fill(await activationCode(service, pending.mobile));
}

/**
 * The rows share one service, so a success in one row is the starting state of the next. An
 * account can be activated once, and a reset changes the password that the '/Login' row types,
 * which fixes the places of those rows.
 */
const signIn: Call[] = [
  {
    path: '/AUTHORIZED_TITLES',
    what: 'opening the sign-in screen',
    indicator: false,
    told: 'app',
    // void drops the response that goto answers with, so the trigger resolves to nothing as its
    // type asks.
    trigger: async ({ page }) => void (await page.goto('/login')),
    // The titles live on the sign-up form, which is opened first. The list's disabled entry is
    // left out, so the list counts as filled only when a title that can be chosen is there.
    async succeeded({ page }) {
      await page.getByRole('button', { name: 'Register New User' }).click();
      return shows(page.locator('#signup-title option:not([disabled])'));
    },
    // This field is on the sign-up form. After a failure the runner calls succeeded before usable,
    // and the click made there is what brings the field onto the screen.
    usable: (page) => page.getByPlaceholder('Full name'),
  },
  {
    path: '/Login',
    what: 'SIGN IN with QID and password',
    indicator: true,
    told: 'app',
    // Opening the screen again for each case clears the form, so the values checked in kept are
    // those typed in this very case.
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
    // The welcome line belongs to the dashboard, so finding it means that the sign-in went through
    // and the screen changed.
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
      // Placeholders are matched by part of their text unless exact is set, and 'QID' would then
      // also match the 'QID...' of other forms.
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
    // A successful sign-up does not sign the customer in; it leads to the activation form,
    // recognised by its code field.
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
    // The code differs from run to run, so its shape is checked: six digits, still in the field
    // after the failed call.
    kept: ({ page }) => expect(page.locator('#otp-code')).toHaveValue(/^\d{6}$/),
    // The success popup is titled 'Message!' and a failure's 'Error!'. The runner has closed the
    // failure's popup by the time it asks here.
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
    // Matched by its sentence and not by its title, because the form's complaints about empty
    // fields are titled 'Message!' as well.
    succeeded: ({ page }) => shows(popupWith(page, 'a new password has been sent by SMS')),
    usable: (page) => page.getByRole('button', { name: 'Reset my password' }),
  },
];

// ----- the signed-in screens -----

/** Signed in as the demo customer (by the service's own cookie), on the screen's address. */
const open =
  (address: string) =>
  async ({ page, service }: Env) => {
    // Signing in again for each case makes it independent of a session that an earlier case has
    // ended. Used as a trigger, this function runs with the fault in place and the calls made on
    // entry meet it; called within a prepare, it runs before the fault and the screen loads
    // normally.
    await signInByService(page, service);
    await page.goto(address);
  };

const tile = (page: Page, name: string) => page.locator('.tile', { hasText: name });
const policyCount = (page: Page) => page.locator('.welcome strong');

/** The guard fetches the account profile again at the next change of screen while it has none. */
async function profileKept({ page }: Env) {
  // The app does not show whether it holds the profile, so this is read from what the guard does
  // next. If the earlier reply was lost, the guard asks again, asked becomes 1 and the answer is
  // false; if the profile was kept, asked stays 0 and the answer is true. The check itself changes
  // the screen and comes back.
  let asked = 0;
  const count = (request: { url(): string }) => {
    if (request.url().includes('/get_acc_prf_online')) asked++;
  };
  page.on('request', count);
  // The guard asks for the profile, when it does, just before its session check.
  const checked = page.waitForRequest((request) => request.url().includes('/Authenticate'));
  await navigateInApp(page, '/policy-view');
  await checked;
  // The runner may poll this function several times; taking the listener off keeps one round from
  // leaving its counter behind on the page.
  page.off('request', count);
  // Back to the dashboard, where the tile that has to take the tap is found, and where the next
  // poll starts.
  await navigateInApp(page, '/app/dashboard');
  return asked === 0;
}

/**
 * The rows with a told of 'silent' are the guard's own calls, where the runner checks that no
 * popup comes. The other rows expect the 'Error!' alert. Apart from Logout, opening the dashboard
 * is the trigger, so a row sees its call fail while the rest of the dashboard loads normally.
 */
const dashboard: Call[] = [
  {
    path: '/cust_vehicle_details',
    what: 'the policies in force, on opening the dashboard',
    indicator: false,
    told: 'app',
    trigger: open('/app/dashboard'),
    // The demo customer has two policies in force. Until the reply is in, the count reads
    // something else, and this answers false.
    succeeded: async ({ page }) => (await policyCount(page).textContent())?.trim() === '2',
    usable: (page) => tile(page, 'Buy Insurance'),
  },
  {
    path: '/get_list_tmp_contracts',
    what: 'the pending applications, on opening the dashboard',
    indicator: 'shared',
    told: 'app',
    trigger: open('/app/dashboard'),
    // The tile is disabled until the applications arrive. A missing attribute counts as enabled,
    // because just the value 'true' is ruled out.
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
    // With no succeeded in this row, the runner skips the success step, and the case rests on the
    // alert, the indicator and this tile.
    usable: (page) => tile(page, 'Buy Insurance'),
  },
  {
    path: '/Authenticate',
    what: "the session guard's check, on opening the dashboard",
    indicator: false,
    told: 'silent',
    trigger: open('/app/dashboard'),
    // The customer's name comes with the session check, so the heading is missing for as long as
    // that reply has not been accepted.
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
    // The count of 2 shows that the dashboard has loaded before the fault goes in; the menu is
    // opened here so that the trigger is the tap on Logout alone.
    async prepare(env) {
      await open('/app/dashboard')(env);
      await expect(policyCount(env.page)).toHaveText('2');
      await env.page.getByRole('button', { name: 'Menu' }).click();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Logout' }).click(),
    succeeded: async ({ page }) => new URL(page.url()).pathname === '/login',
    // After a failed logout the customer is still signed in and the menu still open, so the same
    // button has to take another tap.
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
    // The pager reads '1 of 2' once both policies of the demo customer have arrived.
    succeeded: ({ page }) => shows(page.locator('.pager-text', { hasText: '1 of 2' })),
    usable: (page) => page.getByRole('button', { name: 'Back' }),
  },
  {
    path: '/sendMotorPolicyByEmail',
    what: 'Email me',
    indicator: false,
    told: 'app',
    // The number of the first policy has to be on the card before the tap, since the e-mail is
    // about the policy shown.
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
    // A renewal opens step 1 with an application number in the address; after a failure the
    // address stays that of the policy view.
    succeeded: async ({ page }) => page.url().includes('/Car-Insurance-Step1?applicationId='),
    usable: (page) => page.getByRole('button', { name: 'Renew' }),
  },
];

/**
 * Carries the pager's text from prepare to kept and succeeded. Each case sets it anew, and the
 * cases run one after another, so one variable is enough.
 */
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
      // An empty text would spoil the comparison in succeeded, so the case stops here unless there
      // is an application to delete.
      expect(pagerBefore).toMatch(/^1 of \d+$/);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Delete' }).click(),
    kept: ({ page }) => expect(page.locator('.pager-text')).toHaveText(pagerBefore),
    // A deletion shows as a changed pager: '1 of 3' becomes '1 of 2'. When the last application
    // goes, the pager goes with it, and the empty text differs from '1 of 1'. Counting first
    // avoids waiting for a pager that is no longer there.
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
    // The choice is made before the fault goes in, so that Start is the one call under test and
    // kept can look for the choice afterwards.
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

/**
 * Builds the row for one list of the profile screen. The lists load together when the screen
 * opens, hence the shared indicator, and each is judged by its own select element, so a failed
 * list is not hidden by the others.
 */
const lookup = (path: string, id: string, what: string): Call => ({
  path,
  what: `the ${what} list, on opening the profile`,
  indicator: 'shared',
  told: 'app',
  trigger: open('/profileViewer'),
  // A single entry does not count as loaded: one option gives false, two give true.
  succeeded: async ({ page }) => (await page.locator(`#${id} option`).count()) > 1,
  usable: (page) => page.getByRole('button', { name: 'Save changes' }),
});

/**
 * The profile and its lists are fetched by the same opening of the screen, each with a row of its
 * own. The row for saving comes last and starts from a screen on which they have all been
 * answered.
 */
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
      // The customer's nationality and the end of loading are awaited before typing, so that the
      // edit is made on a complete form and the indicator seen later belongs to the save.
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

/**
 * The keys are the ids of the fields, so filling the form and checking it afterwards go through
 * the same list and cannot drift apart.
 */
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
    // The contact form is public, so this case opens it without signing in.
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

/**
 * Both claim rows look for this sentence, since a failed upload is also titled 'Message!' and the
 * title alone would not tell them apart. It has to match the app's wording letter for letter.
 */
const SUBMITTED = 'Your data has been submitted successfuly, Thank u.';

async function claimReady({ page, service }: Env) {
  await openClaimScreen(page, service);
  // The plate is typed key by key, so the field handles each character as it would from a
  // keyboard.
  await page.getByRole('textbox', { name: 'PR 1' }).pressSequentially('AB12');
  await addPicture(page, PHOTOS[0]!);
}

async function claimKept({ page }: Env) {
  // The count is exact: the picture must neither be lost nor added a second time by the failed
  // attempt.
  await expect(page.getByTestId('claim-picture')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'PR 1' })).toHaveValue('AB12');
}

/**
 * One tap on SUBMIT makes both calls, and each row breaks one of them. A failed registration is
 * told in the same words whatever the fault. The upload names its popup per fault, and for 'not
 * JSON' it is 'accepted', so there the runner waits for the success message instead of a failure.
 */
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
    // Also reached under 'not JSON': the upload's status is 200, so the claim goes through
    // although the body cannot be read.
    succeeded: ({ page }) => shows(popupWith(page, SUBMITTED)),
    usable: (page) => page.getByRole('button', { name: 'SUBMIT' }),
  },
];

// ----- the wizard -----

const P7 = {
  is_tp: '0',
  isRenew: '0',
  vehicle_value: '250000',
  ...customer,
  carMake: { MAKE_ID: '1', MAKE_NAMEA: 'تويوتا', MAKE_NAMEL: 'Toyota' },
  carModel: {
    MAKE_MODEL_CODE: '101',
    MAKE_MODEL_NAME: 'Land Cruiser',
    MIN_VEH_VALUE: '60000',
    MAX_VEH_VALUE: '450000',
  },
  year: { YEAR_CODE: '2023' },
  bodyType: { BT_CODE: '1', BT_NAMEA: 'دفع رباعي', BT_NAMEL: 'Four-wheel drive' },
  plateType: { PT_CODE: '2', PT_NAMEA: 'نقل', PT_NAMEL: 'Transport' },
  cylinder: 8,
  seats: 8,
  reg_date: '2023-06-01',
  plat_no: '445566',
};
/**
 * The number has to be the one under which the tests store P7 with addContract, or step 1 would
 * open without its application.
 */
const STEP1 = '/Car-Insurance-Step1?applicationId=P-7';
const chosen = (page: Page, id: string) => page.locator(`#${id} option:checked`);
/**
 * Counts at once without waiting, as the runner wants of a success check that it polls itself.
 */
const options = (page: Page, id: string) => page.locator(`#${id} option`).count();

/** Step 1 of the stored application, every lookup answered. */
async function vehicleStep(env: Env) {
  await open(STEP1)(env);
  // P7 is stored with the plate type Transport, so 'Private' cannot come from the application. It
  // appears when the model's defaults have been applied, which depends on the lookups before them,
  // and so it marks the end of loading.
  await expect(chosen(env.page, 'step1-plate-type')).toHaveText('Private');
}

/** "Get Quote", and the vehicle value warning that comes with it. */
async function getQuote({ page }: Env) {
  // The warning has to be confirmed as part of the tap, otherwise it would stay open over the
  // screen and the quote would not go on.
  await page.getByTestId('get-quote').click();
  await page.getByRole('alertdialog', { name: 'Warning!' }).getByRole('button', { name: 'OK' }).click();
}

async function vehicleKept({ page }: Env) {
  // The three values come from P7, so the stored application must still be on the form after a
  // failed quote.
  await expect(page.locator('#step1-plate-no')).toHaveValue('445566');
  await expect(page.locator('#step1-value')).toHaveValue('250000');
  await expect(chosen(page, 'step1-model')).toHaveText('Land Cruiser');
}

/**
 * Makes the success check for reaching step n. With n = 2 it looks for
 * '/Car-Insurance-Step2?applicationId=', so an address without an application number does not
 * count.
 */
const onStep =
  (n: number) =>
  async ({ page }: Env) =>
    page.url().includes(`/Car-Insurance-Step${n}?applicationId=`);
const getQuoteButton = (page: Page) => page.getByTestId('get-quote');

/**
 * Opening the step is the trigger and there is no prepare, so the fault is in place before the
 * first lookup goes out.
 */
const vehicleEntry = (path: string, what: string, succeeded: Call['succeeded']): Call => ({
  path,
  what: `${what}, on opening step 1 of a stored application`,
  indicator: false,
  told: 'app',
  trigger: open(STEP1),
  succeeded,
  usable: getQuoteButton,
});

/**
 * The customer and the application share one sign of success: the stored plate number 445566 shows
 * up when both have been answered. The lists count as loaded with more than one option, and the
 * models and defaults are recognised by the values expected for P7. The last two rows break the
 * two calls of Get Quote. Step 2 opens when both have succeeded, so either failure has to leave
 * the customer on step 1 with the form intact.
 */
const vehicle: Call[] = [
  vehicleEntry(
    '/Authenticate',
    "the customer (the screen's own and the guard's)",
    async ({ page }) => (await page.locator('#step1-plate-no').inputValue()) === '445566',
  ),
  vehicleEntry(
    '/get_tmp_contract',
    'the application',
    async ({ page }) => (await page.locator('#step1-plate-no').inputValue()) === '445566',
  ),
  vehicleEntry(
    '/distinct_authorized_mk_online',
    'the makes',
    async ({ page }) => (await options(page, 'step1-make')) > 1,
  ),
  vehicleEntry('/authorized_year_online', 'the years', async ({ page }) => (await options(page, 'step1-year')) > 1),
  vehicleEntry('/authorized_mk_online', "the make's models", ({ page }) =>
    shows(page.locator('#step1-model option', { hasText: 'Land Cruiser' })),
  ),
  vehicleEntry(
    '/get_bt_pt_from_mk_md',
    "the model's body and plate types",
    async ({ page }) => (await options(page, 'step1-body')) > 1,
  ),
  vehicleEntry('/get_def_BT_PT_Seat', "the model's defaults", ({ page }) =>
    shows(chosen(page, 'step1-plate-type').filter({ hasText: 'Private' })),
  ),
  {
    path: '/ONLINE_CALC_PREM',
    what: 'Get Quote: the premium',
    indicator: false,
    told: 'app',
    prepare: vehicleStep,
    trigger: getQuote,
    kept: vehicleKept,
    succeeded: onStep(2),
    usable: getQuoteButton,
  },
  {
    path: '/modify_tmp_contact',
    what: 'Get Quote: the application stored',
    indicator: false,
    told: 'app',
    prepare: vehicleStep,
    trigger: getQuote,
    kept: vehicleKept,
    succeeded: onStep(2),
    usable: getQuoteButton,
  },
];

const nextButton = (page: Page) => page.locator('footer .btn');

/** The plan step reached from step 1, as the customer goes. */
async function planStep(env: Env) {
  await vehicleStep(env);
  await getQuote(env);
  await expect(env.page).toHaveURL(/\/Car-Insurance-Step2\?/);
  // The options of a closed list are not drawn, so their presence is checked and not their
  // visibility. The second entry shows that the deductibles have arrived.
  await expect(env.page.locator('#excess option').nth(1)).toBeAttached();
}

/**
 * The lookups of step 2 go out when the step opens, so the case loads step 1 normally and the
 * fault meets them on the way in. Without a success check the property is left out, and the runner
 * skips that part.
 */
const planEntry = (path: string, what: string, succeeded: Call['succeeded']): Call => ({
  path,
  what: `${what}, on opening step 2`,
  indicator: false,
  told: 'app',
  prepare: vehicleStep,
  trigger: getQuote,
  ...(succeeded ? { succeeded } : {}),
  usable: nextButton,
});

/**
 * Holds the total shown before the deductible changes; each case of the recalculation sets it in
 * prepare and compares with it in succeeded.
 */
let totalBefore = '';
/**
 * '/ONLINE_CALC_PREM' is also called by Get Quote on step 1. Its row here first goes through
 * planStep without a fault, so that the fault meets the recalculation and not the first premium.
 */
const plan: Call[] = [
  planEntry('/AUTHORIZED_EXCESS_ONLINE', 'the deductibles', async ({ page }) => (await options(page, 'excess')) > 1),
  planEntry(
    '/AUTHORIZED_SERVICES_ONLINE',
    "the covers' names",
    async ({ page }) =>
      (
        (await page.locator('div.cover-row[data-testid^="cover-"] label.cover-name').first().textContent()) ?? ''
      ).trim() !== '',
  ),
  // The plan holds the roadside and off-road options for no view of its own.
  planEntry('/RSA_OPTIONS', 'the roadside assistance options', undefined),
  planEntry('/OFF_ROAD_OPTIONS', 'the off-road options', undefined),
  planEntry('/CAR_REP_OPTIONS', 'the replacement car options', ({ page }) =>
    shows(page.locator('[data-testid="car-option-1"]')),
  ),
  {
    path: '/ONLINE_CALC_PREM',
    what: 'another deductible: the premium again',
    indicator: false,
    told: 'app',
    async prepare(env) {
      await planStep(env);
      // Read after step 2 has its deductibles and before the trigger, so that a changed total can
      // come only from the new choice.
      totalBefore = await footerTotal(env.page);
    },
    // selectOption answers with the chosen values; the then drops them to fit the trigger's type.
    trigger: ({ page }) =>
      page
        .locator('#excess')
        .selectOption({ index: 2 })
        .then(() => undefined),
    kept: ({ page }) => expect(page.locator('#excess')).not.toHaveValue(''),
    // An unchanged total means that the new premium has not come. If the footer read 5,100 before
    // and still does, this is false.
    succeeded: async ({ page }) => (await footerTotal(page)) !== totalBefore,
    usable: nextButton,
  },
];

/** Step 3 reached from step 2, as the customer goes. */
async function additionalStep(env: Env) {
  // A page already on step 3 is left alone, so what was typed and uploaded there carries over to
  // the next case. From anywhere else the way leads through steps 1 and 2 again.
  if (env.page.url().includes('/Car-Insurance-Step3?')) return;
  await planStep(env);
  await env.page.getByRole('button', { name: /Additional Info/ }).click();
  await expect(env.page).toHaveURL(/\/Car-Insurance-Step3\?/);
}

/**
 * Starts from step 2 in each case, even when the page is already on step 3, because the lookups
 * under test go out on entering the step.
 */
const additionalEntry = (path: string, what: string, succeeded: Call['succeeded']): Call => ({
  path,
  what: `${what}, on opening step 3`,
  indicator: false,
  told: 'app',
  prepare: planStep,
  trigger: ({ page }) => page.getByRole('button', { name: /Additional Info/ }).click(),
  ...(succeeded ? { succeeded } : {}),
  usable: nextButton,
});

/**
 * One hour in milliseconds: 60 × 60 × 1000 = 3,600,000.
 */
const HOUR = 3_600_000;
/**
 * Remembers between cases that the photographs are on step 3. It holds just for as long as the
 * page stays on that step.
 */
let photosDone = false;

/** Step 3 filled in, with the six photographs, once; the screen stays as the faults leave it. */
async function additionalFilled(env: Env) {
  const { page } = env;
  // This has to be decided before additionalStep, which brings the page to step 3; after that the
  // address no longer tells whether the step was opened afresh.
  if (!page.url().includes('/Car-Insurance-Step3?')) photosDone = false;
  await additionalStep(env);
  // The faults leave the filled form on the screen, so later cases reuse it instead of uploading
  // six photographs again.
  if (photosDone) return;
  await fillAdditionalInfo(page);
  for (const [index, caption] of CAPTIONS.entries()) {
    // The time is reckoned from now, so the photograph is one hour old whenever the test runs.
    await uploadPhoto(page, caption, photoTakenAt(new Date(Date.now() - HOUR)));
    // Tiles count from 1 and the captions from 0, so caption 0 belongs to tile 1. Waiting for the
    // mark finishes one upload before the next begins.
    await expect(wizardTile(page, index + 1)).toContainText('✓');
  }
  // Set after the last upload, so a case that breaks off halfway leaves it false and the next one
  // fills the step again.
  photosDone = true;
}

/**
 * The entry rows reopen step 3 for each case, while the upload and Finish stay on it as long as
 * they can. The upload has an 'Error!' popup with its own text, so its row spells that text out
 * instead of using 'app'.
 */
const additional: Call[] = [
  // Step 3 takes the customer's record for no view of its own, and loads its lists whatever the answer.
  additionalEntry('/Authenticate', "the customer (the screen's own and the guard's)", undefined),
  additionalEntry('/online_bank_list', 'the banks', async ({ page }) => (await options(page, 'bank')) > 1),
  additionalEntry('/authorized_color_online', 'the colours', async ({ page }) => (await options(page, 'color')) > 1),
  additionalEntry(
    '/get_clinet_categories',
    'the client categories',
    async ({ page }) => (await options(page, 'client_category')) > 1,
  ),
  // The nationality is matched into the record, with no field of its own on this step.
  additionalEntry('/get_clinet_nationalities', 'the nationalities', undefined),
  additionalEntry('/get_clinet_jobs', 'the jobs', async ({ page }) => (await options(page, 'client_job')) > 1),
  additionalEntry(
    '/get_marital_status',
    'the marital statuses',
    async ({ page }) => (await options(page, 'P_MARITAL_STATUS')) > 1,
  ),
  {
    path: '/upload_Files',
    what: "a photograph's upload from its tile",
    indicator: false,
    told: { title: 'Error!', text: 'Error while uploading , pls retry again !' },
    // Filled in before the upload, so that kept can tell whether a failed photograph costs the
    // customer the typed data.
    async prepare(env) {
      await additionalStep(env);
      await fillAdditionalInfo(env.page);
    },
    // 'Front View' is the caption of the first tile, the one whose mark succeeded looks for.
    trigger: ({ page }) => uploadPhoto(page, 'Front View', photoTakenAt(new Date(Date.now() - HOUR))),
    // The pattern ignores case, so the field may show the chassis number in capitals.
    kept: ({ page }) => expect(page.locator('#chassis')).toHaveValue(/^jt2bf22k1w0123456$/i),
    succeeded: async ({ page }) => ((await wizardTile(page, 1).textContent()) ?? '').includes('✓'),
    usable: nextButton,
  },
  {
    // Last: its success opens step 4, where the next table goes on.
    path: '/modify_tmp_contact',
    what: 'Finish: the application stored',
    indicator: false,
    told: 'app',
    prepare: additionalFilled,
    trigger: ({ page }) => nextButton(page).click(),
    async kept({ page }) {
      await expect(page.locator('#chassis')).toHaveValue(/^jt2bf22k1w0123456$/i);
      // Six pictures, one for each photograph uploaded by additionalFilled: a failed save must not
      // drop any of them.
      await expect(page.getByTestId('tile-picture')).toHaveCount(6);
    },
    succeeded: onStep(4),
    usable: nextButton,
  },
];

/**
 * The label of the tick box, used to find it, so it has to follow the screen's text.
 */
const AGREE = 'I have verified that the personal details and vehicle data and images provided are correct.';
const payButton = (page: Page) => page.getByRole('button', { name: 'PAY' });

/** Step 4 with the agreement ticked: from the payment screen back, or from step 3 afresh. */
async function confirmationStep(env: Env) {
  // Copes with three starting points. On the payment screen, after a successful submission, it
  // goes back; on step 4 it stays; from elsewhere it fills step 3 and finishes it. The address is
  // read again after going back, so a return that does not land on step 4 takes the long way.
  const { page } = env;
  if (page.url().includes('/pay?')) await page.goBack();
  if (!page.url().includes('/Car-Insurance-Step4?')) {
    await additionalFilled(env);
    await nextButton(page).click();
    await expect(page).toHaveURL(/\/Car-Insurance-Step4\?/);
  }
  // A confirmation left open by the previous case.
  const confirmation = page.getByRole('alertdialog').filter({ hasText: 'Confirm you policy' });
  // The runner leaves popups open after a late reply that succeeded, and this one would lie over
  // the tick box. count() answers at once, so nothing is waited for when there is none.
  if (await confirmation.count()) await confirmation.getByRole('button', { name: 'Cancel' }).click();
  // check() leaves a box that is already ticked as it is, so this also suits a screen kept from
  // the previous case.
  await page.getByLabel(AGREE).check();
}

/**
 * PAY stores the application and then asks for confirmation; OK sends the submission. The first
 * row breaks the storing, so success is the question appearing, and the second breaks the
 * submission, so success is the payment screen.
 */
const confirmation: Call[] = [
  {
    path: '/modify_tmp_contact',
    what: 'PAY: the application stored before the confirmation',
    indicator: false,
    told: 'app',
    prepare: confirmationStep,
    trigger: ({ page }) => payButton(page).click(),
    kept: ({ page }) => expect(page.getByLabel(AGREE)).toBeChecked(),
    succeeded: ({ page }) => shows(popupWith(page, 'Are your sure, do you want to pay ?')),
    usable: payButton,
  },
  {
    path: '/validate_application_insurance',
    what: 'PAY and OK: the submission',
    indicator: false,
    told: 'app',
    prepare: confirmationStep,
    // The fault lies on the submission alone, so the storing behind PAY succeeds and the question
    // can be answered.
    async trigger({ page }) {
      await payButton(page).click();
      await popupWith(page, 'Are your sure, do you want to pay ?').getByRole('button', { name: 'OK' }).click();
    },
    kept: ({ page }) => expect(page.getByLabel(AGREE)).toBeChecked(),
    succeeded: async ({ page }) => page.url().includes('/pay?applicationId=P-7'),
    usable: payButton,
  },
];

async function expectNoLoadingSoon(page: Page) {
  // The assertion retries until the indicator has gone, so it waits for loading to end and does
  // not demand it at once.
  await expect(page.getByText('Loading , Please wait ...')).toHaveCount(0);
}

test.describe('faults: every call answered with no reply, HTTP 500, no JSON or 3 s late', () => {
  test('the sign-in screen', async ({ page, service }) => {
    // Six calls under four faults make 24 cases in one test, and six of them wait 3 seconds for
    // the late reply, hence the longer limit.
    test.setTimeout(180_000);
    // Registers the pending account directly at the service, so the activation rows have an
    // account waiting for its code before the first case runs.
    const signUp = await page.request.post(`${service.api}/signUp`, {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: { objSignUp: { ...pending, title: '1' } },
    });
    // Checked at once, because without this account the activation rows would fail later at a less
    // telling place.
    expect(((await signUp.json()) as { status: string }).status).toBe('success');
    await runFaultTable({ page, service }, 'sign-in screen', signIn);
  });

  // Each entry becomes a test of its own. The two last wizard steps are kept out of the list
  // because the confirmation continues on the page that the additional step leaves behind.
  const screens: Array<[string, Call[]]> = [
    ['dashboard', dashboard],
    ['policy view', policyView],
    ['pending applications', pendingApplications],
    ['policy type step', policyType],
    ['profile', profile],
    ['contact form', contact],
    ['claim screen', claim],
    ['vehicle step', vehicle],
    ['plan step', plan],
  ];
  test('the additional information and confirmation steps', async ({ page, service }) => {
    test.setTimeout(300_000);
    // The start of the policy is taken from the service's own day at run time, so the stored
    // application does not grow old.
    addContract(service, 'P-7', { ...P7, startPolicy: serviceToday() });
    const env = { page, service };
    // The awaits in the array run in order. The first table ends with Finish, whose success opens
    // step 4, and the second goes on from there on the same page.
    const steps = [
      await runFaultTable(env, 'additional information step', additional, { keepGoing: true }),
      await runFaultTable(env, 'confirmation step', confirmation, { keepGoing: true }),
    ];
    // With keepGoing the tables do not fail by themselves, so the confirmation step runs even
    // after a failure in the first, and the failures of both are reported together here.
    expect(steps.flatMap((step) => step.failures)).toEqual([]);
  });

  for (const [screen, calls] of screens) {
    test(`the ${screen}`, async ({ page, service }) => {
      test.setTimeout(180_000);
      // Stored for every screen alike; the vehicle and plan steps open this application by its
      // number.
      addContract(service, 'P-7', { ...P7, startPolicy: serviceToday() });
      await runFaultTable({ page, service }, screen, calls);
    });
  }
});
