/*
 * Checks the plan step of an application over the service's API: the option lists offered to the
 * customer and the final validation that fixes the amount to pay. The validation cases store
 * application A1, fetch the service's own quote for it, and send that quote back, sometimes
 * altered. They then look at both the reply and the contract_submissions row, since a refusal must
 * leave no row behind. Dates and prices depend on the test clock, which stands in March 2026.
 */
import { describe, expect, it } from 'vitest';
import { api, build, testClock } from '../../test/helpers.ts';
import {
  DOC_TYPES,
  accountIdOf,
  completeRecord,
  insertContract,
  insertDocuments,
} from '../../test/fixtures/application.ts';
import { priceChanged } from './plan.ts';
import { dateTexts } from '../domain/contract-record.ts';

const demoQid = '28763400012';
const demoPassword = 'Demo@2026';

/**
 * Gives each case a fresh service with the demo customer signed in. The returned post helper
 * carries that session, so cases deal only with paths and bodies.
 */
async function signedInService() {
  // Model year 2024 rated in 2026.
  const service = await build({ clock: testClock() });
  const { token } = await service.signIn(demoQid, demoPassword);
  const accountId = accountIdOf(service.ctx.repos, demoQid);
  // The session token goes in a request header here, not in a cookie. The helper returns the
  // parsed reply and drops the HTTP status, because these routes report success or error inside
  // the body.
  const post = (path: string, body: unknown = {}) =>
    service.app
      .inject({
        method: 'POST',
        url: `${api}${path}`,
        headers: { 'content-type': 'application/json', ghdww77: token },
        payload: JSON.stringify(body),
      })
      .then((response) => response.json<{ status: string; result: unknown }>());
  return { ...service, token, accountId, post };
}

describe('the plan lists', () => {
  // The codes are compared as a list, so their order is part of the expectation: the services
  // start 3, 2, 9 and are not sorted by number.
  it.each([
    ['/AUTHORIZED_EXCESS_ONLINE', 'EXCESS_CODE', ['500', '1000', '2000', '3000']],
    ['/AUTHORIZED_SERVICES_ONLINE', 'SERVICE_CODE', ['3', '2', '9', '4', '5', '6']],
    ['/AUTHORIZED_SERVICES_ONLINE_TP', 'SERVICE_TP_CODE', ['9', '8', '5', '6']],
    ['/CAR_REP_OPTIONS', 'CR_OPTION_CODE', ['1', '2', '3']],
    ['/RSA_OPTIONS', 'RSA_OPTION_CODE', ['1']],
    ['/OFF_ROAD_OPTIONS', 'OFF_ROAD_OPTION_CODE', ['1']],
    ['/online_bank_list', 'OBL_CODE', ['QNB', 'CBQ', 'DHB', 'QIB', 'QFC']],
    ['/authorized_color_online', 'CLR_CODE', ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('%s answers its items in order with both names', async (path, code, codes) => {
    const { post } = await signedInService();
    const reply = await post(path);
    expect(reply.status).toBe('success');
    const items = reply.result as Array<Record<string, string>>;
    expect(items.map((item) => item[code])).toEqual(codes);
    // The names of an item share the stem of its code field: EXCESS_CODE gives "EXCESS_", and the
    // item's other keys must start with that.
    const prefix = code.replace(/CODE$/, '');
    for (const item of items) {
      const names = Object.keys(item).filter((key) => key !== code);
      expect(names).toHaveLength(2);
      // Colours are the exception: their code is CLR_CODE, but their names start with CLR_ITEM.
      expect(names.every((key) => key.startsWith(prefix === 'CLR_' ? 'CLR_ITEM' : prefix))).toBe(true);
      expect(Object.values(item).every((value) => value !== '')).toBe(true);
    }
  });

  // Builds a service without signing in, so the request carries no token at all. The reply is the
  // bare code T1, which a client can tell apart from a message meant for the customer.
  it('answers a session code without a session', async () => {
    const { app } = await build();
    const response = await app.inject({ method: 'POST', url: `${api}/AUTHORIZED_EXCESS_ONLINE`, payload: {} });
    expect(response.json()).toEqual({ status: 'error', result: 'T1' });
  });
});

describe('"/validate_application_insurance"', () => {
  type Service = Awaited<ReturnType<typeof signedInService>>;
  /** The premium reply the plan step holds: the service's own quote of the record. */
  const quoteOf = async (service: Service, record: Record<string, unknown>) =>
    (await service.post('/ONLINE_CALC_PREM', { application_id: 'A1', objModel: record })).result as Record<
      string,
      string
    >;
  // Sends the premium reply and the chosen covers as the plan step does. Leaving out selected
  // sends null, which means no extra covers.
  const validate = (service: Service, price: unknown, selected: unknown = null) =>
    service.post('/validate_application_insurance', {
      application_Id: 'A1',
      price_data: price,
      selected_services: selected,
    });
  // The change is laid over a complete record before it is stored and quoted, so the price sent
  // back belongs to the changed application. A refusal then comes from the change itself and not
  // from a price that no longer fits.
  async function withApplication(change: Record<string, unknown> = {}, docs: readonly string[] = DOC_TYPES) {
    const service = await signedInService();
    const record = { ...completeRecord('A1'), ...change };
    insertContract(service.ctx.repos, 'A1', service.accountId, record);
    insertDocuments(service.ctx.repos, 'A1', docs);
    return { service, record, price: await quoteOf(service, record) };
  }
  // Returns undefined when no row exists, which is how the cases below prove that a refused
  // application stored nothing.
  const submission = (service: Service) =>
    service.ctx.db
      .prepare('SELECT total, selected_services FROM contract_submissions WHERE contract_id = ?')
      .get('A1') as { total: string; selected_services: string | null } | undefined;

  // The values differ in type on purpose of coverage: a text "1", a number 2 and "on". Service 6
  // occurs twice for different covers, so the id alone does not tell the replacement car from the
  // claims management.
  const selected = [
    { ServiceId: 3, SelectedValue: '1', ServiceText: 'Inside agency cover', ServicePrice: 425 },
    { ServiceId: 6, SelectedValue: 2, ServiceText: 'Replacement Car Cover Saloon car for 15 days', ServicePrice: 250 },
    { ServiceId: 6, SelectedValue: 'on', ServiceText: 'CLAIMS MANAGEMENT', ServicePrice: 75 },
  ];

  it('accepts a complete application and keeps the amount to pay, priced by the service', async () => {
    const { service, price } = await withApplication();
    expect(price.P_BASIC_PREMT).toBe('1927.80');
    expect(await validate(service, price, selected)).toEqual({ status: 'success', result: 'OK' });
    // 1927.80 + 425 (agency cover) + 250 (replacement car option 2) + 75 (claims management).
    expect(submission(service)).toEqual({ total: '2677.80', selected_services: JSON.stringify(selected) });
    // Validation confirms the amount but does not settle it; the application stays pending until
    // it is paid.
    const status = service.ctx.db.prepare('SELECT status FROM contracts WHERE id = ?').pluck().get('A1');
    expect(status).toBe('pending');
  });

  // The list holds seven entries that would come to 3527.80 if each were charged. The repeats
  // count once, and the second replacement car for 100 is not added to the one for 250, so the
  // total stays at 2677.80.
  it('charges a cover once however often the list names it, and one replacement car at most', async () => {
    const { service, price } = await withApplication();
    const repeated = [
      ...selected,
      ...selected,
      {
        ServiceId: 6,
        SelectedValue: '1',
        ServiceText: 'Replacement Car Cover Saloon car for 7 days',
        ServicePrice: 100,
      },
    ];
    expect((await validate(service, price, repeated)).result).toBe('OK');
    expect(submission(service)?.total).toBe('2677.80');
  });

  // With null the stored covers stay null as well, and are not turned into an empty list.
  it('takes null for no covers: the premium alone', async () => {
    const { service, price } = await withApplication();
    expect((await validate(service, price)).result).toBe('OK');
    expect(submission(service)).toEqual({ total: '1927.80', selected_services: null });
  });

  // Each case alters one field of a genuine quote. The third also selects covers, because the
  // altered field is the price of one of them. The text 'null' has to be refused like any other
  // wrong premium.
  it.each([
    ['a premium lowered by the client', { P_BASIC_PREMT: '1.00' }, null],
    ['a premium the client has not', { P_BASIC_PREMT: 'null' }, null],
    ['a cover priced lower by the client', { P_AR_PREM: '1.00' }, selected],
  ])('refuses %s and stores nothing', async (_case, change, covers) => {
    const { service, price } = await withApplication();
    // The reply is the shared priceChanged text, and the customer's figure is not quietly
    // corrected and stored.
    expect(await validate(service, { ...price, ...change }, covers)).toEqual({ status: 'error', result: priceChanged });
    expect(submission(service)).toBeUndefined();
  });

  // Each row gives a change to the record, the pictures to leave out, and the exact names the
  // reply must list. One gap can cause another: without make and model no premium can be found, so
  // that is named too.
  it.each([
    ['no colour', { color: null }, [], 'colour'],
    ['a colour without code', { color: { CLR_ITEML: 'White' } }, [], 'colour'],
    ['a lower-case chassis number', { chasis_no: 'jt2bf22k1w0123456' }, [], 'chassis number'],
    ['no kilometres', { P_FEILD_45: '' }, [], 'kilometres'],
    [
      'no client data',
      { client_category: null, P_MARITAL_STATUS: null, client_job: null },
      [],
      'client category, marital status, job',
    ],
    [
      'a model without a premium plan',
      { carModel: { MAKE_MODEL_CODE: '199', MAKE_MODEL_NAME: 'Unknown' } },
      [],
      'premium',
    ],
    ['no make and no model', { carMake: '', carModel: {} }, [], 'make, model, premium'],
    ['one picture short', {}, ['qid_back_car'], 'QID back side picture'],
    [
      'no pictures',
      {},
      [...DOC_TYPES],
      'front view picture, back view picture, right side picture, left side picture, QID front side picture, QID back side picture',
    ],
  ])('refuses an application with %s, naming what is missing', async (_case, change, withoutDocs, named) => {
    // Keeps every document type except those listed, so an empty list means all pictures are
    // present.
    const { service, price } = await withApplication(
      change,
      DOC_TYPES.filter((type) => !(withoutDocs as string[]).includes(type)),
    );
    // The full sentence is compared, so the order of the names and the commas between them are
    // fixed as well.
    expect(await validate(service, price)).toEqual({
      status: 'error',
      result: `The application is not complete. Missing: ${named}.`,
    });
    expect(submission(service)).toBeUndefined();
  });

  // Today is 5 March 2026 in Doha.
  it.each([
    ['a start date yesterday', { startPolicy: '4/3/2026' }, dateTexts.startInPast],
    ['a start date a year ago, in the ISO form', { startPolicy: '2025-03-05T21:00:00.000Z' }, dateTexts.startInPast],
    ['a registration date tomorrow', { reg_date: '2026-03-06' }, dateTexts.registeredInFuture],
  ])('refuses an application with %s and stores nothing', async (_case, change, message) => {
    // These applications are complete and correctly priced, so only the date can be the reason for
    // the refusal. Slashed dates put the day first: 4/3/2026 is 4 March, the day before the
    // clock's date.
    const { service, price } = await withApplication(change);
    expect(await validate(service, price)).toEqual({ status: 'error', result: message });
    expect(submission(service)).toBeUndefined();
  });

  // Today itself is allowed for both dates. Doha is three hours ahead of UTC, so 21:00 UTC on 4
  // March is midnight on 5 March there and counts as today, although the text shows the day
  // before.
  it.each([
    ['starts today and was registered today', { startPolicy: '5/3/2026', reg_date: '2026-03-05' }],
    ['starts today, picked at local midnight', { startPolicy: '2026-03-04T21:00:00.000Z' }],
  ])('accepts an application that %s', async (_case, change) => {
    const { service, price } = await withApplication(change);
    expect((await validate(service, price)).result).toBe('OK');
  });

  // Both kinds are stored without any picture and must still be accepted. The third-party record
  // also has no vehicle value and no registration date, and costs 450.00; the renewal costs the
  // same 1927.80 as a new application.
  it.each([
    ['third party', { vehicle_value: '0', is_tp: '1', reg_date: '' }, '450.00'],
    ['a renewal', { isRenew: '1' }, '1927.80'],
  ])('needs no pictures for %s', async (_case, change, total) => {
    const { service, price } = await withApplication(change, []);
    expect((await validate(service, price)).result).toBe('OK');
    expect(submission(service)?.total).toBe(total);
  });

  it.each([
    ['another customer', 'other'],
    ['a paid application', 'paid'],
  ])('answers "not found" for %s and stores nothing', async (_case, kind) => {
    // The application is valid and quoted before it is altered, so the reply can only come from
    // its new owner or its new status.
    const { service, price } = await withApplication();
    if (kind === 'other') {
      const otherId = service.addAccount({ qid: '29000000001', password: 'Other@2026x' });
      // Moves A1 to a second account while the requests continue with the demo customer's session.
      service.ctx.db.prepare("UPDATE contracts SET account_id = ? WHERE id = 'A1'").run(otherId);
    } else {
      service.ctx.db.prepare("UPDATE contracts SET status = 'paid'").run();
    }
    // Both cases give the same words, so the reply does not reveal that an application of another
    // customer exists.
    expect(await validate(service, price)).toEqual({ status: 'error', result: 'The application was not found.' });
    expect(submission(service)).toBeUndefined();
  });

  // The price_data field is left out entirely and no application is stored either. Only the error
  // status is checked, so the wording of the reply is free to change.
  it('refuses a body without the premium reply', async () => {
    const service = await signedInService();
    const reply = await service.post('/validate_application_insurance', {
      application_Id: 'A1',
      selected_services: null,
    });
    expect(reply.status).toBe('error');
  });
});
