/*
 * Walks the client through its screens in English and in Arabic against the running service. The
 * first test takes a new customer from registration to sign-out, and the second signs in through
 * the service and visits the screens the first leaves out. The steps depend on their order: the
 * application id, total and policy number read at one step are checked again at later ones. Each
 * picture also checks the header bar and, in Arabic, the layout unless told otherwise, and a
 * closing count shows that no screen was skipped.
 */
import { test, expect, expectNoLoading, signInByService } from './fixtures';
import { activationCode } from './accounts-helpers';
import { CAPTIONS, fillAdditionalInfo, footerTotal, quote, tile, uploadPhoto } from './wizard2-helpers';
import { photoTakenAt } from './photos';
import { addPicture, PHOTOS, storedPictures } from './claims-helpers';
import { navigateInApp } from './info-helpers';
import { screens, texts } from './road-helpers';
import { customers } from './road-data';

// Uploads go straight to the service, never through the shell's service worker.
test.use({ serviceWorkers: 'block' });

/**
 * One hour in milliseconds, used to date the photographs shortly before the upload.
 */
const HOUR = 3_600_000;

// One test per language, each with its own customer, so the two registrations never use the same
// QID or mobile number.
for (const lang of ['en', 'ar'] as const) {
  test(`the whole road in ${lang === 'en' ? 'English' : 'Arabic'}: register, buy, pay, e-mail, claim, profile, contact, sign out`, async ({
    page,
    service,
  }, testInfo) => {
    test.setTimeout(180_000);
    // Captions that change with the language come from this table; names written out below, such
    // as `Menu`, `Back` and `OK`, are expected to be the same in both.
    const T = texts(lang);
    const who = customers[lang];
    const screen = screens(page, testInfo, lang);
    const popup = page.getByRole('alertdialog');
    // Waits until the popup is gone, so that a later check cannot match the old one. An empty text
    // matches whatever the popup says and only requires that one is open.
    const closePopup = async (text: string) => {
      await expect(popup).toContainText(text);
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(popup).toHaveCount(0);
    };

    // The sign-in screen; the language is chosen there, once: every new page load starts in English.
    await page.goto('/login');
    await expect(page.locator('#login-qid')).toBeVisible();
    if (lang === 'ar') {
      await page.getByRole('button', { name: 'Language' }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    }
    await screen.shot('sign-in');

    // Sign-up and activation with the code the service sent by SMS.
    await page.getByRole('button', { name: T.REGISTER_NEW_USER_LNK }).click();
    await page.locator('#signup-qid').fill(who.qid);
    await page.locator('#signup-password').fill(who.password);
    // Picked by position, since the option's text may differ by language.
    await page.locator('#signup-title').selectOption({ index: 1 });
    await page.locator('#signup-full-name').fill(who.fullName);
    await page.locator('#signup-email').fill(who.email);
    await page.locator('#signup-mobile').fill(who.mobile);
    await screen.shot('sign-up');
    await page.getByRole('button', { name: T.SIGN_UP }).click();
    await expect(page.locator('#otp-qid')).toHaveValue(who.qid);
    // The code is looked up by mobile number, so it must be the number typed at sign-up.
    await page.locator('#otp-code').fill(await activationCode(service, who.mobile));
    await screen.shot('activation');
    await page.getByRole('button', { name: T.ACTIVATE_ACCOUNT }).click();

    // The dashboard of a new customer: no policy yet.
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // A locator is evaluated at each use, so this same one reads 0 now and 1 after the purchase.
    const count = page.locator('[data-test="total-policy"]');
    await expect(count).toHaveText('0');
    await expect(page.locator('.customer-name')).toHaveText(who.fullName);
    await screen.shot('dashboard-empty');
    await page.getByRole('button', { name: 'Menu' }).click();
    // Opening the menu must move the keyboard focus into it, and Escape must give it back to the
    // button that opened it.
    await expect(page.getByRole('button', { name: T.PROFILE })).toBeFocused();
    await screen.shot('side-menu');
    await page.keyboard.press('Escape');
    await expect(page.locator('#side-menu')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();

    // Steps 0 and 1 to the plan: comprehensive cover for a Toyota Camry.
    const names = lang === 'ar' ? { make: 'تويوتا', model: 'كامري' } : { make: 'Toyota', model: 'Camry' };
    // Gives back the application id that the addresses of the next steps must carry. The callback
    // takes a picture of the screens passed on the way, and these count towards the total at the
    // end.
    const applicationId = await quote(page, 'comprehensive', names, (name) => screen.shot(name));
    await screen.shot('step-2-plan');
    // Kept as shown, currency and separators included, because the confirmation and the payment
    // frame must repeat exactly this text.
    const total = await footerTotal(page);
    // Thousands need their comma and two decimals are required: `QAR 1,234.50` passes, `QAR
    // 1234.50` does not.
    expect(total).toMatch(/^QAR \d{1,3}(,\d{3})*\.\d{2}$/);
    await page.getByRole('button', { name: T.ADDITIONAL_INFO }).click();

    // Step 3: the additional data and the six photographs.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step3\\?applicationId=${applicationId}$`));
    await fillAdditionalInfo(page);
    // A date of birth that is already filled in is left alone; only an empty field gets one.
    if ((await page.locator('#dob').inputValue()) === '') await page.locator('#dob').fill('1990-06-15');
    // Tiles are counted from 1 and the captions from 0, hence `index + 1`. Each upload must show
    // its tick before the next one starts.
    for (const [index, caption] of CAPTIONS.entries()) {
      await uploadPhoto(page, caption, photoTakenAt(new Date(Date.now() - HOUR)));
      await expect(tile(page, index + 1)).toContainText('✓');
    }
    await expect(page.getByTestId('tile-picture')).toHaveCount(6);
    await screen.shot('step-3-additional-data');
    await page.getByRole('button', { name: T.FINISH }).click();

    // Step 4: the confirmation, then the payment screen.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step4\\?applicationId=${applicationId}$`));
    expect(await footerTotal(page)).toBe(total);
    await page.getByLabel(T.AGREEMENT_CHECKBOX!).check();
    await screen.shot('step-4-confirmation');
    await page.getByRole('button', { name: T.PAY }).click();
    // Narrowed by its text, so that only the question about paying is answered, not some other
    // popup.
    const confirm = popup.filter({ hasText: 'Confirm you policy' });
    await expect(confirm).toContainText('Are your sure, do you want to pay ?');
    await confirm.getByRole('button', { name: 'OK' }).click();

    await expect(page).toHaveURL(new RegExp(`/pay\\?applicationId=${applicationId}&payment_method=MIGS$`));
    // The card form lives in a frame with a document of its own, which locators on `page` do not
    // reach.
    const frame = page.frameLocator('iframe[name="payment-frame"]');
    await expect(frame.getByRole('heading', { name: 'Credit card payment' })).toBeVisible();
    await expect(frame.locator('.amount')).toHaveText(total);
    await frame.getByLabel('Name on card').fill(who.fullName.toUpperCase());
    await frame.getByLabel('Card number').fill('4111 1111 1111 1111');
    await frame.getByLabel('Expiry (MM/YY)').fill('12/39');
    await frame.getByLabel('CVV').fill('123');
    // The frame holds the payment server's own page, in English: only the bar is checked.
    await screen.shot('payment', { layout: false });
    await frame.getByRole('button', { name: /^Pay QAR/ }).click();
    await expect(frame.getByRole('status')).toHaveText('Your payment was completed successfully.');
    // Read from the payment page and looked for later in the policy view, the e-mail, the claim
    // and the contact message, which ties all of them to this purchase.
    const policyNumber = (await frame.locator('.policy-number').innerText()).trim();
    // Four digits, then six: `MV/2026/000123` would pass.
    expect(policyNumber).toMatch(/^MV\/\d{4}\/\d{6}$/);
    await screen.shot('payment-done', { layout: false });

    // Back on the dashboard: the new policy counts.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(count).toHaveText('1');
    await screen.shot('dashboard-one-policy');

    // The policy view (with one policy the tiles lead to the claim and the renewal, so by its address).
    await navigateInApp(page, '/policy-view');
    await expect(page.locator('main')).toContainText(policyNumber);
    await expect(page.locator('main')).toContainText('JT2BF22K1W0123456');
    await screen.shot('policy-view');
    await page.getByRole('button', { name: T.S_EMAIL }).click();
    await closePopup('Your policy has been sent to your email .');
    // The outbox lists the newest message first, so the first entry is the policy just sent, ahead
    // of anything mailed to this customer before. With an empty outbox `mail` is undefined and the
    // next check fails.
    const [mail] = await service.outbox(who.email);
    expect(mail?.channel).toBe('email');
    expect(mail?.subject).toContain(policyNumber);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    // A claim on the new policy with two pictures.
    await page.getByRole('button', { name: T.CLAIMS, exact: true }).click();
    await expect(page).toHaveURL(/\/claim$/);
    // Typed key by key, so the field's keyboard handling runs for each character, which `fill`
    // would bypass.
    await page.getByRole('textbox', { name: 'PR 1' }).pressSequentially('DOH12');
    for (const photo of PHOTOS.slice(0, 2)) await addPicture(page, photo);
    await screen.shot('claim');
    // Starts listening before the press and is awaited after it; a wait begun after the click
    // could miss a quick reply.
    const registered = page.waitForResponse((response) => response.url().endsWith('/create_claim'));
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const registration = await registered;
    // The claim is on the policy just bought.
    expect(JSON.stringify(registration.request().postDataJSON().vehicle_data)).toContain(policyNumber);
    // Made a string because the filter on the stored pictures below compares with `===`, and a
    // number would never equal a string id.
    const requestId = String(((await registration.json()) as { result: unknown }).result);
    await expect(popup).toContainText('Your data has been submitted successfuly, Thank u.');
    // A list here demands exactly two elements, in this order, both reading `Saved`.
    await expect(page.getByTestId('claim-status')).toHaveText(['Saved', 'Saved']);
    // Taken while the popup is still open; the header bar is checked as usual, the right-to-left
    // layout is not.
    await screen.shot('claim-submitted', { layout: false });
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('claim-picture')).toHaveCount(0);
    // Filtered by this claim's id, so pictures stored for other claims do not disturb the count.
    expect(storedPictures(service).filter((p) => p.request_id === requestId)).toHaveLength(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    // The profile: a change saved, still there after leaving and coming back.
    const openProfile = async () => {
      // Returns only when the customer's name is shown and nothing is loading, so the fields are
      // neither read nor edited before their data has arrived.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: T.PROFILE }).click();
      await expect(page).toHaveURL(/\/profileViewer$/);
      await expect(page.locator('.profile-name')).toHaveText(who.fullName);
      await expectNoLoading(page);
    };
    await openProfile();
    await expect(page.locator('#profile-email')).toHaveValue(who.email);
    await page.locator('#profile-postal-code').fill('13579');
    await screen.shot('profile');
    await page.getByRole('button', { name: T.SAVE_CHANGES }).click();
    await closePopup('Your profile has been saved.');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // Opened a second time from the dashboard, so the postal code must survive leaving the screen.
    await openProfile();
    await expect(page.locator('#profile-postal-code')).toHaveValue('13579');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    // A contact message from the dashboard's footer.
    await page.getByRole('button', { name: T.Contact, exact: true }).click();
    await expect(page).toHaveURL(/\/contactUs$/);
    // The full name is cut at its space: `Nadia Karim` gives `Nadia` and `Karim`. The subject
    // checked below must equal the full name again, so a customer in the data needs a name of
    // exactly two words.
    await page.locator('#contact-first-name').fill(who.fullName.split(' ')[0]!);
    await page.locator('#contact-last-name').fill(who.fullName.split(' ')[1]!);
    await page.locator('#contact-email').fill(who.email);
    await page.locator('#contact-mobile').fill(who.mobile);
    await page.locator('#contact-message').fill(`About my policy ${policyNumber}.`);
    await screen.shot('contact');
    await page.getByRole('button', { name: T.SEND }).click();
    await closePopup('Your message has been send , Thank you');
    const [message] = await service.outbox('info@verdamar.example');
    expect(message?.subject).toBe(`Contact form: ${who.fullName}`);
    expect(message?.body).toContain(policyNumber);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    // Sign-out ends on the sign-in screen, and a screen behind the guard leads there too.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: T.LOGOUT }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('#login-qid')).toBeVisible();
    await screen.shot('signed-out');
    // Inside the running client, and on a new page load.
    // The screen opens at once and the guard's check sends it back; the ended session answers nothing of the customer's.
    const afterSignOut: Array<Promise<string>> = [];
    // Attached before the guarded screen is opened, so that its first call is caught. Only calls
    // to the web service are kept, each as its path without the query, a space and the body, such
    // as `/Authenticate {...}`.
    page.on('response', (response) => {
      const path = /\/eInsuranceAPI(\/[^?]*)/.exec(response.url())?.[1];
      // The handler is not awaited by the page, so the promise of the text is stored and resolved
      // later, together with the others.
      if (path) afterSignOut.push(response.text().then((body) => `${path} ${body}`));
    });
    // `pushState` fires no event of its own, so `popstate` is dispatched by hand for the client to
    // notice the new address. No page is loaded, so whatever the client still holds in memory is
    // put to the test.
    await page.evaluate(() => {
      history.pushState({}, '', '/profileViewer');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/login$/);
    await closePopup('');
    // The replies come in on their own time; without at least one, the loop below would pass over
    // an empty list.
    await expect.poll(() => afterSignOut.length).toBeGreaterThan(0);
    const answers = await Promise.all(afterSignOut);
    // The space after the name makes the whole path match, not just its beginning. If no such call
    // was made, `find` gives undefined and the check fails.
    expect(answers.find((answer) => answer.startsWith('/Authenticate '))).toContain('"status":"error"');
    for (const answer of answers) {
      expect(answer).not.toContain(who.email);
      expect(answer).not.toContain(who.qid);
    }
    await expect(page.locator('.profile-name')).toHaveCount(0);
    // A full load this time: the client starts anew and must again turn the visitor away.
    await page.goto('/app/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('#login-qid')).toBeVisible();
    await expectNoLoading(page);
    // Seventeen pictures are taken in this test itself and two by the callback given to `quote`.
    // Adding or removing a screen means changing this number.
    expect(screen.seen).toHaveLength(19);
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`the screens beside the road in ${lang === 'en' ? 'English' : 'Arabic'}: policies, pending applications, documents, branches, about, password reset`, async ({
    page,
    service,
  }, testInfo) => {
    const T = texts(lang);
    const screen = screens(page, testInfo, lang);
    await signInByService(page, service);
    await page.goto('/app/dashboard');
    // At least two policies are needed, because the renew tile is expected to open the paged view.
    await expect(page.locator('[data-test="total-policy"]')).toHaveText(/^[2-9]$/);
    if (lang === 'ar') {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'العربيه' }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    }
    // With several policies the renew tile opens the policy view, paged.
    await page.getByRole('button', { name: T.RENEW, exact: true }).click();
    await expect(page).toHaveURL(/\/policy-view$/);
    await expect(page.locator('.pager-text')).toHaveText(/^1 of [2-9]$/);
    await screen.shot('policy-view-paged');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    // Each entry holds the address, the name of the picture and a selector whose first match must
    // be visible before the picture is taken.
    for (const [address, name, ready] of [
      ['/pending-polict-view', 'pending-applications', '.pager-text'],
      ['/policyWording', 'policy-wordings', 'main li button'],
      ['/pdfViewer', 'document-viewer', 'canvas'],
      ['/branches', 'branches', 'address'],
      ['/aboutUs', 'about', 'main p'],
    ] as const) {
      // Moves inside the running client, so the language chosen above stays; a page load would
      // bring back English.
      await navigateInApp(page, address);
      await expect(page.locator(ready).first()).toBeVisible();
      // A document has its own direction: the viewer's page and toolbar stay left to right, only the bar is checked.
      await screen.shot(name, { layout: name !== 'document-viewer' });
      await page.getByRole('button', { name: 'Back' }).click();
      // Checks only that the screen was left, not where the button led.
      await expect(page).not.toHaveURL(new RegExp(`${address}$`));
    }

    // The password reset form, on the sign-in screen after signing out.
    await page.goto('/app/dashboard');
    // The load just before this reset the language to English, so Arabic is chosen again; the
    // captions from `T` would not be found otherwise.
    if (lang === 'ar') {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'العربيه' }).click();
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: T.LOGOUT }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: T.FORGET_PASSWORD }).click();
    await expect(page.locator('#reset-qid')).toBeVisible();
    await screen.shot('password-reset');
    // One paged policy view, five screens from the loop and the reset form.
    expect(screen.seen).toHaveLength(7);
  });
}
