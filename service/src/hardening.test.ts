/*
 * Drives the service through its HTTP interface, by injected requests and once over a real socket,
 * and checks rules that span many routes: headers, cookies, logs, body limits, uploads, ownership,
 * confirmed prices, limits per customer and the origin of requests. The helpers build on each
 * other: sendOn sends and records, customer adds a session token, and application, pay and claim
 * walk a customer to the state a test starts from. An application has to be priced and confirmed
 * before it is paid. Each test builds its own service, and several rely on tables that start
 * without claims, payments or pictures.
 */
import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { POLICY_DEMO_CUSTOMERS } from './db/seed/policy-customers.ts';
import { RENEWAL_KEYS } from './domain/policies.ts';
import { api, build, loginUrl, NEW_CUSTOMER, testClock, type TestService } from '../test/helpers.ts';
import { CAMRY_VEHICLE, claimBody, FURTHER_DATA } from '../test/fixtures/application.ts';

/**
 * This customer must exist in the seeded data and own at least one policy, because claim() takes
 * the first of the list. It must also be another account than the one below, or the ownership and
 * limit tests would compare a customer with itself.
 */
const demo = { qid: '28763400012', password: 'Demo@2026' };
const other = POLICY_DEMO_CUSTOMERS.onePolicy;
const json = { 'content-type': 'application/json; charset=utf-8' };
/**
 * The one file the upload tests expect to be accepted. Some of the refused files are cut from its
 * bytes, at offsets 20 and 651, so another photograph here means checking those offsets again.
 */
const photo = readFileSync(new URL('../test/fixtures/claims/photo.jpg', import.meta.url));

/**
 * The result is a text for some calls and a record or a list for others, so callers cast it
 * themselves.
 */
type Reply = { status: string; result: unknown; verification?: boolean };

/** The directives of a Content-Security-Policy, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // Splits at the semicolons, then at blanks; the first word is the key and the others are its
  // sources. "default-src 'self'; base-uri 'none'" gives default-src with one source and base-uri
  // with one. The filter drops the empty part a trailing semicolon leaves, and a missing header
  // gives an empty record. Of a repeated directive the last one would win.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** What a whole road answered: every reply, and every secret it used. */
interface Trail {
  /**
   * Kept whole, because the cookie test reads the raw Set-Cookie headers from them.
   */
  answers: LightMyRequestResponse[];
  /**
   * Texts that must not turn up in the log; road() removes repeated and very short ones at its
   * end.
   */
  secrets: string[];
  /** Headers sent with every request (a proxy's, say). */
  headers: Record<string, string>;
}

const newTrail = (headers: Record<string, string> = {}): Trail => ({ answers: [], secrets: [], headers });

/** Sends a request, and keeps its answer and the values of the cookies it sets on the trail. */
async function sendOn(service: TestService, trail: Trail | undefined, options: InjectOptions) {
  // The request's own headers are spread last and win over the trail's. Without a trail there is
  // nothing to spread, and the request goes out with its own headers alone.
  const response = await service.app.inject({ ...options, headers: { ...trail?.headers, ...options.headers } });
  if (trail) {
    trail.answers.push(response);
    // A cookie that is being cleared has an empty value, which is nothing to search a log for.
    for (const cookie of response.cookies) if (cookie.value !== '') trail.secrets.push(cookie.value);
  }
  return response;
}

/** A signed-in customer's calls: the web service with the token in the session header, the payment pages with the cookie. */
function customer(service: TestService, token: string, trail?: Trail) {
  // A content type and a payload are set only when there is a body. The extra options are spread
  // last and replace whole properties, so a caller that passes its own headers has to repeat the
  // token in them, as claimUpload does.
  const send = (path: string, body?: unknown, extra: Partial<InjectOptions> = {}) =>
    sendOn(service, trail, {
      method: 'POST',
      url: `${api}${path}`,
      headers: { ghdww77: token, ...(body === undefined ? {} : json) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      ...extra,
    });
  // Reads the reply as JSON whatever its HTTP status; an answer that is not JSON throws here and
  // fails the test.
  const call = async (path: string, body?: unknown) => (await send(path, body)).json<Reply>();
  /** A form post to a payment page, as the client's frame makes it. */
  const page = (path: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
    sendOn(service, trail, {
      method: 'POST',
      url: `/eInsurance/Home/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      cookies: { vd_session: token },
      payload: new URLSearchParams(form).toString(),
    });
  return { token, send, call, page };
}

type Customer = ReturnType<typeof customer>;

/**
 * Each call signs in anew, and the customer it returns has no trail, so nothing it sends is
 * recorded.
 */
async function signedIn(service: TestService, who: { qid: string; password: string }): Promise<Customer> {
  const { token } = await service.signIn(who.qid, who.password);
  return customer(service, token);
}

/**
 * application() uploads one photograph under each of these types before it confirms.
 */
const DOCUMENTS = ['front_car', 'back_car', 'right_car', 'left_car', 'qid_front_car', 'qid_back_car'];

/** One photograph of the wizard's step 3, as the client sends it. */
const documentUpload = (who: Customer, applicationId: string, docType: string, base64 = photo.toString('base64')) =>
  who.send('/upload_Files', {
    application_Id: applicationId,
    file: { doc_type: docType, file_name: 'data.jpeg', data: base64 },
  });

/**
 * A new comprehensive application of the customer, as the wizard leaves it at
 * payment: vehicle written back and priced, further data, six photographs, confirmed.
 */
async function application(
  who: Customer,
  insuranceType: '1' | '2' = '2',
): Promise<{ id: string; record: Record<string, unknown> }> {
  // The steps depend on each other: the id comes from the creation, the price from the vehicle
  // written back, and the confirmation from the price reply. Each is checked at once, so that a
  // failure shows at its own step and not later at the payment.
  const created = await who.call(`/create_tmp_contract?insuranceType=${insuranceType}`);
  expect(created.status).toBe('success');
  const id = String(created.result);
  const read = await who.call(`/get_tmp_contract?application_Id=${id}`);
  // The vehicle's fields overwrite those of the record just read, and the remaining fields go back
  // as the service gave them.
  const record = { ...(read.result as Record<string, unknown>), ...CAMRY_VEHICLE };
  expect((await who.call('/modify_tmp_contact', { objModel: record })).status).toBe('success');
  const price = await who.call('/ONLINE_CALC_PREM', { application_id: id, objModel: record });
  expect(price.status).toBe('success');
  // The record takes its P_BASIC_PREM from the reply's P_BASIC_PREMT; the engine writes the same
  // net amount to both.
  const full = { ...record, ...FURTHER_DATA, P_BASIC_PREM: (price.result as Record<string, string>).P_BASIC_PREMT };
  expect((await who.call('/modify_tmp_contact', { objModel: full })).status).toBe('success');
  for (const docType of DOCUMENTS) {
    expect((await documentUpload(who, id, docType)).json<Reply>().status).toBe('success');
  }
  // The price reply goes back whole and unchanged, with no optional service chosen.
  const validated = await who.call('/validate_application_insurance', {
    application_Id: id,
    price_data: price.result,
    selected_services: null,
  });
  expect(validated).toEqual({ status: 'success', result: 'OK' });
  // The record is returned as it was last written, so that a test can alter single fields and
  // write it back or price it again.
  return { id, record: full };
}

/**
 * Spread into the payment forms, where a test can override one field: another cvv for a refused
 * card, another number for a declined one.
 */
const APPROVED_CARD = { cardName: 'LAYLA NASSER', cardNumber: '4111111111111111', expiry: '12/30', cvv: '737' };

/** Pays the confirmed application with the demo card; answers the page. */
async function pay(who: Customer, applicationId: string) {
  // Expects the payment page to open before it posts the card. The second answer is returned
  // unchecked, so callers assert its status themselves.
  const start = await who.page('InitiatePayment', { applicationId, isMobile: 'true', lang: 'en' });
  expect(start.statusCode).toBe(200);
  return who.page('CompletePayment', { applicationId, method: 'MIGS', ...APPROVED_CARD });
}

/** A claim on the customer's first policy, as the claim screen registers it. */
async function claim(who: Customer): Promise<{ requestId: string; policy: Record<string, unknown> }> {
  // The customer needs a policy by now: the first of the list is taken without a check for an
  // empty one.
  const policies = (await who.call('/cust_vehicle_details')).result as Array<Record<string, unknown>>;
  const policy = policies[0]!;
  const created = await who.call('/create_claim', claimBody(policy));
  // A registered claim answers "object_class" where the other calls used here answer "success";
  // its result is the id that the photograph uploads refer to.
  expect(created.status).toBe('object_class');
  return { requestId: String(created.result), policy };
}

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
  // Each entry below leaves the service by a different way: a handler, a failed sign-in, a missing
  // session, the schema check, an unknown route, the body limit or the JSON parser. Headers set on
  // only some of these ways would show here.
  it('every web service answer, whatever its outcome, is no-store and nosniff, with no page policy', async () => {
    // The limit is lowered to 4096 bytes, so that the field of 8000 characters further down
    // exceeds it.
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
    // Soft expectations carry on after a failure, so one run reports each header that is off, with
    // the name of the answer it belongs to.
    for (const [name, response] of answers) {
      expect.soft(response.headers['cache-control'], name).toBe('no-store');
      expect.soft(response.headers['x-content-type-options'], name).toBe('nosniff');
      expect.soft(response.headers['content-security-policy'], name).toBeUndefined();
      // These calls tell a failure by the status field of the body, not by the HTTP code: the
      // wrong password and the unknown call answer 200 as well.
      expect.soft(response.statusCode, name).toBe(200);
      expect.soft(response.json<Reply>().status, name).toMatch(/^(success|error)$/);
    }
  });

  // The last column holds the sources expected in both frame-src and form-action. With an empty
  // setting that is 'self' alone; a configured debit card server is added to it.
  it.each([
    ['no debit card server', '', ["'self'"]],
    ['a debit card server', 'https://debit.example.com', ["'self'", 'https://debit.example.com']],
  ])(
    'with %s: the client pages frame and post only to the payment servers and are never framed; the payment pages are framed only by our own',
    async (_case, debitPaymentServer, payment) => {
      const service = await build({ settings: { debitPaymentServer } });
      // The whole set of directives is compared, so one that is added or missing fails too. Only
      // frame-ancestors differs between the pages of one run.
      const expected = (frameAncestors: string) => ({
        'default-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", 'blob:', 'http://app.example.com'],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'frame-ancestors': [frameAncestors],
        'frame-src': payment,
        'form-action': payment,
      });
      const host = { host: 'app.example.com' };
      const pages: Array<[string, LightMyRequestResponse, string]> = [];
      // The client pages are fetched without a session; their policy has to be there before anyone
      // signs in.
      for (const url of ['/', '/login', '/Car-Insurance-Step4', '/pay?applicationId=1']) {
        pages.push([url, await service.app.inject({ method: 'GET', url, headers: host }), "'none'"]);
      }
      const owner = await signedIn(service, demo);
      // The payment pages need a confirmed application, or they would answer with an error page
      // instead of the card form.
      const { id } = await application(owner);
      const form = { applicationId: id, isMobile: 'true', lang: 'en' };
      const framed = (path: string, fields: Record<string, string>) => owner.page(path, fields, host);
      // The last two are error pages, one for an unusable cvv and one for an unknown application.
      // They are shown in the same frame, so they must carry the same policy.
      pages.push(
        ['the card payment page', await framed('InitiatePayment', form), "'self'"],
        ['the debit card payment page', await framed('InitiateOnePayment', form), "'self'"],
        ['a refused card', await framed('CompletePayment', { ...form, ...APPROVED_CARD, cvv: 'x' }), "'self'"],
        ['an application not found', await framed('InitiatePayment', { ...form, applicationId: 'none' }), "'self'"],
      );
      for (const [name, page, frameAncestors] of pages) {
        expect(page.headers['content-type'], name).toMatch(/^text\/html/);
        expect(directives(page.headers['content-security-policy'] as string), name).toEqual(expected(frameAncestors));
        expect(page.headers['x-content-type-options'], name).toBe('nosniff');
        expect(page.headers['referrer-policy'], name).toBe('no-referrer');
      }
      // The payment pages carry the customer's application: never kept by a cache.
      for (const [name, page, frameAncestors] of pages) {
        // In this list 'self' marks the payment pages, so the client pages are left out of the
        // cache check.
        if (frameAncestors === "'self'") expect(page.headers['cache-control'], name).toBe('no-store');
      }
    },
  );
});

/** Every Set-Cookie of an answer, as the browser receives it. */
function setCookies(response: LightMyRequestResponse): string[] {
  // Node gives a lone header as a text and several as an array; a missing one becomes an empty
  // array, so that callers can flatten the results without a check.
  const raw = response.headers['set-cookie'];
  return raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
}

/**
 * A whole customer road through the service: sign-up, activation with the SMS
 * code, sign-in, a purchase through validation and the card payment, a claim
 * with a photograph on the new policy, a password reset, a sign-in with the
 * new password and the sign-out. It answers every answer and every secret it used.
 */
async function road(service: TestService, headers: Record<string, string> = {}) {
  const { ctx } = service;
  // One trail collects the direct requests below and, later, those of the customer object. The
  // headers passed in go out with all of them, which is how the cookie test plays an https proxy.
  const trail = newTrail(headers);
  const send = (options: InjectOptions) => sendOn(service, trail, options);
  // Requests sent by inject share no cookie jar, so a cookie has to be picked out of one answer
  // and handed to the next request.
  const cookieOf = (response: LightMyRequestResponse, name: string) =>
    response.cookies.find((c) => c.name === name)?.value ?? '';
  // Takes the first entry as the latest, so the outbox must list the newest message first: the
  // password message is read this way after the activation message went to the same number.
  const latestSms = (mobile: string) => ctx.outbox.list(mobile)[0]?.body ?? '';

  const newCustomer = NEW_CUSTOMER;
  // A URL holds the password percent-encoded, so a log line could show either spelling; both are
  // searched for.
  trail.secrets.push(newCustomer.password, encodeURIComponent(newCustomer.password));

  const signUp = await send({
    method: 'POST',
    url: `${api}/signUp`,
    headers: json,
    payload: JSON.stringify({ objSignUp: newCustomer }),
  });
  expect(signUp.json<Reply>()).toMatchObject({ status: 'success', verification: true });
  // The ticket from this cookie and the code from the SMS are sent together to activate the
  // account.
  const ticket = cookieOf(signUp, 'vd_activation');
  // The word boundaries accept a run of exactly six digits, so a longer number in the message is
  // not cut to size. Without a match the code is empty, and the next expectation fails.
  const code = /\b(\d{6})\b/.exec(latestSms(newCustomer.mobile))?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  trail.secrets.push(code);
  const activated = await send({
    method: 'POST',
    url: `${api}/activateAccount?code=${code}`,
    cookies: { vd_activation: ticket },
  });
  expect(activated.json<Reply>().status).toBe('success');

  const login = await send({ method: 'POST', url: loginUrl(newCustomer.qid, newCustomer.password) });
  const token = login.json<Reply>().result as string;
  // An empty token would make the calls that follow fail for a reason that is harder to see.
  expect(token).not.toBe('');
  trail.secrets.push(token);
  // The trail is handed on, so that the calls made inside application, pay, claim and claimUpload
  // are recorded too.
  const layla = customer(service, token, trail);
  expect((await layla.call('/Authenticate')).status).toBe('success');

  const { id } = await application(layla);
  // The payment has to come before the claim, which takes the first policy in the customer's list.
  const paid = await pay(layla, id);
  expect(paid.statusCode).toBe(200);
  // The first 12 digits are searched for on their own, because a log that masks only the last four
  // would still hold them. Three digits alone would turn up in a log by chance, so the cvv is
  // searched for together with its field name.
  trail.secrets.push(APPROVED_CARD.cardNumber, APPROVED_CARD.cardNumber.slice(0, 12), `cvv=${APPROVED_CARD.cvv}`);
  const { requestId } = await claim(layla);
  expect((await claimUpload(layla, requestId, photo.toString('base64'))).statusCode).toBe(200);

  const reset = await send({
    method: 'POST',
    url: `${api}/resetPassword?qid=${newCustomer.qid}&mobile=${newCustomer.mobile}`,
  });
  expect(reset.json<Reply>().status).toBe('success');
  // The pattern needs a full stop and a blank after the password, which keeps the full stop out of
  // it: " password is Ab12cd. Then" gives "Ab12cd".
  const newPassword = / password is (\S+)\. /.exec(latestSms(newCustomer.mobile))?.[1] ?? '';
  expect(newPassword).not.toBe('');
  trail.secrets.push(newPassword, encodeURIComponent(newPassword));
  const again = await send({ method: 'POST', url: loginUrl(newCustomer.qid, newPassword) });
  const secondToken = again.json<Reply>().result as string;
  trail.secrets.push(secondToken);
  // The sign-out carries the session in the cookie alone, without the token header.
  const out = await send({ method: 'POST', url: `${api}/Logout`, cookies: { vd_session: secondToken } });
  expect(out.json<Reply>().status).toBe('success');
  // A value can be collected twice, as a result and as a cookie, and the set keeps it once. Texts
  // under six characters are dropped, since they could match a log line by chance; the six-digit
  // code is just long enough to stay.
  return { answers: trail.answers, secrets: [...new Set(trail.secrets)].filter((secret) => secret.length >= 6) };
}

describe('cookies', () => {
  // The last column tells whether Secure is expected. The forwarded protocol makes the service
  // treat the connection as https; over plain http the attribute must be absent, because browsers
  // generally do not keep a Secure cookie from such a page.
  it.each([
    ['over plain http', {}, false],
    ['behind an https proxy', { 'x-forwarded-proto': 'https' }, true],
  ])(
    'every cookie the service sets on a whole road %s is HttpOnly and SameSite=Strict',
    async (_case, headers, secure) => {
      const service = await build();
      const { answers } = await road(service, headers);
      // The raw headers are read instead of the parsed cookies, so that the attributes are checked
      // as they were sent.
      const cookies = answers.flatMap(setCookies);
      const names = new Set(cookies.map((cookie) => cookie.split('=')[0]));
      // Comparing the whole set of names fails when a new cookie appears and also when none was
      // set; in the second case the loop below would pass without checking anything.
      expect(names).toEqual(new Set(['vd_activation', 'vd_session']));
      for (const cookie of cookies) {
        // Attribute names may be written in any case, so the parts are lowered before they are
        // compared.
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
    // Trace is the most detailed level, so lines that a quieter setting leaves out are searched as
    // well.
    const service = await build({ settings: { logLevel: 'trace' } });
    const { secrets } = await road(service);
    // With an empty list the loop below would pass without a single comparison.
    expect(secrets.length).toBeGreaterThanOrEqual(10);
    const log = service.logText();
    // Shows that the requests did reach the log and that the code in the URL is masked there; an
    // empty log would pass the loop below.
    expect(log).toContain('/activateAccount?code=***');
    for (const secret of secrets) expect(log, 'a secret reached the log').not.toContain(secret);
  });
});

describe('request bodies', () => {
  // The limit is 16384 bytes and the text has 16385 characters of one byte each, so it is over by
  // one even before the JSON or form around it is counted.
  const limit = 16 * 1024;
  const big = 'x'.repeat(limit + 1);

  // The upload of a claim photograph is judged by its HTTP status: it answers 413; every other call 200.
  it.each([
    ['JSON', `${api}/update_profile`, json, JSON.stringify({ objProfile: { note: big } }), 200],
    ['JSON to a public call', `${api}/signUp`, json, JSON.stringify({ objSignUp: { qid: big } }), 200],
    ['text without a content type', `${api}/update_profile`, {}, big, 200],
    ['multipart without a boundary', `${api}/update_profile`, { 'content-type': 'multipart/form-data' }, big, 200],
    ['a form post', `${api}/update_profile`, { 'content-type': 'application/x-www-form-urlencoded' }, `a=${big}`, 200],
    [
      'payment page form',
      '/eInsurance/Home/CompletePayment',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `cardName=${big}`,
      200,
    ],
    ['JSON photograph', `${api}/upload_Files`, json, JSON.stringify({ application_Id: '1', file: { data: big } }), 200],
    [
      'claim photograph',
      `${api}/UploadFiles`,
      { 'content-type': 'multipart/form-data', 'x-req-id': 'CR1', 'x-index': '0' },
      big,
      413,
    ],
  ])(
    'a %s body over the limit is answered plainly, and the service goes on',
    async (_case, url, headers, payload, status) => {
      // The reduced limit belongs to this service alone. The customer signs in first, so that a
      // missing session cannot be the cause of the error that follows.
      const service = await build({ settings: { bodyLimitBytes: limit } });
      const demoCustomer = await signedIn(service, demo);
      const response = await service.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, ghdww77: demoCustomer.token },
        payload,
      });
      expect(response.statusCode).toBe(status);
      // The same text is expected for each content type. The comparison is exact, so an added
      // field with details of the failure would fail it.
      expect(response.json()).toEqual({ status: 'error', result: 'The request is too large.' });
      // Level 50 is "error" in the numeric levels of Fastify's logger; a body that is too large is
      // the sender's doing and must not be logged as a failure of the service.
      expect(service.logText()).not.toContain('"level":50');
      // The session opened before the large body still works after it.
      expect((await demoCustomer.call('/Authenticate')).status).toBe('success');
    },
  );

  it('a streamed body without a length is cut at the limit on a real socket', async () => {
    const service = await build({ settings: { bodyLimitBytes: limit } });
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the address that
    // listen() returns tells which one it was.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    // Turns the callbacks of the request into one promise that settles when the answer has ended,
    // so the test waits for the whole body.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // With chunked transfer there is no content length to refuse by, so the service has to count
      // the bytes as they arrive.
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
      // A connection that breaks fails the test at once instead of leaving the promise open until
      // the time limit.
      req.on('error', reject);
      // Eight pieces of 4096 bytes make 32768, twice the limit, so the limit is passed in the
      // middle of the body.
      for (let i = 0; i < 8; i++) req.write(big.slice(0, 4096));
      req.end();
    });
    // This sign-up is judged by its body like other calls, so the code stays 200 although the
    // request was cut short.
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
    // The first and last bytes of a JPEG around something else.
    [
      'a page between the markers of a JPEG',
      Buffer.concat([
        photo.subarray(0, 20),
        Buffer.from('<html><script>alert(1)</script></html>'),
        Buffer.from('ffd9', 'hex'),
      ]),
    ],
    ['the headers of a JPEG with no picture', Buffer.concat([photo.subarray(0, 651), Buffer.from('ffd9', 'hex')])],
    ['a JPEG with a page after it', Buffer.concat([photo, Buffer.from('<script>alert(1)</script>')])],
  ];

  // Each row prepares its target once, a claim or an application, and returns a function that
  // uploads bytes to it. The refused files and the good one therefore go to the same target and
  // place, and differ in nothing but their content.
  it.each([
    [
      'a claim photograph ("/UploadFiles")',
      'claim_pictures',
      async (who: Customer) => {
        const { requestId } = await claim(who);
        return (bytes: Buffer) => claimUpload(who, requestId, bytes.toString('base64'));
      },
    ],
    [
      'a photograph of the wizard ("/upload_Files")',
      'contract_documents',
      async (who: Customer) => {
        // A fresh application is enough here; the upload needs neither a vehicle nor a price.
        const id = String((await who.call('/create_tmp_contract?insuranceType=2')).result);
        return (bytes: Buffer) => documentUpload(who, id, 'front_car', bytes.toString('base64'));
      },
    ],
  ])(
    '%s is judged by its structure: anything but a JPEG a decoder can read is refused and not stored',
    async (_case, table, open) => {
      const service = await build();
      const owner = await signedIn(service, demo);
      const upload = await open(owner);
      // A table name cannot be bound as a parameter, so it is put into the text; it comes from the
      // rows above.
      const stored = () => service.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
      for (const [name, bytes] of notJpeg) {
        // The files go one after the other to the same service, so a refusal must also leave it
        // able to take the next one.
        const response = await upload(bytes);
        expect.soft(response.json<Reply>().status, name).toBe('error');
        // The two calls use HTTP codes differently, so the test only asks that a refusal is not a
        // server error.
        expect.soft(response.statusCode, name).toBeLessThan(500);
      }
      // Counted before the good photograph is sent, since a row it replaced or added would hide
      // one left by a refused file.
      expect(stored()).toBe(0);
      // The real photograph goes the same way last, which shows that the refusals came from the
      // content and not from a malformed request.
      const accepted = await upload(photo);
      expect(accepted.json<Reply>().status).toBe('success');
      expect(stored()).toBe(1);
    },
  );
});

describe('records of another customer', () => {
  it('every call that takes an application, a policy, a claim or a record refuses the other customer and changes nothing', async () => {
    const service = await build();
    const { db } = service.ctx;
    // Both customers have a valid session, so a refusal below can only be about whose record it
    // is, not about signing in.
    const owner = await signedIn(service, demo);
    const stranger = await signedIn(service, other);
    const mine = await application(owner);
    // The stranger gets an application too, so that the list checked later has a record of their
    // own to show and is not merely empty.
    const theirs = await application(stranger);
    // Made before the snapshot, so that the photograph of the claim has a real target and the
    // claim itself is not counted as a change.
    const { requestId } = await claim(owner);
    const policies = (await owner.call('/cust_vehicle_details')).result as Array<Record<string, string>>;
    const policy = policies[0]!;
    // The renewal call takes the policy's keys in its query. It calls the policy number Pol_No,
    // while the list gives it as CVD_POL_NO, hence the one exception; a key the policy lacks is
    // sent empty.
    const keys = RENEWAL_KEYS.map(
      (k) => `${k}=${encodeURIComponent(policy[k === 'Pol_No' ? 'CVD_POL_NO' : k] ?? '')}`,
    ).join('&');
    // Priced by the owner, so that the stranger's confirmation carries a genuine price and cannot
    // be refused for a wrong one.
    const price = (await owner.call('/ONLINE_CALC_PREM', { application_id: mine.id, objModel: mine.record })).result;
    // This helper and the next reduce an answer to a short text, "success" or "page 200" for
    // example, so that service calls and payment pages fit into one table of tries.
    const status = async (answer: Promise<Reply>) => (await answer).status;
    const page = async (answer: Promise<LightMyRequestResponse>) => `page ${(await answer).statusCode}`;

    // Each call as the owner makes it, in an order the owner's own run can follow, and what the owner gets.
    const tries: Array<[string, (who: Customer) => Promise<string>, string]> = [
      ['reading the application', (who) => status(who.call(`/get_tmp_contract?application_Id=${mine.id}`)), 'success'],
      [
        'pricing the application',
        (who) => status(who.call('/ONLINE_CALC_PREM', { application_id: mine.id, objModel: mine.record })),
        'success',
      ],
      [
        'confirming the application',
        (who) =>
          status(
            who.call('/validate_application_insurance', {
              application_Id: mine.id,
              price_data: price,
              selected_services: null,
            }),
          ),
        'success',
      ],
      [
        'a photograph of the application',
        async (who) => (await documentUpload(who, mine.id, 'front_car')).json<Reply>().status,
        'success',
      ],
      [
        'opening the card payment page',
        (who) => page(who.page('InitiatePayment', { applicationId: mine.id, isMobile: 'true', lang: 'en' })),
        'page 200',
      ],
      [
        'opening the debit card payment page',
        (who) => page(who.page('InitiateOnePayment', { applicationId: mine.id, isMobile: 'true', lang: 'en' })),
        'page 200',
      ],
      [
        'paying the application',
        // The stranger tries the card the demo approves; the owner's own try is declined, so the application stays.
        (who) =>
          page(
            who.page('CompletePayment', {
              applicationId: mine.id,
              method: 'MIGS',
              ...APPROVED_CARD,
              cardNumber: who === stranger ? APPROVED_CARD.cardNumber : '4000000000000002',
            }),
          ),
        'page 402',
      ],
      ['renewing the policy', (who) => status(who.call(`/retrive_pol?${keys}`)), 'success'],
      [
        'e-mailing the policy',
        (who) => status(who.call('/sendMotorPolicyByEmail', { objPol: policy, lang: 'EN' })),
        'success',
      ],
      ['a claim on the policy', (who) => status(who.call('/create_claim', claimBody(policy))), 'object_class'],
      [
        'a photograph of the claim',
        async (who) => (await claimUpload(who, requestId, photo.toString('base64'))).json<Reply>().status,
        'success',
      ],
      [
        'writing the application back',
        (who) => status(who.call('/modify_tmp_contact', { objModel: { ...mine.record, vehicle_value: '99999' } })),
        'success',
      ],
      [
        'deleting the application',
        (who) => status(who.call(`/delete_tmp_contract?application_Id=${mine.id}`)),
        'success',
      ],
    ];
    // The outbox is among them, so a message queued by a refused e-mail or claim would show as a
    // change too.
    const tables = [
      'contracts',
      'contract_documents',
      'contract_submissions',
      'contract_quotes',
      'payments',
      'policies',
      'claims',
      'claim_pictures',
      'outbox',
    ];
    // Whole rows are compared, in the order of their rowid; a mere count would miss a value that
    // was altered in place.
    const snapshot = () =>
      Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
    // Taken after all the preparation and before the stranger's first try, so any difference comes
    // from the stranger's calls.
    const before = snapshot();
    for (const [name, attempt] of tries) {
      // The payment pages have to answer 404. A 402 or a 200 would mean that the page had gone on
      // to the card, or opened, for somebody else's application.
      expect.soft(await attempt(stranger), `${name} by another customer`).toMatch(/^(error|page 404)$/);
    }
    // One comparison covers all the tries, so it tells which table changed but not which call did
    // it.
    expect(snapshot()).toEqual(before);
    // Neither list shows the other customer's records.
    const strangerPending = (await stranger.call('/get_list_tmp_contracts')).result as Array<{ Id: string }>;
    // The exact list is known here, the stranger's one application, so an extra entry of anybody
    // else fails too.
    expect(strangerPending.map((c) => c.Id)).toEqual([theirs.id]);
    const strangerPolicies = (await stranger.call('/cust_vehicle_details')).result as Array<{ CVD_POL_NO: string }>;
    // The stranger owns seeded policies of their own, so only the absence of the owner's number is
    // asked for.
    expect(strangerPolicies.map((p) => p.CVD_POL_NO)).not.toContain(policy.CVD_POL_NO);

    // The owner's own calls work, so the refusals above are the stranger's.
    for (const [name, attempt, outcome] of tries) {
      // The tries run in the order of the table, which ends with the deletion; earlier in the list
      // it would make the later calls on the application fail.
      expect.soft(await attempt(owner), `${name} by its owner`).toBe(outcome);
    }
  });
});

describe('a confirmed application', () => {
  // Picks out the policies that came from an application by the id in their record. The seeded
  // policies must not carry one, or the empty lists expected below would not hold.
  const issued = (service: TestService) =>
    service.ctx.db
      .prepare(
        "SELECT json_extract(record, '$.CVD_PREMIUM') AS premium, json_extract(record, '$.CVD_SUM_INSURED') AS insured FROM policies WHERE json_extract(record, '$.CVD_APPLICATION_ID') IS NOT NULL",
      )
      .all();
  // Reads the whole table, so it has to be empty when a test starts.
  const payments = (service: TestService) => service.ctx.db.prepare('SELECT amount, outcome FROM payments').all();

  // The name and QID of the insured person are not among the fields the premium engine reads, and
  // still their change must stop the payment: the confirmation is tied to the record, not only to
  // its price.
  it.each([
    ['a dearer car value', { vehicle_value: '140000' }],
    ['another model', { carModel: { MAKE_MODEL_CODE: '103', MAKE_MODEL_NAME: 'Corolla' } }],
    ['another insured person', { assured_name: 'Someone Else', qid: '29000000001' }],
  ])(
    'changed to %s after its confirmation cannot be paid at the confirmed price; confirmed again, it is charged and issued at the new one',
    async (_case, change) => {
      const service = await build();
      const owner = await signedIn(service, demo);
      const { id, record } = await application(owner, '1');
      const changed = { ...record, ...change };
      // The change itself is accepted; it is the payment that must be refused until the
      // application is confirmed again.
      expect((await owner.call('/modify_tmp_contact', { objModel: changed })).status).toBe('success');

      const form = { applicationId: id, isMobile: 'true', lang: 'en' };
      const start = await owner.page('InitiatePayment', form);
      expect(start.statusCode).toBe(409);
      expect(start.body).toContain('it was changed after it was confirmed');
      // The page gives the reason in place of the card form, so there is nowhere to enter a card.
      expect(start.body).not.toContain('name="cardNumber"');
      // The payment is also posted directly, because the second step must check for itself and
      // cannot count on the page before it having been shown.
      const paid = await owner.page('CompletePayment', { ...form, method: 'MIGS', ...APPROVED_CARD });
      expect(paid.statusCode).toBe(409);
      // Neither a policy nor a payment may be left behind by the refused tries, not even a
      // declined one.
      expect(issued(service)).toEqual([]);
      expect(payments(service)).toEqual([]);

      // Step 4 confirms again with the price of the record as it now stands.
      const price = await owner.call('/ONLINE_CALC_PREM', { application_id: id, objModel: changed });
      // This net premium is expected twice below, on the issued policy and on the payment.
      const premium = (price.result as Record<string, string>).P_BASIC_PREMT;
      const confirmed = await owner.call('/validate_application_insurance', {
        application_Id: id,
        price_data: price.result,
        selected_services: null,
      });
      // The photographs and the further data are still there from the first confirmation, so a new
      // price is enough to confirm again.
      expect(confirmed).toEqual({ status: 'success', result: 'OK' });
      const again = await pay(owner, id);
      expect(again.statusCode).toBe(200);
      // The sum insured follows the changed record: "140000" in the first row, and the fixture's
      // own value in the other two.
      expect(issued(service)).toEqual([
        { premium, insured: String((changed as Record<string, unknown>).vehicle_value) },
      ]);
      // The single row also shows that the payment refused earlier was not recorded.
      expect(payments(service)).toEqual([{ amount: premium, outcome: 'approved' }]);
    },
  );

  it('keeps its confirmation when the same record is written back', async () => {
    const service = await build();
    const owner = await signedIn(service, demo);
    const { id } = await application(owner);
    // Read from the service instead of taken from application(), so that what is written back is
    // exactly what is stored.
    const stored = (await owner.call(`/get_tmp_contract?application_Id=${id}`)).result;
    // Saving alone must not undo a confirmation; only a difference in the record does.
    expect((await owner.call('/modify_tmp_contact', { objModel: stored })).status).toBe('success');
    expect((await pay(owner, id)).statusCode).toBe(200);
  });

  it('a confirmation whose total the engine no longer gives for the stored record is refused, nothing charged', async () => {
    const service = await build();
    const owner = await signedIn(service, demo);
    const { id } = await application(owner);
    // Alters only the stored total and leaves the record alone, as if the tariff had moved since
    // the confirmation. The check for a changed record therefore finds nothing, and the comparison
    // of the totals has to refuse.
    service.ctx.db.prepare("UPDATE contract_submissions SET total = '10.00' WHERE contract_id = ?").run(id);
    const start = await owner.page('InitiatePayment', { applicationId: id, isMobile: 'true' });
    expect(start.statusCode).toBe(409);
    // This text differs from the one for a changed record, which tells the two checks apart.
    expect(start.body).toContain('The premium of the application has changed since it was confirmed.');
    // The total has to be compared again at the payment itself, not only when the page opens.
    const paid = await owner.page('CompletePayment', { applicationId: id, method: 'MIGS', ...APPROVED_CARD });
    expect(paid.statusCode).toBe(409);
    expect(issued(service)).toEqual([]);
    expect(payments(service)).toEqual([]);
  });
});

describe('one customer', () => {
  // Sets the limits on changes, claims and picture bytes far above what a test reaches, and lets
  // the test lower the one it is about, so that the others do not get in its way. A shift of 1 by
  // 30 is 1 GiB.
  const limits = (rateLimits: object = {}, quotas: object = {}) => ({
    settings: {
      rateLimits: { writes: { max: 10_000, windowMs: 60_000 }, ...rateLimits },
      quotas: { claimsPerDay: 10_000, pictureBytes: 1 << 30, ...quotas },
    },
  });

  it('cannot register more claims in a day than the setting allows; the next day it can again', async () => {
    // The service takes its time from this clock, so a day can pass without waiting.
    const clock = testClock();
    const service = await build({ clock, ...limits({}, { claimsPerDay: 3 }) });
    const owner = await signedIn(service, demo);
    const policy = ((await owner.call('/cust_vehicle_details')).result as Array<Record<string, unknown>>)[0]!;
    const answers: string[] = [];
    // Sent one after the other. The first three results are claim ids and the last two are
    // refusals, which is why the check starts at index 3.
    for (let i = 0; i < 5; i++) answers.push(String((await owner.call('/create_claim', claimBody(policy))).result));
    expect(answers.slice(3)).toEqual([
      'You have reported the most claims the service takes in one day. Please try again tomorrow.',
      'You have reported the most claims the service takes in one day. Please try again tomorrow.',
    ]);
    // The two refused claims left no row.
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM claims').pluck().get()).toBe(3);
    // The clock moves in minutes: 24 * 60 + 1 is 1441, one minute past the day. The count covers
    // the 24 hours before now and not a calendar day, so the three claims have just dropped out of
    // it.
    clock.advance(24 * 60 + 1);
    // A new sign-in, so that the result does not depend on how long an idle session lasts.
    const nextDay = await signedIn(service, demo);
    expect((await nextDay.call('/create_claim', claimBody(policy))).status).toBe('object_class');
  });

  it('cannot store more picture bytes than the setting allows, claims and applications together; a replacement counts once', async () => {
    // Room for three photographs.
    const service = await build(limits({}, { pictureBytes: photo.length * 3 + 10 }));
    const owner = await signedIn(service, demo);
    const { requestId } = await claim(owner);
    const base64 = photo.toString('base64');
    // Positions 0 and 1 of the claim take up two of the three places.
    expect((await claimUpload(owner, requestId, base64, '0')).statusCode).toBe(200);
    expect((await claimUpload(owner, requestId, base64, '1')).statusCode).toBe(200);
    // The same position again replaces its picture and fits.
    expect((await claimUpload(owner, requestId, base64, '1')).statusCode).toBe(200);
    // The third photograph goes to an application, so the limit is only reached if both kinds of
    // pictures are added together.
    const id = String((await owner.call('/create_tmp_contract?insuranceType=1')).result);
    expect((await documentUpload(owner, id, 'front_car')).json<Reply>().status).toBe('success');
    // Three photographs leave 10 bytes free, so a fourth cannot fit. This upload tells it by its
    // HTTP status, 507, while the wizard's upload below is checked by its body alone.
    const full = await claimUpload(owner, requestId, base64, '2');
    expect(full.statusCode).toBe(507);
    expect(full.json()).toEqual({
      status: 'error',
      result: 'Your pictures have filled the space the service keeps for you.',
    });
    expect((await documentUpload(owner, id, 'back_car')).json()).toEqual({
      status: 'error',
      result: 'Your pictures have filled the space the service keeps for you.',
    });
    const stored = service.ctx.db
      .prepare('SELECT (SELECT SUM(size) FROM claim_pictures) + (SELECT SUM(size) FROM contract_documents)')
      .pluck()
      .get();
    // Four uploads were accepted but only three photographs are stored, because the second one for
    // position 1 took the place of the first.
    expect(stored).toBe(photo.length * 3);
    // Another customer still has room.
    const stranger = await signedIn(service, other);
    const theirs = String((await stranger.call('/create_tmp_contract?insuranceType=1')).result);
    expect((await documentUpload(stranger, theirs, 'front_car')).json<Reply>().status).toBe('success');
  });

  it('cannot send more changes a minute than the setting allows; reads, other customers and the next minute go on', async () => {
    const clock = testClock();
    // Only the limit on changes is lowered, to five in 60 seconds.
    const service = await build({ clock, ...limits({ writes: { max: 5, windowMs: 60_000 } }) });
    const owner = await signedIn(service, demo);
    const stranger = await signedIn(service, other);
    const results: string[] = [];
    // The calls are awaited one by one, so the order of the outcomes is fixed: five pass and two
    // are refused.
    for (let i = 0; i < 7; i++) results.push((await owner.call('/create_tmp_contract?insuranceType=1')).status);
    expect(results).toEqual(['success', 'success', 'success', 'success', 'success', 'error', 'error']);
    expect(await owner.call('/create_tmp_contract?insuranceType=1')).toEqual({
      status: 'error',
      result: 'Too many changes in a short time, please wait a minute and try again.',
    });
    // The claim upload, judged by its status, is refused with 429.
    const flood = await claimUpload(owner, 'CR1', photo.toString('base64'));
    // The claim "CR1" need not exist: the limit on changes is expected to answer before the claim
    // is looked up.
    expect(flood.statusCode).toBe(429);
    // Reading is not counted, so a customer who has reached the limit can still see their
    // applications.
    expect((await owner.call('/get_list_tmp_contracts')).status).toBe('success');
    // The count is kept for each customer, so the owner's flood does not use up the stranger's
    // share.
    expect((await stranger.call('/create_tmp_contract?insuranceType=1')).status).toBe('success');
    // 1.1 minutes are 66 seconds, just past the window of 60.
    clock.advance(1.1);
    expect((await owner.call('/create_tmp_contract?insuranceType=1')).status).toBe('success');
  });
});

describe('a request with the session cookie alone', () => {
  /** The customer's calls authenticated by the cookie only, as a page of the browser sends them. */
  const byCookie = (service: TestService, cookie: string, headers: Record<string, string>) => ({
    // The JSON is sent as text/plain, a type that a page may post to another origin without the
    // browser asking first. The service therefore has to judge by the request's own headers.
    upload: (applicationId: string) =>
      service.app.inject({
        method: 'POST',
        url: `${api}/upload_Files`,
        headers: { 'content-type': 'text/plain', ...headers },
        cookies: { vd_session: cookie },
        payload: JSON.stringify({
          application_Id: applicationId,
          file: { doc_type: 'front_car', file_name: 'data.jpeg', data: photo.toString('base64') },
        }),
      }),
    /** A bodiless form post, as any page can make. */
    create: () =>
      service.app.inject({
        method: 'POST',
        url: `${api}/create_tmp_contract?insuranceType=1`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        cookies: { vd_session: cookie },
      }),
    // Uses the card the demo approves, so that a request let through by mistake would show as a
    // payment and not as a declined card.
    pay: (applicationId: string) =>
      service.app.inject({
        method: 'POST',
        url: '/eInsurance/Home/CompletePayment',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        cookies: { vd_session: cookie },
        payload: new URLSearchParams({ applicationId, method: 'MIGS', ...APPROVED_CARD }).toString(),
      }),
  });

  const host = { host: 'app.example.com' };
  // The rows cover Sec-Fetch-Site and Origin, together and alone. The last one shows that a
  // matching Origin does not outweigh a cross-site Sec-Fetch-Site.
  it.each([
    [
      'another origin of the same site, by Sec-Fetch-Site',
      { ...host, 'sec-fetch-site': 'same-site', origin: 'http://blog.example.com' },
    ],
    ['another site, by Sec-Fetch-Site', { ...host, 'sec-fetch-site': 'cross-site' }],
    ['another origin, by Origin alone', { ...host, origin: 'http://blog.example.com' }],
    ['our host on another port, by Origin alone', { ...host, origin: 'http://app.example.com:8081' }],
    ['an opaque origin, by Origin alone', { ...host, origin: 'null' }],
    [
      'a same-origin Origin but a cross-site Sec-Fetch-Site',
      { ...host, 'sec-fetch-site': 'cross-site', origin: 'http://app.example.com' },
    ],
  ])('from %s changes nothing', async (_case, headers) => {
    const service = await build();
    const owner = await signedIn(service, demo);
    const { id } = await application(owner);
    const contracts = () => service.ctx.db.prepare('SELECT COUNT(*) FROM contracts').pluck().get();
    // Counted after application(), which has already made a contract, so the number is compared
    // with itself and not with zero.
    const before = contracts();
    // application() stored a front_car photograph, and an upload let through would replace it
    // without changing the count. With the table emptied first, a count of zero proves that
    // nothing was stored.
    service.ctx.db.prepare('DELETE FROM contract_documents').run();
    const calls = byCookie(service, owner.token, headers);
    const refused = { status: 'error', result: 'This request did not come from the Verdamar insurance app.' };
    expect((await calls.upload(id)).json()).toEqual(refused);
    expect((await calls.create()).json()).toEqual(refused);
    const page = await calls.pay(id);
    // The payment page refuses with a 403 and a page to read, where the service calls above answer
    // with their usual error record.
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('opens only from the Verdamar insurance app');
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM contract_documents').pluck().get()).toBe(0);
    expect(contracts()).toBe(before);
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0);
    // The token in its header speaks for the client whatever page sent it: no other page holds it.
    const withToken = await owner.send(
      '/update_profile',
      { objProfile: { pobox: '777' } },
      {
        headers: { ...json, ...headers, ghdww77: owner.token },
      },
    );
    // The headers are the same as in the refused calls, so the token in its own header is what
    // makes the difference.
    expect(withToken.json<Reply>().status).toBe('success');
  });

  // The last row sends neither Sec-Fetch-Site nor Origin. Such a request is accepted, since
  // programs other than browsers do not send these headers.
  it.each([
    [
      'our own pages, by Sec-Fetch-Site',
      { ...host, 'sec-fetch-site': 'same-origin', origin: 'http://app.example.com' },
    ],
    ['our own pages, by Origin alone', { ...host, origin: 'http://app.example.com' }],
    ['a client that is not a browser', host],
  ])('from %s is taken as before', async (_case, headers) => {
    const service = await build();
    const owner = await signedIn(service, demo);
    const { id } = await application(owner);
    const calls = byCookie(service, owner.token, headers);
    // This replaces a photograph of an application that is already confirmed; the payment below
    // shows that the confirmation survives it.
    expect((await calls.upload(id)).json()).toEqual({ status: 'success', result: 'ok' });
    expect((await calls.create()).json<Reply>().status).toBe('success');
    // The application was confirmed with its photographs and left in place, so the cookie alone is
    // enough to pay it.
    expect((await calls.pay(id)).statusCode).toBe(200);
  });
});
