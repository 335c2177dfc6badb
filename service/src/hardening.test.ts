import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { POLICY_DEMO_CUSTOMERS } from './db/seed/policy-customers.ts';
import { RENEWAL_KEYS } from './domain/policies.ts';
import { api, build, loginUrl, type TestService } from './test-helpers.ts';

const demo = { qid: '28763400012', password: 'Demo@2026' };
const other = POLICY_DEMO_CUSTOMERS.onePolicy;
const json = { 'content-type': 'application/json; charset=utf-8' };
const photo = readFileSync(new URL('./fixtures/claims/photo.jpg', import.meta.url));

type Reply = { status: string; result: unknown; verification?: boolean };

/** The directives of a Content-Security-Policy, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** A camry as the vehicle step leaves the record, ready to be priced. */
const vehicle = {
  vehicle_value: '85000',
  carMake: { MAKE_ID: '1', MAKE_NAMEA: 'تويوتا', MAKE_NAMEL: 'Toyota' },
  carModel: { MAKE_MODEL_CODE: '102', MAKE_MODEL_NAME: 'Camry', MIN_VEH_VALUE: '20000', MAX_VEH_VALUE: '150000' },
  year: { YEAR_CODE: '2024' },
  bodyType: { BT_CODE: '2' },
  plateType: { PT_CODE: '1' },
  cylinder: 4,
  seats: 5,
  reg_date: '2024-03-15T21:00:00.000Z',
};

/** A signed-in customer's calls, with the token in the session header. */
function customer(service: TestService, token: string) {
  const send = (path: string, body?: unknown, extra: Partial<InjectOptions> = {}) =>
    service.app.inject({
      method: 'POST',
      url: `${api}${path}`,
      headers: { ghdww77: token, ...(body === undefined ? {} : json) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      ...extra,
    });
  const call = async (path: string, body?: unknown) => (await send(path, body)).json<Reply>();
  return { token, send, call };
}

type Customer = ReturnType<typeof customer>;

async function signedIn(service: TestService, who: { qid: string; password: string }): Promise<Customer> {
  const { token } = await service.signIn(who.qid, who.password);
  return customer(service, token);
}

/** A new comprehensive application of the customer, with its vehicle written back and priced. */
async function application(who: Customer): Promise<{ id: string; record: Record<string, unknown> }> {
  const created = await who.call('/create_tmp_contract?insuranceType=2');
  expect(created.status).toBe('success');
  const id = String(created.result);
  const read = await who.call(`/get_tmp_contract?application_Id=${id}`);
  const record = { ...(read.result as Record<string, unknown>), ...vehicle };
  expect((await who.call('/modify_tmp_contact', { objModel: record })).status).toBe('success');
  expect((await who.call('/ONLINE_CALC_PREM', { application_id: id, objModel: record })).status).toBe('success');
  return { id, record };
}

/** A claim on the customer's first policy, as the claim screen registers it. */
async function claim(who: Customer): Promise<{ requestId: string; policy: Record<string, unknown> }> {
  const policies = (await who.call('/cust_vehicle_details')).result as Array<Record<string, unknown>>;
  const policy = policies[0]!;
  const created = await who.call('/create_claim', claimBody(policy));
  expect(created.status).toBe('object_class');
  return { requestId: String(created.result), policy };
}

const claimBody = (policy: Record<string, unknown>) => ({
  isEInsuracne: true,
  date: '2026-03-04T18:45:00.000Z',
  time: '2026-03-05T08:59:30.250Z',
  pr_code1: 'DOH-1',
  pr_code2: '77',
  pr_code3: '2026',
  tp_type: '1',
  record_type: '1',
  vehicle_data: policy,
});

/** A claim photograph's upload as the claim screen sends it: the Base64 text, raw. */
const claimUpload = (who: Customer, requestId: string, base64: string, index = '0') =>
  who.send('/UploadFiles', undefined, {
    headers: {
      ghdww77: who.token,
      'content-type': 'multipart/form-data',
      'x-req-id': requestId,
      'x-index': index,
      'x-file-name': 'Mobile.jpeg',
      'x-lang': 'false',
    },
    payload: base64,
  });

describe('headers', () => {
  it('every web service answer, whatever its outcome, is no-store and nosniff, with no page policy', async () => {
    const service = await build({ settings: { bodyLimitBytes: 4096 } });
    const demoCustomer = await signedIn(service, demo);
    const answers: Array<[string, LightMyRequestResponse]> = [
      ['a sign-in', await service.app.inject({ method: 'POST', url: loginUrl(demo.qid, demo.password) })],
      ['a wrong password', await service.app.inject({ method: 'POST', url: loginUrl(demo.qid, 'wrong') })],
      ['a signed-in call', await demoCustomer.send('/cust_vehicle_details')],
      ['no session', await service.app.inject({ method: 'POST', url: `${api}/Authenticate` })],
      ['a schema violation', await demoCustomer.send('/get_tmp_contract')],
      ['an unknown call', await service.app.inject({ method: 'GET', url: `${api}/nothing_here` })],
      ['a public list', await service.app.inject({ method: 'GET', url: `${api}/get_nationality` })],
      ['a body too large', await demoCustomer.send('/update_profile', { objProfile: { x: 'y'.repeat(8000) } })],
      [
        'a body that is not JSON',
        await demoCustomer.send('/update_profile', undefined, {
          headers: { ...json, ghdww77: demoCustomer.token },
          payload: '{"objProfile":',
        }),
      ],
    ];
    for (const [name, response] of answers) {
      expect.soft(response.headers['cache-control'], name).toBe('no-store');
      expect.soft(response.headers['x-content-type-options'], name).toBe('nosniff');
      expect.soft(response.headers['content-security-policy'], name).toBeUndefined();
      expect.soft(response.statusCode, name).toBe(200);
      expect.soft(response.json<Reply>().status, name).toMatch(/^(success|error)$/);
    }
  });

  it.each([
    ['no debit card server', '', ["'self'"]],
    ['a debit card server', 'https://debit.example.com', ["'self'", 'https://debit.example.com']],
  ])(
    'the client pages with %s: frames and forms only of the payment servers, never framed',
    async (_case, debitPaymentServer, payment) => {
      const { app } = await build({ settings: { debitPaymentServer } });
      for (const url of ['/', '/login', '/Car-Insurance-Step4', '/pay?applicationId=1']) {
        const page = await app.inject({ method: 'GET', url, headers: { host: 'app.example.com' } });
        expect(page.headers['content-type']).toMatch(/^text\/html/);
        const csp = directives(page.headers['content-security-policy'] as string);
        expect(csp).toEqual({
          'default-src': ["'self'"],
          'img-src': ["'self'", 'data:', 'blob:'],
          'connect-src': ["'self'", 'blob:', 'http://app.example.com'],
          'worker-src': ["'self'", 'blob:'],
          'object-src': ["'none'"],
          'base-uri': ["'none'"],
          'frame-ancestors': ["'none'"],
          'frame-src': payment,
          'form-action': payment,
        });
        expect(page.headers['x-content-type-options']).toBe('nosniff');
        expect(page.headers['referrer-policy']).toBe('no-referrer');
      }
    },
  );
});

/** Every Set-Cookie of an answer, as the browser receives it. */
function setCookies(response: LightMyRequestResponse): string[] {
  const raw = response.headers['set-cookie'];
  return raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
}

/**
 * A whole customer road through the service: sign-up, activation with the SMS
 * code, sign-in, a purchase, a password reset, a sign-in with the new password
 * and the sign-out. It answers every answer and every secret it used.
 */
async function road(service: TestService, headers: Record<string, string> = {}) {
  const { app, ctx } = service;
  const answers: LightMyRequestResponse[] = [];
  const secrets: string[] = [];
  const send = async (options: InjectOptions) => {
    const response = await app.inject({ ...options, headers: { ...headers, ...options.headers } });
    answers.push(response);
    for (const cookie of response.cookies) if (cookie.value !== '') secrets.push(cookie.value);
    return response;
  };
  const cookieOf = (response: LightMyRequestResponse, name: string) =>
    response.cookies.find((c) => c.name === name)?.value ?? '';
  const latestSms = (mobile: string) => ctx.outbox.list(mobile)[0]?.body ?? '';

  const newCustomer = {
    qid: '29163400077',
    fullName: 'Layla Nasser',
    title: { TITLE_ID: '2', TITLE_NAMEA: 'السيدة', TITLE_NAMEL: 'Mrs.' },
    email: 'layla.nasser@example.com',
    mobile: '66554433',
    password: 'Layla#2026 pass',
  };
  secrets.push(newCustomer.password, encodeURIComponent(newCustomer.password));

  const signUp = await send({
    method: 'POST',
    url: `${api}/signUp`,
    headers: json,
    payload: JSON.stringify({ objSignUp: newCustomer }),
  });
  expect(signUp.json<Reply>()).toMatchObject({ status: 'success', verification: true });
  const ticket = cookieOf(signUp, 'vd_activation');
  const code = /\b(\d{6})\b/.exec(latestSms(newCustomer.mobile))?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  secrets.push(code);
  const activated = await send({
    method: 'POST',
    url: `${api}/activateAccount?code=${code}`,
    cookies: { vd_activation: ticket },
  });
  expect(activated.json<Reply>().status).toBe('success');

  const login = await send({ method: 'POST', url: loginUrl(newCustomer.qid, newCustomer.password) });
  const token = login.json<Reply>().result as string;
  expect(token).not.toBe('');
  secrets.push(token);
  const headed = (path: string, body?: unknown) =>
    send({
      method: 'POST',
      url: `${api}${path}`,
      headers: { ghdww77: token, ...(body === undefined ? {} : json) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  expect((await headed('/Authenticate')).json<Reply>().status).toBe('success');
  const created = (await headed('/create_tmp_contract?insuranceType=2')).json<Reply>();
  const id = String(created.result);
  const record = {
    ...((await headed(`/get_tmp_contract?application_Id=${id}`)).json<Reply>().result as object),
    ...vehicle,
  };
  expect((await headed('/modify_tmp_contact', { objModel: record })).json<Reply>().status).toBe('success');
  expect((await headed('/ONLINE_CALC_PREM', { application_id: id, objModel: record })).json<Reply>().status).toBe(
    'success',
  );

  const reset = await send({
    method: 'POST',
    url: `${api}/resetPassword?qid=${newCustomer.qid}&mobile=${newCustomer.mobile}`,
  });
  expect(reset.json<Reply>().status).toBe('success');
  const newPassword = / password is (\S+)\. /.exec(latestSms(newCustomer.mobile))?.[1] ?? '';
  expect(newPassword).not.toBe('');
  secrets.push(newPassword, encodeURIComponent(newPassword));
  const again = await send({ method: 'POST', url: loginUrl(newCustomer.qid, newPassword) });
  const secondToken = again.json<Reply>().result as string;
  secrets.push(secondToken);
  const out = await send({ method: 'POST', url: `${api}/Logout`, cookies: { vd_session: secondToken } });
  expect(out.json<Reply>().status).toBe('success');
  return { answers, secrets: [...new Set(secrets)].filter((secret) => secret.length >= 6) };
}

describe('cookies', () => {
  it.each([
    ['over plain http', {}, false],
    ['behind an https proxy', { 'x-forwarded-proto': 'https' }, true],
  ])(
    'every cookie the service sets on a whole road %s is HttpOnly and SameSite=Strict',
    async (_case, headers, secure) => {
      const service = await build();
      const { answers } = await road(service, headers);
      const cookies = answers.flatMap(setCookies);
      const names = new Set(cookies.map((cookie) => cookie.split('=')[0]));
      expect(names).toEqual(new Set(['vd_activation', 'vd_session']));
      for (const cookie of cookies) {
        const attributes = cookie.split(';').map((part) => part.trim().toLowerCase());
        expect(attributes, cookie).toContain('httponly');
        expect(attributes, cookie).toContain('samesite=strict');
        expect(attributes, cookie).toContain('path=/');
        expect(attributes.includes('secure'), cookie).toBe(secure);
      }
    },
  );
});

describe('logs', () => {
  it('a whole road leaves no password, code, ticket or token in any log line', async () => {
    const service = await build({ settings: { logLevel: 'trace' } });
    const { secrets } = await road(service);
    expect(secrets.length).toBeGreaterThanOrEqual(7);
    const log = service.logText();
    expect(log).toContain('/activateAccount?code=***');
    for (const secret of secrets) expect(log, 'a secret reached the log').not.toContain(secret);
  });
});

describe('request bodies', () => {
  const limit = 16 * 1024;
  const big = 'x'.repeat(limit + 1);

  it.each([
    ['JSON', `${api}/update_profile`, json, JSON.stringify({ objProfile: { note: big } })],
    ['JSON to a public call', `${api}/signUp`, json, JSON.stringify({ objSignUp: { qid: big } })],
    ['text without a content type', `${api}/update_profile`, {}, big],
    ['multipart without a boundary', `${api}/update_profile`, { 'content-type': 'multipart/form-data' }, big],
    ['a form post', `${api}/update_profile`, { 'content-type': 'application/x-www-form-urlencoded' }, `a=${big}`],
  ])('a %s body over the limit is answered plainly, and the service goes on', async (_case, url, headers, payload) => {
    const service = await build({ settings: { bodyLimitBytes: limit } });
    const demoCustomer = await signedIn(service, demo);
    const response = await service.app.inject({
      method: 'POST',
      url,
      headers: { ...headers, ghdww77: demoCustomer.token },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'error', result: 'The request is too large.' });
    expect(service.logText()).not.toContain('"level":50');
    expect((await demoCustomer.call('/Authenticate')).status).toBe('success');
  });

  it('a streamed body without a length is cut at the limit on a real socket', async () => {
    const service = await build({ settings: { bodyLimitBytes: limit } });
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `${api}/signUp`,
          headers: { ...json, 'transfer-encoding': 'chunked' },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      for (let i = 0; i < 8; i++) req.write(big.slice(0, 4096));
      req.end();
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ status: 'error', result: 'The request is too large.' });
  });
});

describe('uploads', () => {
  // Files that are not JPEG photographs, whatever their names say.
  const notJpeg: Array<[string, Buffer]> = [
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj\n', 'latin1')],
    ['a page with a script', Buffer.from('<html><script>alert(1)</script></html>', 'latin1')],
    ['a program', Buffer.from('4d5a90000300000004000000ffff0000', 'hex')],
    ['a JPEG start alone', Buffer.from('ffd8', 'hex')],
    [
      'a start-of-image marker with no marker after it',
      Buffer.concat([Buffer.from('ffd800', 'hex'), photo.subarray(3)]),
    ],
    ['a JPEG with its first byte changed', Buffer.concat([Buffer.from('00', 'hex'), photo.subarray(1)])],
  ];

  it.each(notJpeg)('a claim photograph that is %s is refused and nothing is stored', async (_case, bytes) => {
    const service = await build();
    const owner = await signedIn(service, demo);
    const { requestId } = await claim(owner);
    const response = await claimUpload(owner, requestId, bytes.toString('base64'));
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json<Reply>().status).toBe('error');
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM claim_pictures').pluck().get()).toBe(0);
    // The same claim takes a real photograph.
    expect((await claimUpload(owner, requestId, photo.toString('base64'))).statusCode).toBe(200);
  });
});

describe('records of another customer', () => {
  it('every call that takes an application, a policy, a claim or a record refuses the other customer and changes nothing', async () => {
    const service = await build();
    const { db } = service.ctx;
    const owner = await signedIn(service, demo);
    const stranger = await signedIn(service, other);
    const mine = await application(owner);
    const theirs = await application(stranger);
    const { requestId } = await claim(owner);
    const policies = (await owner.call('/cust_vehicle_details')).result as Array<Record<string, string>>;
    const policy = policies[0]!;
    const keys = RENEWAL_KEYS.map(
      (k) => `${k}=${encodeURIComponent(policy[k === 'Pol_No' ? 'CVD_POL_NO' : k] ?? '')}`,
    ).join('&');
    const jpeg = photo.toString('base64');

    // Each call as the owner makes it, and the status the owner gets.
    const tries: Array<[string, (who: Customer) => Promise<Reply>, string]> = [
      ['reading the application', (who) => who.call(`/get_tmp_contract?application_Id=${mine.id}`), 'success'],
      [
        'writing the application back',
        (who) => who.call('/modify_tmp_contact', { objModel: { ...mine.record, vehicle_value: '99999' } }),
        'success',
      ],
      [
        'pricing the application',
        (who) => who.call('/ONLINE_CALC_PREM', { application_id: mine.id, objModel: mine.record }),
        'success',
      ],
      ['renewing the policy', (who) => who.call(`/retrive_pol?${keys}`), 'success'],
      ['e-mailing the policy', (who) => who.call('/sendMotorPolicyByEmail', { objPol: policy, lang: 'EN' }), 'success'],
      ['a claim on the policy', (who) => who.call('/create_claim', claimBody(policy)), 'object_class'],
      ['a photograph of the claim', async (who) => (await claimUpload(who, requestId, jpeg)).json<Reply>(), 'success'],
      ['deleting the application', (who) => who.call(`/delete_tmp_contract?application_Id=${mine.id}`), 'success'],
    ];
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    const tables = ['contracts', 'claims', 'claim_pictures', 'policies', 'outbox'];
    const before = Object.fromEntries(tables.map((table) => [table, count(table)]));
    const storedBefore = db.prepare('SELECT record, status FROM contracts WHERE id = ?').get(mine.id);
    for (const [name, attempt] of tries) {
      const answer = await attempt(stranger);
      expect.soft(answer.status, `${name} by another customer`).toBe('error');
      expect.soft(JSON.stringify(answer.result), name).not.toContain(String(policy.CVD_PLATE_NO ?? 'no plate'));
    }
    expect(db.prepare('SELECT record, status FROM contracts WHERE id = ?').get(mine.id)).toEqual(storedBefore);
    expect(Object.fromEntries(tables.map((table) => [table, count(table)]))).toEqual(before);
    // Neither list shows the other customer's records.
    const strangerPending = (await stranger.call('/get_list_tmp_contracts')).result as Array<{ Id: string }>;
    expect(strangerPending.map((c) => c.Id)).toEqual([theirs.id]);
    const strangerPolicies = (await stranger.call('/cust_vehicle_details')).result as Array<{ CVD_POL_NO: string }>;
    expect(strangerPolicies.map((p) => p.CVD_POL_NO)).not.toContain(policy.CVD_POL_NO);

    // The owner's own calls work, in the same order, so the refusals above are the stranger's.
    for (const [name, attempt, status] of tries) {
      expect.soft((await attempt(owner)).status, `${name} by its owner`).toBe(status);
    }
  });
});
