/*
 * Drives the card payment routes through injected HTTP requests against a service with its own
 * fixed clock, then reads the database to see what a payment changed. Most cases start from setUp,
 * which signs a customer in, stores application A1 and, unless told otherwise, confirms it at the
 * engine's price. The page cases check status, headers and HTML; the paying cases also check
 * policies, payments and the contract's status. The last group calls the card checks directly,
 * without a service.
 */
import { describe, expect, it } from 'vitest';
import { build, testClock } from '../../test/helpers.ts';
import { accountIdOf, completeRecord, insertContract, insertDocuments } from '../../test/fixtures/application.ts';
import { ownPrice } from '../domain/plan.ts';
import { DEMO_CARDS } from './payment-pages.ts';
import { cardProblem, luhn } from '../domain/cards.ts';

const demoQid = '28763400012';

/**
 * Each call builds a service of its own, so the cases share no applications or payments. The
 * signed-in customer is the demo account in every case; the owner option only decides whose
 * application A1 is.
 */
async function setUp(options: { submitted?: boolean; owner?: 'demo' | 'other' } = {}) {
  // The fixed date decides several expectations below: policy numbers carry the year 2026, and a
  // card that expired in 04/26 is already out of date.
  const clock = testClock(new Date('2026-05-01T08:00:00Z'));
  const service = await build({ clock });
  const { cookie } = await service.signIn(demoQid, 'Demo@2026');
  const demoId = accountIdOf(service.ctx.repos, demoQid);
  const otherId = service.addAccount({ qid: '29000000001', password: 'Other@2026x' });
  const owner = options.owner === 'other' ? otherId : demoId;
  insertContract(service.ctx.repos, 'A1', owner, completeRecord('A1'));
  insertDocuments(service.ctx.repos, 'A1');
  // Leaving the option out counts as confirmed. Only an explicit false skips the submission, which
  // leaves an application that exists but may not be paid yet.
  if (options.submitted !== false) {
    // Confirmed as the validation confirms it: at the engine's own price for the stored record.
    const own = ownPrice(completeRecord('A1'), null, service.ctx.repos.lists.planList('car_rep'), clock());
    // The payment route compares this total with a fresh calculation, so it has to come from the
    // same engine. With no covers selected it is the premium alone, 1927.80.
    service.ctx.repos.payments.saveSubmission(
      { contractId: 'A1', accountId: owner, priceData: own.priceData, selected: null, total: own.total },
      clock(),
    );
  }
  // Sends the fields URL-encoded, as a browser form does, and signs in by cookie. Passing false
  // for withCookie leaves the header out altogether, which stands for a customer without a
  // session.
  const post = (url: string, form: Record<string, string>, withCookie = true) =>
    service.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(withCookie ? { cookie: `vd_session=${cookie}` } : {}),
      },
      payload: new URLSearchParams(form).toString(),
    });
  // The defaults form a valid post apart from the card number, and extra is spread last, so a case
  // can spoil one field and know that this field caused the answer.
  const pay = (cardNumber: string, extra: Record<string, string> = {}) =>
    post('/eInsurance/Home/CompletePayment', {
      applicationId: 'A1',
      method: 'MIGS',
      cardName: 'SAMIR HADDAD',
      cardNumber,
      expiry: '12/28',
      cvv: '123',
      ...extra,
    });
  // The policies this test adds, issues or changes (the demo data has its own).
  const seeded = (service.ctx.db.prepare('SELECT MAX(id) FROM policies').pluck().get() as number | null) ?? 0;
  // Reads only rows above the highest id noted during set-up, which keeps the demo policies out of
  // the counts; an empty table counts as 0. The order by id lists policies in the order they were
  // added, and the stored JSON text is parsed so that cases can compare fields.
  const policies = () =>
    (
      service.ctx.db
        .prepare('SELECT account_id, record, status FROM policies WHERE id > ? ORDER BY id')
        .all(seeded) as Array<{
        account_id: number;
        record: string;
        status: string;
      }>
    ).map((row) => ({ ...row, record: JSON.parse(row.record) as Record<string, string> }));
  const contractStatus = () => service.ctx.db.prepare("SELECT status FROM contracts WHERE id = 'A1'").pluck().get();
  return { ...service, demoId, post, pay, policies, contractStatus };
}

describe('the payment pages', () => {
  // The path alone decides the method, so the title is what tells the two pages apart. The other
  // expectations are the same for both.
  it.each([
    ['/eInsurance/Home/InitiatePayment', { applicationId: 'A1', isMobile: 'true' }, 'Credit card payment'],
    ['/eInsurance/Home/InitiateOnePayment', { applicationId: 'A1', lang: 'En' }, 'Debit card payment'],
  ])("%s shows the demo card page for the customer's own confirmed application", async (url, form, title) => {
    const { post } = await setUp();
    const response = await post(url, form);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // The page has to open inside the client's own frame. With 'none' a browser would refuse to
    // show it there, so the header is checked both ways.
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(response.headers['content-security-policy']).not.toContain("frame-ancestors 'none'");
    expect(response.body).toContain(`<h1>${title}</h1>`);
    expect(response.body).toContain('QAR 1,927.80');
    expect(response.body).toContain('Toyota Camry 2024');
    expect(response.body).toContain('4111 1111 1111 1111');
    expect(response.body).toContain('action="/eInsurance/Home/CompletePayment"');
  });

  // Each refusal comes from a different step of the lookup: the session, the ownership of the
  // application, and its confirmation. An application of someone else answers 404, just like one
  // that does not exist.
  it.each([
    ['without a session cookie', {}, false, 401, 'Your session has ended.'],
    ["for another customer's application", { owner: 'other' as const }, true, 404, 'The application was not found.'],
    ['before the application was confirmed', { submitted: false }, true, 409, 'has not been confirmed yet'],
  ])('refuses the page %s', async (_case, options, withCookie, status, text) => {
    const { post } = await setUp(options);
    const response = await post(
      '/eInsurance/Home/InitiatePayment',
      { applicationId: 'A1', isMobile: 'true' },
      withCookie,
    );
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
    // A refusal must be a plain message, so the absence of the card field shows that no form was
    // sent along.
    expect(response.body).not.toContain('cardNumber');
  });

  it('escapes what the application holds', async () => {
    const { post, ctx } = await setUp();
    const record = {
      ...completeRecord('A1'),
      carModel: { ...(completeRecord('A1').carModel as object), MAKE_MODEL_NAME: '<script>x</script>' },
    };
    // The record is changed behind the confirmation, which stays stored. Only the model's display
    // name differs, so the recalculated price still equals the confirmed total and the form is
    // shown instead of a refusal.
    ctx.db.prepare("UPDATE contracts SET record = ? WHERE id = 'A1'").run(JSON.stringify(record));
    const response = await post('/eInsurance/Home/InitiatePayment', { applicationId: 'A1' });
    expect(response.body).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(response.body).not.toContain('<script>');
  });

  it('paying with the approved demo card issues an active policy and takes the application off the pending list', async () => {
    const { pay, policies, contractStatus, demoId, ctx } = await setUp();
    // The number is typed with spaces, as it is printed on the page, so this also covers their
    // removal before the comparison with the demo card.
    const response = await pay('4111 1111 1111 1111');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Your payment was completed successfully.');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // The rest of the list must be empty, which proves that exactly one policy was added.
    const [policy, ...more] = policies();
    expect(more).toEqual([]);
    expect(policy).toMatchObject({ account_id: demoId, status: 'active' });
    // toEqual compares the whole record, so an extra or a lost field fails the case. Only the
    // running number is left open: a year and six digits.
    expect(policy!.record).toEqual({
      CVD_POL_NO: expect.stringMatching(/^MV\/2026\/\d{6}$/),
      CVD_BUS_CLASS: '10',
      CVD_SUB_CLASS: '1001',
      CVD_POL_YEAR: '2026',
      CVD_BRANCH: '1',
      CVD_OFFICE: '101',
      CVD_RENEWAL_NO: '0',
      CVD_RENEWAL_YEAR: '2026',
      CVD_RENEWAL_TYPE: 'N',
      CVD_START_DATE: '07/05/2026',
      CVD_END_DATE: '06/05/2027',
      CVD_PLATE_NO: '123456',
      CVD_CHASIS_NO: 'JT2BF22K1W0123456',
      CVD_VEH_YEAR: '2024',
      CVD_VEH_MAKE_NAME: 'Toyota',
      CVD_VEH_MODEL: 'Camry',
      CVD_ASSURED_NAME: 'Samir Haddad',
      CVD_SUM_INSURED: '85000',
      CVD_PREMIUM: '1927.80',
      CVD_APPLICATION_ID: 'A1',
    });
    expect(response.body).toContain(policy!.record.CVD_POL_NO);
    expect(contractStatus()).toBe('paid');
    // Of the card, the payment row keeps the last four digits, and its amount is the same 1927.80
    // that the policy carries as premium.
    const payment = ctx.db.prepare('SELECT outcome, card_last4, amount FROM payments').get();
    expect(payment).toEqual({ outcome: 'approved', card_last4: '1111', amount: '1927.80' });
  });

  it('paying a renewal renews the policy: the same number, the next renewal, the old one no longer in force', async () => {
    const { pay, policies, ctx, demoId } = await setUp();
    // The old policy holds just what a renewal builds on: its number, its first year and a renewal
    // count of 0.
    const old = { CVD_POL_NO: 'MV/2024/000999', CVD_POL_YEAR: '2024', CVD_RENEWAL_NO: '0' };
    ctx.db
      .prepare("INSERT INTO policies (account_id, record, status, created_at) VALUES (?, ?, 'active', ?)")
      .run(demoId, JSON.stringify(old), new Date().toISOString());
    // The application names the policy it renews by number. That number has to match the active
    // policy inserted above for the same account.
    const renewal = { ...completeRecord('A1'), isRenew: '1', Pol_No: 'MV/2024/000999' };
    ctx.db.prepare("UPDATE contracts SET record = ? WHERE id = 'A1'").run(JSON.stringify(renewal));
    expect((await pay(DEMO_CARDS.approved)).statusCode).toBe(200);
    // The old policy was inserted during this case, after the highest id was noted, so it is
    // listed too, and first. The renewed record keeps the number and policy year 2024, while the
    // count goes from 0 to 1 and the renewal year becomes 2026.
    const [before, after] = policies();
    expect(before?.status).toBe('renewed');
    expect(after?.status).toBe('active');
    expect(after?.record).toMatchObject({
      CVD_POL_NO: 'MV/2024/000999',
      CVD_POL_YEAR: '2024',
      CVD_RENEWAL_NO: '1',
      CVD_RENEWAL_YEAR: '2026',
      CVD_RENEWAL_TYPE: 'R',
    });
  });

  // Both ways in are closed after the first payment: posting the card again and opening the page
  // again. The policy count shows that the second post had no side effect.
  it('a paid application cannot be paid again', async () => {
    const { pay, post, policies } = await setUp();
    await pay(DEMO_CARDS.approved);
    const again = await pay(DEMO_CARDS.approved);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('This application has already been paid.');
    expect((await post('/eInsurance/Home/InitiatePayment', { applicationId: 'A1' })).statusCode).toBe(409);
    expect(policies()).toHaveLength(1);
  });

  it('two approved payments sent at once issue one policy and charge once; the other is told it is paid', async () => {
    const { pay, policies, ctx } = await setUp();
    const answers = await Promise.all([pay(DEMO_CARDS.approved), pay(DEMO_CARDS.approved), pay(DEMO_CARDS.approved)]);
    // Which of the three posts wins is not fixed, so the statuses are sorted before they are
    // compared: one success and two refusals.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409]);
    expect(policies()).toHaveLength(1);
    const approved = ctx.db.prepare("SELECT COUNT(*) FROM payments WHERE outcome = 'approved'").pluck().get();
    expect(approved).toBe(1);
  });

  // A well-formed card that is turned down answers 402, and input that fails the card checks
  // answers 422. The number 5555555555554444 passes the check digit, which is why it gets as far
  // as a decline.
  it.each([
    ['the declined demo card', DEMO_CARDS.declined, {}, 402, 'Your card was declined. Nothing has been charged.'],
    ['a card that is not a demo card', '5555555555554444', {}, 402, 'accepts only the demo cards'],
    ['a card number that fails its check digit', '4111111111111112', {}, 422, 'The card number is not valid.'],
    ['an expired card', DEMO_CARDS.approved, { expiry: '04/26' }, 422, 'The card has expired.'],
    ['a missing CVV', DEMO_CARDS.approved, { cvv: '' }, 422, 'Enter the three-digit CVV.'],
  ])('%s changes nothing and shows the form again', async (_case, card, extra, status, text) => {
    const { pay, policies, contractStatus } = await setUp();
    const response = await pay(card, extra);
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
    expect(response.body).toContain('name="cardNumber"');
    // The card number typed is not written back into the page.
    expect(response.body).not.toContain(`value="${card}"`);
    expect(policies()).toEqual([]);
    expect(contractStatus()).toBe('pending');
  });

  // The card would be approved, so the 404 shows that ownership is checked before the card counts
  // for anything.
  it("refuses to complete another customer's application", async () => {
    const { pay, policies, contractStatus } = await setUp({ owner: 'other' });
    const response = await pay(DEMO_CARDS.approved);
    expect(response.statusCode).toBe(404);
    expect(policies()).toEqual([]);
    expect(contractStatus()).toBe('pending');
  });
});

describe('card checks', () => {
  // In 4000000000000002 the leading 4 is doubled to 8 and the final 2 is added, giving 10, a
  // multiple of ten, so it passes. The approved number sums to 30; changing its last digit to 2
  // gives 31, which fails. An empty string must fail as well, although its sum would be zero.
  it.each([
    ['4111111111111111', true],
    ['4000000000000002', true],
    ['5555555555554444', true],
    ['4111111111111112', false],
    ['', false],
  ])('the check digit of %s is %s', (digits, valid) => {
    expect(luhn(digits)).toBe(valid);
  });

  // The date lies in the middle of May, so a 05/26 card must still be accepted during its own
  // expiry month while 04/26 is refused.
  const now = new Date('2026-05-15T08:00:00Z');
  const card = { cardName: 'A', cardNumber: DEMO_CARDS.approved, expiry: '05/26', cvv: '123' };
  // Each change is laid over a valid card, and undefined means no problem was found. Month 13
  // counts as a badly written date, not as an expired one, and a name of one space counts as
  // empty.
  it.each([
    [{}, undefined],
    [{ expiry: '04/26' }, 'The card has expired.'],
    [{ expiry: '13/30' }, 'Enter the expiry date as MM/YY.'],
    [{ cardName: ' ' }, 'Enter the name on the card.'],
    [{ cvv: '12' }, 'Enter the three-digit CVV.'],
  ])('%o gives %s', (change, problem) => {
    expect(cardProblem({ ...card, ...change }, now)).toBe(problem);
  });
});
