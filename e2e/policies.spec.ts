/*
 * Checks the screens around a customer's policies: the dashboard, the policy view, the pending
 * applications and sign-out, then the accessibility of the first three. The tests start with
 * openDashboard, which signs in, waits for the welcome text and returns a token; some pass that
 * token to serviceCall to compare the screen with what the web service holds. How many policies
 * the customer has decides where the tiles lead: with two the policy view opens, with one the
 * claim or renewal starts at once, and with none those tiles do nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, expectNoLoading, afterTwoFrames } from './fixtures';
import { customers, openDashboard, recordCalls, serviceCall, tile } from './policies-helpers';

/**
 * A row as the web service returns it, with its fields left unknown, so a value has to be
 * converted before use, as String(last.Id) does below.
 */
type Rec = Record<string, unknown>;

test.describe('dashboard', () => {
  test('the demo customer: two policies, claim and renew open the policy view, pending continues at step 1', async ({
    page,
    service,
  }) => {
    const token = await openDashboard(page, service);
    await expect(page.getByRole('heading', { name: 'Samir Haddad' })).toBeVisible();
    await expect(page.locator('.welcome')).toHaveText(/Welcome back !\s*You have\s*2\s*active policies/);
    await expectNoLoading(page);

    await tile(page, 'Claim').click();
    await expect(page).toHaveURL(/\/policy-view\?for=claim$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard$/);

    await tile(page, 'Renew').click();
    await expect(page).toHaveURL(/\/policy-view$/);
    await page.getByRole('button', { name: 'Back' }).click();

    const pending = await serviceCall<Rec[]>(page, service, '/get_list_tmp_contracts', token);
    // The tile is expected to open the last application in the service's own order. The list must
    // not be empty: reading the Id would then throw.
    const last = pending.result[pending.result.length - 1]!;
    await expect(tile(page, 'Pending Policy')).not.toHaveAttribute('aria-disabled', 'true');
    await tile(page, 'Pending Policy').click();
    // The closing $ makes the whole id count: without it, an expected 12 would also accept an
    // address ending in 123.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step1\\?applicationId=${String(last.Id)}$`));
  });

  test('a customer with one policy: claim opens the claim screen, renew sends the renewal and opens step 1', async ({
    page,
    service,
  }) => {
    const token = await openDashboard(page, service, customers.onePolicy);
    await expect(page.locator('.welcome strong')).toHaveText('1');
    await expect(tile(page, 'Pending Policy')).toHaveAttribute('aria-disabled', 'true');

    await tile(page, 'Claim').click();
    await expect(page).toHaveURL(/\/claim$/);
    await page.goto('/app/dashboard');
    // The page was loaded afresh, so the count is awaited again before Renew is used; what the
    // tile does depends on the customer's policies.
    await expect(page.locator('.welcome strong')).toHaveText('1');

    // Both the recording and the wait for the reply are set up before the click, since a request
    // or reply that came earlier than its listener would be missed.
    const calls = recordCalls(page);
    const renewal = page.waitForResponse((r) => r.url().includes('/retrive_pol'));
    await tile(page, 'Renew').click();
    const reply = (await (await renewal).json()) as { status: string; result: string };
    expect(reply.status).toBe('success');
    // The reply's result is the id of the application made by the renewal, and the wizard must
    // open on that same id.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step1\\?applicationId=${reply.result}$`));
    // The recorded query keeps the order of the address, so this requires the policy number to be
    // the first parameter. If the call was never made, the value is undefined and the check fails.
    expect(calls.find((c) => c.path === '/retrive_pol')?.query[0]).toEqual(['Pol_No', 'MV/2025/000789']);

    const pending = await serviceCall<Rec[]>(page, service, '/get_list_tmp_contracts', token);
    // Comparing the whole list shows that the renewal left exactly one application; the pending
    // tile was disabled before it. Other fields of the row are ignored.
    expect(pending.result).toEqual([
      expect.objectContaining({ Id: reply.result, isRenew: '1', plat_no: '246810', qid: customers.onePolicy.qid }),
    ]);
  });

  test('a customer with no policies: 0, the claim and renew tiles disabled and inert', async ({ page, service }) => {
    await openDashboard(page, service, customers.noPolicy);
    await expect(page.locator('.welcome strong')).toHaveText('0');
    // Recording starts once the dashboard is shown, so that the calls made while signing in and
    // opening it stay out of the list checked at the end.
    const calls = recordCalls(page);
    for (const name of ['Claim', 'Renew', 'Pending Policy']) {
      await expect(tile(page, name)).toHaveAttribute('aria-disabled', 'true');
      // Marked disabled, not removed: a tap reaches the tile and must do nothing.
      await tile(page, name).click({ force: true });
    }
    await expect(tile(page, 'Buy Insurance')).not.toHaveAttribute('aria-disabled', 'true');
    // The address is already right before any click takes effect, so checking at once would prove
    // nothing. Two frames give an unwanted change of screen time to begin.
    await afterTwoFrames(page);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    // A change of screen would have started with the guard's check.
    expect(calls.filter((c) => c.path === '/retrive_pol' || c.path === '/Authenticate')).toEqual([]);
  });
});

test.describe('policy view', () => {
  test('in Arabic the pager still reads "1 of 2" from left to right', async ({ page, service }) => {
    await openDashboard(page, service);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'العربيه' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.evaluate(() => {
      // pushState changes the address without an event, so popstate is sent by hand to make the
      // app show the new screen without reloading the page.
      history.pushState({}, '', '/policy-view');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // This compares the text in document order, which stays the same however the line is drawn;
    // the order on the screen needs the measurement below.
    await expect(page.locator('.pager-text')).toHaveText('1 of 2');
    // Where each character of the text is drawn: the left edge of its box.
    const drawn = await page.locator('.pager-text').evaluate((element) => {
      const lefts: Array<[string, number]> = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let index = 0; index < node.textContent!.length; index += 1) {
          // A range around a single character gives the box of that character alone, even when
          // several share one text node.
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          const char = node.textContent![index]!;
          // Spaces are left out, which is why the expected result is "1of2" and not "1 of 2".
          if (char.trim()) lefts.push([char, range.getBoundingClientRect().left]);
        }
      }
      // Sorting by the left edge gives the order the eye sees. If the line ran right to left, the
      // leading 1 would move to the right of "of 2" and the result would be "of21".
      return lefts
        .sort((a, b) => a[1] - b[1])
        .map(([char]) => char)
        .join('');
    });
    expect(drawn).toBe('1of2');
  });

  test('pages through the policies and renews the one shown', async ({ page, service }) => {
    await openDashboard(page, service);
    await tile(page, 'Renew').click();
    await expect(page.locator('.pager-text')).toHaveText('1 of 2');
    // On the first policy the Previous button must be absent, not just disabled, and the same goes
    // for Next on the last one.
    await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);
    await expect(page.locator('.policy-card')).toContainText('MV/2025/000123');
    await expect(page.locator('.policy-card')).toContainText('Land Cruiser');

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('.pager-text')).toHaveText('2 of 2');
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await expect(page.locator('.policy-card')).toContainText('MV/2025/000456');
    await expect(page.locator('.policy-card')).toContainText('Patrol');

    const request = page.waitForRequest((r) => r.url().includes('/retrive_pol'));
    await page.getByRole('button', { name: 'Renew' }).click();
    const url = new URL((await request).url());
    // The names are compared as an ordered list, so a missing, extra or moved parameter fails the
    // test.
    expect([...url.searchParams.keys()]).toEqual([
      'Pol_No',
      'CVD_BUS_CLASS',
      'CVD_SUB_CLASS',
      'CVD_POL_YEAR',
      'CVD_BRANCH',
      'CVD_OFFICE',
      'CVD_RENEWAL_NO',
      'CVD_RENEWAL_YEAR',
      'CVD_RENEWAL_TYPE',
    ]);
    // These values belong to the second policy, which shows that Renew acts on the card in view
    // and not on the first in the list.
    expect(url.searchParams.get('Pol_No')).toBe('MV/2025/000456');
    expect(url.searchParams.get('CVD_SUB_CLASS')).toBe('1002');
    await expect(page).toHaveURL(/\/Car-Insurance-Step1\?applicationId=\d+$/);
  });

  test('e-mails the policy shown, in the language of the moment', async ({ page, service }) => {
    await openDashboard(page, service);
    await tile(page, 'Claim').click();
    await page.getByRole('button', { name: 'Email me' }).click();
    const popup = page.getByRole('alertdialog');
    // The popup is awaited before the outbox is read, because the outbox is read once and not
    // polled.
    await expect(popup).toContainText('Your policy has been sent to your email .');
    await popup.getByRole('button', { name: 'OK' }).click();
    let mails = await service.outbox('samir.haddad@example.com');
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ channel: 'email', subject: 'Your motor policy MV/2025/000123' });
    expect(mails[0]!.body).toContain('Make: Toyota');

    // In Arabic, from the dashboard's menu, the second policy.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'العربيه' }).click();
    await tile(page, 'مطالبة').click();
    await expect(page.locator('main')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'أرسلها إلى بريدي الإلكتروني' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Your policy has been sent to your email .');
    mails = await service.outbox('samir.haddad@example.com');
    // The Arabic mail is expected at index 0, where the English one stood before, so this relies
    // on the outbox putting the latest mail first. The number also shows that the second policy
    // was sent.
    expect(mails[0]!.subject).toBe('وثيقة تأمين مركبتك رقم MV/2025/000456');
  });
});

test.describe('pending applications', () => {
  test('deleting the only application shows the empty text, and the service holds none', async ({ page, service }) => {
    const token = await openDashboard(page, service);
    await page.goto('/pending-polict-view');
    await expect(page.locator('.pager-text')).toHaveText('1 of 1');
    await expect(page.locator('.pending-card')).toContainText('Camry');
    await expect(page.getByRole('link', { name: 'Open' })).toHaveAttribute(
      'href',
      /\/Car-Insurance-Step1\?applicationId=\d+$/,
    );
    await page.getByRole('button', { name: 'Delete' }).click();
    // The card itself stays and carries the empty text, while the pager goes away altogether.
    await expect(page.locator('.pending-card')).toContainText("You don't have any active policies");
    await expect(page.locator('.pager')).toHaveCount(0);
    // Loading must have ended before the service is asked, since serviceCall reads the list once
    // and would not wait for a deletion still under way.
    await expectNoLoading(page);
    expect((await serviceCall(page, service, '/get_list_tmp_contracts', token)).result).toEqual([]);
  });
});

test.describe('sign-out', () => {
  test('ends on the sign-in screen; the old token is refused and inner screens lead to sign-in', async ({
    page,
    service,
  }) => {
    const token = await openDashboard(page, service);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The token was kept from before the sign-out, so this checks that the service itself refuses
    // it, and not only that the browser has forgotten it.
    expect(await serviceCall(page, service, '/Authenticate', token)).toEqual({ status: 'error', result: 'T3' });
    await page.goto('/app/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('alertdialog')).toContainText('Failed!');
  });
});

test.describe('accessibility', () => {
  // Null stands for the screen that openDashboard already shows; the other two are opened by
  // address inside the test.
  for (const [name, open] of [
    ['dashboard', null],
    ['policy view', '/policy-view'],
    ['pending applications', '/pending-polict-view'],
  ] as const) {
    test(`the ${name} has no accessibility violations in either language`, async ({ page, service }) => {
      await openDashboard(page, service);
      for (const language of ['en', 'ar']) {
        // English is checked first, as the language the dashboard starts in. The switch is made
        // through the dashboard's menu, so each round has to begin on the dashboard.
        if (language === 'ar') {
          await page.getByRole('button', { name: 'Menu' }).click();
          await page.getByRole('button', { name: 'العربيه' }).click();
        }
        if (typeof open === 'string') {
          // The address is handed over as an argument because the function runs in the browser,
          // where the test's own variables do not exist.
          await page.evaluate((address) => {
            history.pushState({}, '', address);
            dispatchEvent(new PopStateEvent('popstate'));
          }, open);
          await expect(page.locator('.pager-text')).toBeVisible();
        }
        await expectNoLoading(page);
        // Only the main element is examined, so the header bar and anything else outside it do not
        // count here.
        const results = await new AxeBuilder({ page }).include('main').analyze();
        // Each violation is turned into its rule and the elements concerned, so that a failed
        // comparison with the empty list shows where the trouble is.
        expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
        // Going back to the dashboard gives the next round its Menu button; waiting for the
        // welcome text keeps that click from coming too early.
        if (typeof open === 'string') {
          await page.evaluate(() => {
            history.pushState({}, '', '/app/dashboard');
            dispatchEvent(new PopStateEvent('popstate'));
          });
          await expect(page.locator('.welcome')).toBeVisible();
        }
      }
    });
  }
});
