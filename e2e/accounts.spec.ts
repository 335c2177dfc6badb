/*
 * Drives the account screens as a customer would: registration with an SMS code, sign-in and
 * sign-out, password reset, profile editing and the Arabic layout. Codes and new passwords are
 * read from the service's outbox through the helpers, so the tests need no real phone. Tests that
 * must prove a live session start watchSessionChecks before the first navigation and later hand
 * its growing list to expectSignedInOnDashboard, which looks at the latest entry. The profile test
 * skips the form and signs in through the service.
 */
import { test, expect, signInByService, expectNoLoading } from './fixtures';
import {
  activationCode,
  confirmPopup,
  expectSignedInOnDashboard,
  latestSms,
  signInOnScreen,
  watchSessionChecks,
} from './accounts-helpers';

/**
 * Shared by both registration tests; the second spreads it and replaces the QID and password. The
 * mobile matters beyond the form, as it is the key under which the activation SMS is looked up.
 */
const newCustomer = {
  qid: '29163400077',
  fullName: 'Layla Nasser',
  email: 'layla.nasser@example.com',
  mobile: '66554433',
  password: 'Layla#2026 & co',
};

test.describe('account', () => {
  test('a new customer registers, activates with the SMS code, signs out and signs in again', async ({
    page,
    service,
  }) => {
    // The listener records replies only from this point on, so it has to be attached before the
    // page loads. The same list then serves both sign-ins of this test.
    const checks = watchSessionChecks(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Register New User' }).click();
    // Placeholder matching is by substring unless exact is set, so a plain "QID" would also match
    // a field whose placeholder is "QID...".
    await page.getByPlaceholder('QID', { exact: true }).fill(newCustomer.qid);
    await page.getByPlaceholder('Password', { exact: true }).fill(newCustomer.password);
    await page.getByLabel('Title').selectOption({ label: 'Mrs.' });
    // Typed key by key: the spaces between the names stay while the field trims its ends.
    await page.getByPlaceholder('Full name').pressSequentially(newCustomer.fullName);
    await expect(page.getByPlaceholder('Full name')).toHaveValue(newCustomer.fullName);
    await page.getByPlaceholder('Email address').fill(newCustomer.email);
    await page.getByPlaceholder('Mobile No 3/5/6/7xxxxxxx').fill(newCustomer.mobile);
    await page.getByRole('button', { name: 'SIGN UP' }).click();

    await expect(page.getByText('Activate your Account').first()).toBeVisible();
    // The QID is carried over from the sign-up form, so the customer has only the code left to
    // enter.
    await expect(page.locator('#otp-qid')).toHaveValue(newCustomer.qid);
    await expectNoLoading(page);
    // activationCode polls the outbox until the message is there. It takes a run of exactly six
    // digits, so an eight-digit mobile number in the text would not be mistaken for the code.
    await page.locator('#otp-code').fill(await activationCode(service, newCustomer.mobile));
    await page.getByRole('button', { name: 'Activate your Account' }).click();
    await expectSignedInOnDashboard(page, checks);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signInOnScreen(page, newCustomer.qid, newCustomer.password);
    await expectSignedInOnDashboard(page, checks);
  });

  test('after a sign-out, a QID and password holding & = + # and blanks register, activate and sign in', async ({
    page,
    service,
  }) => {
    // These characters have a meaning in a query string, and the login call carries one. Pasted in
    // unescaped, "2916 3400&77=+#" would end at the ampersand as "2916 3400", start a second
    // parameter named 77, and lose the rest to the fragment. The é adds a character outside ASCII.
    const odd = { ...newCustomer, qid: '2916 3400&77=+#', password: 'p&ss=w+rd #1 é' };
    const checks = watchSessionChecks(page);
    await page.goto('/login');
    // The demo customer signs in and out first, so that the registration below runs in a browser
    // that has already held another session.
    await signInOnScreen(page, service.demo.qid, service.demo.password);
    await expectSignedInOnDashboard(page, checks);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await page.getByRole('button', { name: 'Register New User' }).click();
    await page.getByPlaceholder('QID', { exact: true }).fill(odd.qid);
    await page.getByPlaceholder('Password', { exact: true }).fill(odd.password);
    // No title is selected in this test, so registration also has to go through with that field
    // left as it opens.
    await page.getByPlaceholder('Full name').fill(odd.fullName);
    await page.getByPlaceholder('Email address').fill(odd.email);
    await page.getByPlaceholder('Mobile No 3/5/6/7xxxxxxx').fill(odd.mobile);
    await page.getByPlaceholder('Mobile No 3/5/6/7xxxxxxx').press('Enter');
    await page.locator('#otp-code').fill(await activationCode(service, odd.mobile));
    await page.locator('#otp-code').press('Enter');
    // The demo customer's ended session must not stand in for the new one.
    await expectSignedInOnDashboard(page, checks);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await signInOnScreen(page, odd.qid, odd.password);
    await expectSignedInOnDashboard(page, checks);
  });

  test('the demo customer signs in; the token is kept in the cookie store', async ({ page, service, context }) => {
    const checks = watchSessionChecks(page);
    const loginCalls: Array<Record<string, string>> = [];
    // The match is case-sensitive and includes the question mark, so loading the /login page
    // itself is not counted as a login call.
    page.on('request', (request) => {
      if (request.url().includes('/Login?')) loginCalls.push(request.headers());
    });
    await page.goto('/login');
    await signInOnScreen(page, service.demo.qid, service.demo.password);
    await expectSignedInOnDashboard(page, checks);
    // Exactly one call is expected, so a form that submitted twice on Enter would fail here. The
    // next line requires that this call went out without the ghdww77 header.
    expect(loginCalls).toHaveLength(1);
    expect(loginCalls[0]).not.toHaveProperty('ghdww77');
    const cookies = await context.cookies();
    // The anchors demand exactly 43 characters from the URL-safe base64 alphabet, with no padding.
    // If the cookie is missing, the value is undefined and the assertion fails as well.
    expect(cookies.find((c) => c.name === 'ohwubcjrptf')?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await expectNoLoading(page);
  });

  test('a wrong password is told under "Message!" and the form keeps what was typed', async ({ page, service }) => {
    await page.goto('/login');
    await signInOnScreen(page, service.demo.qid, 'not-the-password');
    // confirmPopup also waits until the popup is gone, so the checks after it look at the form
    // itself.
    await confirmPopup(page, 'Message!', 'Invalid QID or password !');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('QID...')).toHaveValue(service.demo.qid);
    await expectNoLoading(page);
  });

  test('a password reset sends a new password by SMS, and it signs in', async ({ page, service }) => {
    const checks = watchSessionChecks(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Forget Password' }).click();
    await page.getByPlaceholder('QID...').fill(service.demo.qid);
    await page.getByPlaceholder('Mobile No 3/5/6/7xxxxxxx').fill('55123456');
    await page.getByRole('button', { name: 'Reset my password' }).click();
    await confirmPopup(page, 'Message!', 'a new password has been sent by SMS');
    // The reset form closed: back to the sign-in form.
    await expect(page.getByText('Enter QID and password to log on:')).toBeVisible();
    // The greedy \S+ gives back only the final full stop, so "password is Ab1.x9." yields
    // "Ab1.x9". Without a match, the fallback is a value that the next line rejects.
    const password = /password is (\S+)\./.exec(await latestSms(service, '55123456'))?.[1] ?? '';
    expect(password).not.toBe('');

    // The old password is tried first: the reset must have replaced it, not merely added a second
    // one that works.
    await signInOnScreen(page, service.demo.qid, service.demo.password);
    await confirmPopup(page, 'Message!', 'Invalid QID or password !');
    await signInOnScreen(page, service.demo.qid, password);
    await expectSignedInOnDashboard(page, checks);
  });

  test('the profile loads, a change is saved, and it is still there after leaving and coming back', async ({
    page,
    service,
  }) => {
    await signInByService(page, service);
    await page.goto('/profileViewer');
    // These checks also wait for the stored profile to arrive. Editing earlier would risk the
    // loaded values overwriting what the test types.
    await expect(page.locator('.profile-name')).toHaveText('Samir Haddad');
    await expect(page.getByLabel('Email')).toHaveValue('samir.haddad@example.com');
    // Reading the checked option compares the label the customer sees, so the test does not depend
    // on the option's underlying value.
    await expect(page.locator('#profile-nationality option:checked')).toHaveText('Qatar');
    await expect(page.locator('#profile-job option:checked')).toHaveText('Engineer');
    await expect(page.locator('#profile-marital option:checked')).toHaveText('Married');
    await expect(page.locator('.date-field-display')).toHaveText('1982-03-07');
    await expectNoLoading(page);

    await page.getByLabel('Postal Code').fill('24680');
    await page.getByLabel('Job').selectOption({ label: 'Doctor' });
    await page.getByLabel('Date of Birth').fill('1983-04-09');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await confirmPopup(page, 'Message!', 'Your profile has been saved.');

    // The way out and back runs through the app's own buttons, and the fields are then compared
    // with the saved values, not the original ones.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profileViewer$/);
    await expect(page.getByLabel('Postal Code')).toHaveValue('24680');
    await expect(page.locator('#profile-job option:checked')).toHaveText('Doctor');
    await expect(page.locator('.date-field-display')).toHaveText('1983-04-09');
    // The nationality was not touched, so this shows that saving kept a field the customer had not
    // edited.
    await expect(page.locator('#profile-nationality option:checked')).toHaveText('Qatar');
  });

  test('the sign-in screen in Arabic lays its content right to left, the switch left to right', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.locator('main')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByText('أدخل رقم البطاقة الشخصية وكلمة المرور لتسجيل الدخول:')).toBeVisible();
    // The switch keeps its order although main is right to left: the sign-in half must have the
    // smaller x. boundingBox gives null for an element that is not visible, and the comparison
    // then throws.
    const first = await page.getByRole('button', { name: 'الذهاب إلى صفحة الدخول' }).boundingBox();
    const second = await page.getByRole('button', { name: 'تسجيل مستخدم جديد' }).boundingBox();
    expect(first!.x).toBeLessThan(second!.x);
    // The content runs from the right: the forget-password link sits at the right edge of the form.
    const link = await page.getByRole('button', { name: 'نسيت كلمة المرور' }).boundingBox();
    const form = await page.locator('form').boundingBox();
    // Compares right edges with 40 pixels of tolerance. With a form at x 20 and 350 wide, the edge
    // is at 370, so the link has to end beyond 330.
    expect(link!.x + link!.width).toBeGreaterThan(form!.x + form!.width - 40);
    // The footer hides while a text input has the focus.
    await page.getByPlaceholder('QID...').focus();
    // A count of zero means the footer has left the document, which is stricter than being hidden
    // by a style.
    await expect(page.locator('.login-footer')).toHaveCount(0);
    await page.getByPlaceholder('QID...').blur();
    await expect(page.locator('.login-footer')).toBeVisible();
  });
});
