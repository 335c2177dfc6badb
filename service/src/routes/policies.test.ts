/*
 * Drives the policy and application routes over injected HTTP requests and checks both the reply
 * and what was left behind. A test builds its own service through `setUp`, signs in one of three
 * seeded customers, and sends requests with `post` or `list`. Effects are then read back through
 * the list routes, the outbox, or directly from the `contracts` table. The clock is set just after
 * midnight in Qatar, so a date wrongly taken from UTC comes out a day early and fails. Refusal
 * tests also check that nothing was created, sent or deleted.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, build, testClock } from '../../test/helpers.ts';
import { POLICY_DEMO_CUSTOMERS } from '../db/seed/policy-customers.ts';
import { SEED_VEHICLES } from '../db/seed/policies.ts';
import { renewalStart } from '../domain/dates.ts';
import { RENEWAL_KEYS } from '../domain/policies.ts';

/**
 * The seeded customer with two policies and one pending application. Tests that count contracts
 * rely on that one: a renewal makes two, a refused renewal leaves one.
 */
const demo = { qid: '28763400012', password: 'Demo@2026' };
const { onePolicy, noPolicy } = POLICY_DEMO_CUSTOMERS;

// 22:30 UTC is already the next day in Qatar.
const NOW = new Date('2026-03-05T22:30:00Z');
/**
 * Start dates are written without leading zeros, unlike the padded `06/03/2026` form of the
 * created and modified dates, so the two forms can't be swapped in expectations.
 */
const TODAY = '6/3/2026';

/**
 * `result` is left unknown because it varies by route: an id, a message, or an array of records.
 */
type Reply = { status: string; result: unknown };
type Rec = Record<string, unknown>;

/**
 * Sends one POST and returns the parsed reply. Refusals also come back with HTTP 200, so callers
 * must look at `status` to tell success from error; any other HTTP code fails the test here.
 */
async function post(
  app: FastifyInstance,
  path: string,
  token: string | undefined,
  options: { query?: Record<string, string>; body?: unknown } = {},
): Promise<Reply> {
  // `URLSearchParams` encodes the values, which matters for policy numbers: the slashes in
  // `MV/2025/000123` become `%2F`.
  const query = options.query ? `?${new URLSearchParams(options.query).toString()}` : '';
  // Without a token the session header is left out altogether, and without a body no payload is
  // sent, rather than an empty one.
  const response = await app.inject({
    method: 'POST',
    url: `${api}${path}${query}`,
    headers: token ? { ghdww77: token } : {},
    ...(options.body === undefined ? {} : { payload: options.body as Rec }),
  });
  expect(response.statusCode).toBe(200);
  return response.json<Reply>();
}

/**
 * Builds a service whose clock starts from `NOW` and adds `sign`, which signs a customer in and
 * hands back just the token. Called inside each test, so one test's changes are not made through
 * another's service object.
 */
async function setUp() {
  const service = await build({ clock: testClock(NOW) });
  const sign = async (who: { qid: string; password: string }) => (await service.signIn(who.qid, who.password)).token;
  return { ...service, sign };
}

/**
 * Casts the result without checking `status`. An error reply would therefore arrive as a string,
 * and comparing it with an array fails the test.
 */
const list = async (app: FastifyInstance, path: string, token: string) =>
  (await post(app, path, token)).result as Rec[];

/**
 * Turns a listed policy into the query of `/retrive_pol`. The keys keep their names except the
 * number, which the query calls `Pol_No` and the record `CVD_POL_NO`. A field absent from the
 * policy becomes the text "undefined", which still satisfies a schema asking for strings.
 */
function renewalQuery(policy: Rec): Record<string, string> {
  return Object.fromEntries(RENEWAL_KEYS.map((key) => [key, String(policy[key === 'Pol_No' ? 'CVD_POL_NO' : key])]));
}

describe('session', () => {
  // Query values are filled in where a route needs them, so the request is otherwise well formed
  // and the session is what decides the answer.
  it.each([
    '/cust_vehicle_details',
    '/get_list_tmp_contracts',
    '/get_policy_type',
    '/create_tmp_contract?insuranceType=1',
    `/retrive_pol?${new URLSearchParams(renewalQuery({ CVD_POL_NO: 'MV/2025/000123' })).toString()}`,
    '/sendMotorPolicyByEmail',
    '/delete_tmp_contract?application_Id=1',
  ])('"%s" without a session answers T1 and changes nothing', async (path) => {
    const { app, ctx } = await setUp();
    // `pluck` makes `get` return the bare count instead of a row. The statement is run twice,
    // before and after the request, and covers the contracts of all customers.
    const contracts = ctx.db.prepare("SELECT COUNT(*) FROM contracts WHERE status = 'pending'").pluck();
    const before = contracts.get();
    // Injected directly because the reply must be examined without a token. The payload suits the
    // e-mail route; the same one is sent to every path to keep the table simple.
    const response = await app.inject({
      method: 'POST',
      url: `${api}${path}`,
      payload: { objPol: { CVD_POL_NO: 'MV/2025/000123' }, lang: 'EN' },
    });
    expect(response.json()).toEqual({ status: 'error', result: 'T1' });
    expect(contracts.get()).toBe(before);
    expect(ctx.outbox.list()).toEqual([]);
  });
});

describe('"/cust_vehicle_details"', () => {
  // The demo customer's order matters further down: the renewal and e-mail tests pick policies by
  // position, the first being comprehensive and the second third party.
  it.each([
    ['the demo customer', demo, ['MV/2025/000123', 'MV/2025/000456']],
    ['the customer with one policy', onePolicy, ['MV/2025/000789']],
    ['the customer with none', noPolicy, []],
  ])('answers %s with exactly their own policies, in order', async (_who, who, numbers) => {
    const { app, sign } = await setUp();
    const policies = await list(app, '/cust_vehicle_details', await sign(who));
    expect(policies.map((p) => p.CVD_POL_NO)).toEqual(numbers);
    // Every field must be text, years and codes included. For the customer without policies this
    // loop checks nothing; the empty list above is the whole test.
    for (const policy of policies) {
      for (const [key, value] of Object.entries(policy)) {
        expect(key).toMatch(/^CVD_/);
        expect(typeof value).toBe('string');
      }
    }
  });

  it('gives each policy its display fields and a year of cover that is in force', async () => {
    const { app, sign } = await setUp();
    const [first] = await list(app, '/cust_vehicle_details', await sign(demo));
    expect(first).toMatchObject({
      CVD_PLATE_NO: '123456',
      CVD_CHASIS_NO: 'JTMHV05J204123456',
      CVD_VEH_YEAR: '2022',
      CVD_VEH_MAKE_NAME: 'Toyota',
      CVD_VEH_MODEL: 'Land Cruiser',
      // 120 days before 6 March 2026, for a year less one day.
      CVD_START_DATE: '06/11/2025',
      CVD_END_DATE: '05/11/2026',
    });
  });
});

describe('"/get_policy_type"', () => {
  it('lists the comprehensive and the third party type with both names', async () => {
    const { app, sign } = await setUp();
    // `toEqual` on the whole array fixes the order and the number of types as well as their names.
    expect(await list(app, '/get_policy_type', await sign(noPolicy))).toEqual([
      { POL_TYPE_CODE: '1', POL_TYPE_NAMEA: 'تأمين شامل', POL_TYPE_NAMEL: 'Comprehensive insurance' },
      { POL_TYPE_CODE: '2', POL_TYPE_NAMEA: 'تأمين ضد الغير', POL_TYPE_NAMEL: 'Third party insurance' },
    ]);
  });
});

describe('"/create_tmp_contract"', () => {
  // The third party flag and the vehicle value go together: comprehensive starts with an empty
  // value still to be given, third party with "0".
  it.each([
    ['comprehensive', '1', '0', ''],
    ['third party', '2', '1', '0'],
  ])('a %s type makes a pending contract of the customer', async (_kind, type, isTp, vehicleValue) => {
    const { app, sign } = await setUp();
    const token = await sign(noPolicy);
    const reply = await post(app, '/create_tmp_contract', token, { query: { insuranceType: type } });
    expect(reply.status).toBe('success');
    // Ids are nine or ten digits without a leading zero, and they travel as strings.
    expect(reply.result).toMatch(/^[1-9]\d{8,9}$/);
    const [contract, ...others] = await list(app, '/get_list_tmp_contracts', token);
    expect(others).toEqual([]);
    // An exact match, so a field added to new contracts must be added here too. 22:30 UTC plus
    // three hours gives 01:30 on 6 March, and the start date has to fall on that same Qatar day.
    expect(contract).toEqual({
      Id: reply.result,
      is_tp: isTp,
      isRenew: '0',
      vehicle_value: vehicleValue,
      startPolicy: TODAY,
      qid: noPolicy.qid,
      assured_name: noPolicy.fullName,
      email: noPolicy.email,
      mobile: noPolicy.mobile,
      title: '1',
      Created_Date: '06/03/2026 01:30',
      Modified_Date: '06/03/2026 01:30',
    });
  });

  it('gives every contract a new id', async () => {
    const { app, sign } = await setUp();
    const token = await sign(noPolicy);
    // A set drops repeats, so five entries prove five different ids. Should the calls be refused,
    // the identical messages would collapse into one entry and fail as well.
    const ids = new Set<unknown>();
    for (let i = 0; i < 5; i++) {
      ids.add((await post(app, '/create_tmp_contract', token, { query: { insuranceType: '1' } })).result);
    }
    expect(ids.size).toBe(5);
  });

  // All three values are within the schema's 16 characters, so they reach the type lookup and get
  // its own message. The last one has 12 characters and must be looked up as plain text, matching
  // no type.
  it.each(['9', '', "1' OR '1'='1"])('refuses the type "%s" and creates nothing', async (type) => {
    const { app, sign } = await setUp();
    const token = await sign(noPolicy);
    expect(await post(app, '/create_tmp_contract', token, { query: { insuranceType: type } })).toEqual({
      status: 'error',
      result: 'Please choose a valid insurance type.',
    });
    expect(await list(app, '/get_list_tmp_contracts', token)).toEqual([]);
  });
});

describe('"/get_list_tmp_contracts"', () => {
  it("answers the demo customer's pending application and no one else's", async () => {
    const { app, sign } = await setUp();
    // Destructuring keeps the first entry for the detailed check, while `more` proves there is no
    // second.
    const [pending, ...more] = await list(app, '/get_list_tmp_contracts', await sign(demo));
    expect(more).toEqual([]);
    expect(pending).toMatchObject({
      is_tp: '0',
      isRenew: '0',
      year_Id: '2023',
      carMake: SEED_VEHICLES.camry.carMake,
      carModel: { MAKE_MODEL_NAME: 'Camry' },
      plat_no: '778899',
      Created_Date: '03/03/2026 01:30',
      Modified_Date: '04/03/2026 01:30',
    });
    expect(await list(app, '/get_list_tmp_contracts', await sign(onePolicy))).toEqual([]);
  });

  it('shows the time of the last change and the chosen year of a contract changed since', async () => {
    const { app, ctx, sign } = await setUp();
    const token = await sign(noPolicy);
    // The new record starts without `year` and `year_Id`, so the update below supplies the only
    // source for the year. `json(?)` stores it as an object; a bare bound string would be kept as
    // text, with no `YEAR_CODE` to read.
    const id = (await post(app, '/create_tmp_contract', token, { query: { insuranceType: '1' } })).result as string;
    // As the wizard stores a chosen year and the time of the change.
    ctx.db
      .prepare("UPDATE contracts SET record = json_set(record, '$.year', json(?)), modified_at = ? WHERE id = ?")
      .run(JSON.stringify({ YEAR_CODE: '2024' }), '2026-03-06T08:05:00.000Z', id);
    const [contract] = await list(app, '/get_list_tmp_contracts', token);
    // 08:05 UTC is shown as 11:05 in Qatar. The year appears although `year_Id` was never written,
    // since the listing fills it from `year.YEAR_CODE`.
    expect(contract).toMatchObject({ year_Id: '2024', Modified_Date: '06/03/2026 11:05' });
  });
});

describe('"/retrive_pol"', () => {
  // The start dates follow from the seeded end dates: the first policy ends on 05/11/2026, so its
  // renewal starts on 6/11/2026. The third party case expects a vehicle value of "0".
  it.each([
    ['comprehensive', 0, '0', SEED_VEHICLES.landCruiser, '285000', '6/11/2026'],
    ['third party', 1, '1', SEED_VEHICLES.patrol, '0', '10/5/2026'],
  ])(
    'renews a %s policy into a contract with its vehicle, from the day after it ends',
    async (_kind, index, isTp, vehicle, value, start) => {
      const { app, sign } = await setUp();
      const token = await sign(demo);
      const policy = (await list(app, '/cust_vehicle_details', token))[index]!;
      const reply = await post(app, '/retrive_pol', token, { query: renewalQuery(policy) });
      expect(reply.status).toBe('success');
      const contracts = await list(app, '/get_list_tmp_contracts', token);
      // Looked up by id because the customer's earlier pending application is in the same list.
      const renewal = contracts.find((c) => c.Id === reply.result);
      // Vehicle fields are compared with the seed, customer fields with the account, so a renewal
      // that lost either part fails.
      expect(renewal).toMatchObject({
        is_tp: isTp,
        isRenew: '1',
        vehicle_value: value,
        carMake: vehicle.carMake,
        carModel: vehicle.carModel,
        year: vehicle.year,
        year_Id: vehicle.year.YEAR_CODE,
        bodyType: vehicle.bodyType,
        plateType: vehicle.plateType,
        bodyType_Id: '1',
        plateType_Id: '1',
        cylinder: vehicle.cylinder,
        seats: vehicle.seats,
        plat_no: vehicle.plat_no,
        chasis_no: vehicle.chasis_no,
        reg_date: vehicle.reg_date,
        color: vehicle.color,
        startPolicy: start,
        qid: demo.qid,
        assured_name: 'Samir Haddad',
        email: 'samir.haddad@example.com',
        mobile: '55123456',
        title: '1',
      });
      // The renewal is added beside the existing application and does not replace it.
      expect(contracts).toHaveLength(2);
    },
  );

  // Each case spoils one key of an otherwise correct query. The second has a real number of the
  // customer's own, so it passes the lookup and fails only on the comparison of the remaining
  // keys.
  it.each([
    ['a policy number no policy has', { Pol_No: 'MV/2025/999999' }],
    ['a key that does not match the policy', { CVD_OFFICE: '999' }],
    ['the number of a policy of another customer', { Pol_No: 'MV/2025/000789' }],
  ])('answers %s as not found and creates nothing', async (_case, change) => {
    const { app, sign } = await setUp();
    const token = await sign(demo);
    const [policy] = await list(app, '/cust_vehicle_details', token);
    // `change` is spread last so that it overrides the correct value.
    const query = { ...renewalQuery(policy!), ...change };
    expect(await post(app, '/retrive_pol', token, { query })).toEqual({
      status: 'error',
      result: 'The policy was not found.',
    });
    // The one contract left is the seeded application.
    expect(await list(app, '/get_list_tmp_contracts', token)).toHaveLength(1);
  });

  it("refuses another customer's policy even with all its keys", async () => {
    const { app, sign } = await setUp();
    // The keys are read with the owner's session and then sent with another customer's, so the
    // query is right in every field and only the account differs.
    const [hers] = await list(app, '/cust_vehicle_details', await sign(onePolicy));
    const token = await sign(noPolicy);
    expect((await post(app, '/retrive_pol', token, { query: renewalQuery(hers!) })).status).toBe('error');
    expect(await list(app, '/get_list_tmp_contracts', token)).toEqual([]);
  });

  // Calls the date rule directly, without a service. The end day still counts as covered: a policy
  // ending on 6/3/2026 renews from 7/3/2026, while one that ended on 01/03/2026 renews from today
  // and not from 2/3/2026. The first case also crosses a year end.
  it.each([
    ['a policy in force starts the day after it ends', '31/12/2026', '1/1/2027'],
    ['a policy ending today starts tomorrow', '6/3/2026', '7/3/2026'],
    ['an ended policy starts today', '01/03/2026', TODAY],
    ['an end date that cannot be read starts today', 'null', TODAY],
  ])('renewal start: %s', (_case, end, start) => {
    expect(renewalStart(end, NOW)).toBe(start);
  });
});

describe('"/sendMotorPolicyByEmail"', () => {
  // Labels and subject follow the language, but the make stays "Nissan" in the Arabic mail because
  // it is taken from the record as it stands.
  it.each([
    ['EN', 'Your motor policy MV/2025/000456', ['Policy No.: MV/2025/000456', 'Make: Nissan', 'Dear Samir Haddad,']],
    ['AR', 'وثيقة تأمين مركبتك رقم MV/2025/000456', ['رقم الوثيقة: MV/2025/000456', 'الماركة: Nissan']],
  ])('sends the policy shown to the customer in %s', async (lang, subject, lines) => {
    const { app, ctx, sign } = await setUp();
    const token = await sign(demo);
    const [, second] = await list(app, '/cust_vehicle_details', token);
    const reply = await post(app, '/sendMotorPolicyByEmail', token, { body: { objPol: second, lang } });
    expect(reply).toEqual({ status: 'success', result: 'Your policy has been sent to your email .' });
    // The mail is read from the outbox, where exactly one entry is expected. Its recipient is the
    // account's address; the request names none.
    const [mail, ...more] = ctx.outbox.list();
    expect(more).toEqual([]);
    expect(mail).toMatchObject({ channel: 'email', recipient: 'samir.haddad@example.com', subject });
    for (const line of lines) expect(mail!.body).toContain(line);
  });

  it('writes our own record of the policy, not what the client sent beside its number', async () => {
    const { app, ctx, sign } = await setUp();
    const token = await sign(demo);
    const [first] = await list(app, '/cust_vehicle_details', token);
    // The number stays genuine while another field is altered, so the policy is found and the mail
    // shows which copy its text was written from.
    const objPol = { ...first, CVD_VEH_MAKE_NAME: 'Forged' };
    await post(app, '/sendMotorPolicyByEmail', token, { body: { objPol, lang: 'EN' } });
    expect(ctx.outbox.list()[0]!.body).toContain('Make: Toyota');
    expect(ctx.outbox.list()[0]!.body).not.toContain('Forged');
  });

  // Both cases pass the schema, which takes any record as `objPol`, and are refused in the handler
  // with the same message.
  it.each([
    ['a policy of another customer', { CVD_POL_NO: 'MV/2025/000789' }, 'EN', 'The policy was not found.'],
    ['a record without a number', { CVD_PLATE_NO: '123456' }, 'EN', 'The policy was not found.'],
  ])('refuses %s and sends nothing', async (_case, objPol, lang, message) => {
    const { app, ctx, sign } = await setUp();
    const reply = await post(app, '/sendMotorPolicyByEmail', await sign(demo), { body: { objPol, lang } });
    expect(reply).toEqual({ status: 'error', result: message });
    expect(ctx.outbox.list()).toEqual([]);
  });

  // These bodies fail the schema, so the handler never runs. The reply still has HTTP 200, which
  // `post` checks, and just the start of the message is compared because the rest depends on the
  // field.
  it.each([
    ['a language other than AR and EN', { objPol: { CVD_POL_NO: 'MV/2025/000123' }, lang: 'FR' }],
    ['no policy record', { lang: 'EN' }],
  ])('answers %s as a request that is not valid', async (_case, body) => {
    const { app, ctx, sign } = await setUp();
    const reply = await post(app, '/sendMotorPolicyByEmail', await sign(demo), { body });
    expect(reply.status).toBe('error');
    expect(String(reply.result)).toMatch(/^The request is not valid\./);
    expect(ctx.outbox.list()).toEqual([]);
  });
});

describe('"/delete_tmp_contract"', () => {
  it("deletes the customer's own pending application", async () => {
    const { app, sign } = await setUp();
    const token = await sign(demo);
    const [pending] = await list(app, '/get_list_tmp_contracts', token);
    // The id comes out of an untyped record, so it is turned into text for the query.
    const query = { application_Id: String(pending!.Id) };
    expect((await post(app, '/delete_tmp_contract', token, { query })).status).toBe('success');
    expect(await list(app, '/get_list_tmp_contracts', token)).toEqual([]);
    // Deleted once: a second time it is not found.
    expect(await post(app, '/delete_tmp_contract', token, { query })).toEqual({
      status: 'error',
      result: 'The application was not found.',
    });
  });

  it.each([
    ['another customer', onePolicy],
    ['a customer without applications', noPolicy],
  ])("refuses the demo customer's application to %s and deletes nothing", async (_who, who) => {
    const { app, ctx, sign } = await setUp();
    // The owner's token is kept for a second look after the other customer's attempt.
    const demoToken = await sign(demo);
    const [pending] = await list(app, '/get_list_tmp_contracts', demoToken);
    const reply = await post(app, '/delete_tmp_contract', await sign(who), {
      query: { application_Id: String(pending!.Id) },
    });
    expect(reply).toEqual({ status: 'error', result: 'The application was not found.' });
    expect(await list(app, '/get_list_tmp_contracts', demoToken)).toHaveLength(1);
    // The row is read as well, since the stored status is what a delete changes; the row itself
    // stays in the table.
    const status = ctx.db.prepare('SELECT status FROM contracts WHERE id = ?').pluck().get(pending!.Id);
    expect(status).toBe('pending');
  });

  it('does not delete an application that has been submitted', async () => {
    const { app, ctx, sign } = await setUp();
    const token = await sign(demo);
    const [pending] = await list(app, '/get_list_tmp_contracts', token);
    // The status is set straight in the table, which avoids going through the whole submission
    // just to reach this state.
    ctx.db.prepare("UPDATE contracts SET status = 'submitted' WHERE id = ?").run(pending!.Id);
    const reply = await post(app, '/delete_tmp_contract', token, { query: { application_Id: String(pending!.Id) } });
    expect(reply.status).toBe('error');
    // The stored status must be unchanged too: an error reply alone would not show that the row
    // was left as it was.
    expect(ctx.db.prepare('SELECT status FROM contracts WHERE id = ?').pluck().get(pending!.Id)).toBe('submitted');
  });
});
