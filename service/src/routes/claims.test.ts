/*
 * Drives claim registration and picture upload through `app.inject` against a service built anew
 * for each test, then reads the database directly to see what was kept. `claimsService` prepares
 * two signed-in customers with one policy each; `createClaim` and `upload` form the client's
 * requests, with the demo customer's token unless a test gives another. An upload needs the
 * request id of an earlier claim, so the picture tests register one first. The expected dates, and
 * the year inside the request id, depend on the test clock set in `claimsService`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DB } from '../db/index.ts';
import type { Repositories } from '../db/repositories/index.ts';
import { MAX_PICTURE_BYTES } from '../domain/claims.ts';
import { api, build, testClock } from '../../test/helpers.ts';
import { claimBody } from '../../test/fixtures/application.ts';
import { claimTexts } from './claims.ts';

const demo = { qid: '28763400012', password: 'Demo@2026' };
const other = { qid: '29163400099', password: 'Other@2026' };
/**
 * Resolved against this module's own URL, so the tests find the photograph whatever directory they
 * are started from.
 */
const photo = readFileSync(new URL('../../test/fixtures/claims/photo.jpg', import.meta.url));

/**
 * Returns the new policy's id, which the first test compares with the claim's `policy_id`.
 */
function addPolicy(repos: Repositories, accountId: number, record: Record<string, unknown>): number {
  return repos.policies.insert(accountId, { record, policyType: '1', vehicle: {} }, new Date('2026-01-01T00:00:00Z'));
}

/**
 * `pluck()` makes `get` return the bare column value instead of a row object, hence the cast to a
 * number. `claimsService` adds only the other customer, so this relies on `build` having created
 * the demo account.
 */
const demoAccountId = (db: DB) => db.prepare('SELECT id FROM accounts WHERE qid = ?').pluck().get(demo.qid) as number;

/**
 * The route reads only `CVD_POL_NO` from the record sent. The other fields, and the nested one
 * above all, are there to show that the stored record comes back whole.
 */
const ownPolicy = {
  CVD_POL_NO: 'MP-2025-00417',
  CVD_PLATE_NO: '123456',
  CVD_VEH_MAKE_NAME: 'Toyota',
  FROM_THE_LIST: { kept: ['as', 'sent'] },
};
const othersPolicy = { CVD_POL_NO: 'MP-2025-09999', CVD_PLATE_NO: '999999' };

/** The service with the demo customer's policy and another customer's, both signed in. */
async function claimsService() {
  // All dates in the cases are relative to this moment: a loss at 09:01 the same day is one minute
  // in the future and is refused, while 18:45 the day before is accepted.
  const service = await build({ clock: testClock(new Date('2026-03-05T09:00:00Z')) });
  const { ctx } = service;
  const otherId = service.addAccount({ ...other, fullName: 'Other Customer' });
  const ownPolicyId = addPolicy(ctx.repos, demoAccountId(ctx.db), ownPolicy);
  addPolicy(ctx.repos, otherId, othersPolicy);
  const mine = await service.signIn(demo.qid, demo.password);
  const theirs = await service.signIn(other.qid, other.password);
  return { ...service, ownPolicyId, mine: mine.token, theirs: theirs.token };
}

type Service = Awaited<ReturnType<typeof claimsService>>;

/**
 * The default token is taken from the `service` argument of the same call. Defaults replace only
 * `undefined`, so a test that passes an empty string really sends an empty token.
 */
async function createClaim(service: Service, token = service.mine, body: unknown = claimBody(ownPolicy)) {
  const response = await service.app.inject({
    method: 'POST',
    url: `${api}/create_claim`,
    headers: { 'content-type': 'application/json; charset=utf-8', ghdww77: token },
    payload: JSON.stringify(body),
  });
  // Refusals arrive with HTTP 200 too, since this route reports them in the body's `status`. A
  // test therefore has to look at the returned reply to tell success from error.
  expect(response.statusCode).toBe(200);
  return response.json<{ status: string; result: string }>();
}

/** An upload as the client forms it. */
function upload(service: Service, body: string, headers: Record<string, string | undefined> = {}) {
  // The given headers are spread last, so a test overrides just the ones it is about. The request
  // id is empty by default and must be given for an upload to succeed.
  const all: Record<string, string | undefined> = {
    'content-type': 'multipart/form-data',
    ghdww77: service.mine,
    'x-file-name': 'Mobile.jpeg',
    'x-file-type': 'jpeg',
    'x-isEInsurance': 'true',
    'x-file-size': '0',
    'x-req-id': '',
    'x-pr-code1': 'DOH-1',
    'x-pr-code2': '77',
    'x-pr-code3': '2026',
    'x-index': '0',
    'x-date': '4/3/2026 21:45:0',
    'x-time': '5/3/2026 11:59:30',
    'x-isCustomer': '1',
    'x-lang': 'false',
    ...headers,
  };
  // A header set to `undefined` is dropped here rather than sent as text. That is how a case
  // leaves out `x-req-id` altogether, which an empty value would not test.
  const sent = Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined)) as Record<
    string,
    string
  >;
  return service.app.inject({ method: 'POST', url: `${api}/UploadFiles`, headers: sent, payload: body });
}

/**
 * Sorted by position, so the expected arrays do not depend on the order of the uploads.
 */
const pictures = (db: DB) =>
  db
    .prepare('SELECT claim_id, position, size, content, file_name, language FROM claim_pictures ORDER BY position')
    .all() as Array<{
    claim_id: number;
    position: number;
    size: number;
    content: Buffer;
    file_name: string;
    language: string;
  }>;

describe('"/create_claim"', () => {
  it('registers a claim on the customer\'s own policy and answers "object_class" with its request id', async () => {
    const service = await claimsService();
    const reply = await createClaim(service);
    expect(Object.keys(reply)).toEqual(['status', 'result']);
    expect(reply.status).toBe('object_class');
    // The year comes from the test clock and the serial is padded to six digits, as in
    // CR2026000001.
    expect(reply.result).toMatch(/^CR2026\d{6}$/);
    const row = service.ctx.db.prepare('SELECT * FROM claims WHERE request_id = ?').get(reply.result);
    // `toMatchObject` ignores columns not listed here. The vehicle data is compared as JSON text,
    // so the order of the keys in `ownPolicy` matters as well as their values.
    expect(row).toMatchObject({
      account_id: demoAccountId(service.ctx.db),
      policy_id: service.ownPolicyId,
      loss_at: '2026-03-04T18:45:00.000Z',
      reported_at: '2026-03-05T08:59:30.250Z',
      pr_code1: 'DOH-1',
      pr_code2: '77',
      pr_code3: '2026',
      tp_type: '1',
      record_type: '1',
      vehicle_data: JSON.stringify(ownPolicy),
      created_at: '2026-03-05T09:00:00.000Z',
    });
    // A copy changed on the way keeps its number only: the claim holds our record of the policy.
    const changedCopy = { ...ownPolicy, CVD_PLATE_NO: '999999', CVD_SUM_INSURED: '9999999' };
    // The policy is found by its number alone, so the altered plate and sum insured are accepted
    // but not stored. The empty report parts also show that the body schema permits them.
    const second = await createClaim(
      service,
      service.mine,
      claimBody(changedCopy, { pr_code1: '', pr_code2: '', pr_code3: '' }),
    );
    const secondRow = service.ctx.db.prepare('SELECT vehicle_data FROM claims WHERE request_id = ?').get(second.result);
    expect(secondRow).toEqual({ vehicle_data: JSON.stringify(ownPolicy) });
    expect(second.status).toBe('object_class');
    // Two claims on one policy are both registered, each with its own request id.
    expect(second.result).not.toBe(reply.result);
  });

  // These bodies pass the schema and are refused by the handler. The policy number given as a
  // record is neither string nor number, so no lookup is made and the answer is the same as for an
  // unknown policy.
  it.each([
    ["another customer's policy", claimBody(othersPolicy), claimTexts.policyNotFound],
    ['an unknown policy number', claimBody({ CVD_POL_NO: 'MP-0000' }), claimTexts.policyNotFound],
    ['a policy without its number', claimBody({ CVD_PLATE_NO: '123456' }), claimTexts.policyNotFound],
    ['a policy number that is a record', claimBody({ CVD_POL_NO: { $ne: '' } }), claimTexts.policyNotFound],
    ['a date that is no date', claimBody(ownPolicy, { date: 'yesterday' }), claimTexts.invalidDate],
    ['an empty time', claimBody(ownPolicy, { time: '' }), claimTexts.invalidDate],
    ['a loss a minute after now', claimBody(ownPolicy, { date: '2026-03-05T09:01:00.000Z' }), claimTexts.lossInFuture],
    ['a loss tomorrow', claimBody(ownPolicy, { date: '2026-03-06T06:00:00.000Z' }), claimTexts.lossInFuture],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const service = await claimsService();
    expect(await createClaim(service, service.mine, body)).toEqual({ status: 'error', result: message });
    // The count covers the whole table, so a claim stored under any account would fail the test.
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM claims').pluck().get()).toBe(0);
  });

  // These fail the body schema before the handler runs: "12a" is not all digits, "ABCDEFG" is one
  // character over the limit of six, and the policy record is a string instead of an object.
  it.each([
    ['letters in the third report part', claimBody(ownPolicy, { pr_code3: '12a' })],
    ['a first report part of 7 characters', claimBody(ownPolicy, { pr_code1: 'ABCDEFG' })],
    ['no policy record', { ...claimBody(ownPolicy), vehicle_data: 'MP-2025-00417' }],
  ])('answers a request with %s as not valid', async (_case, body) => {
    const service = await claimsService();
    const reply = await createClaim(service, service.mine, body);
    expect(reply.status).toBe('error');
    expect(reply.result).toMatch(/^The request is not valid\./);
  });

  it('answers without a session with the session code', async () => {
    const service = await claimsService();
    expect(await createClaim(service, '')).toEqual({ status: 'error', result: 'T1' });
  });
});

describe('"/UploadFiles"', () => {
  it("stores each picture of the customer's claim at its position; a repeated position replaces it", async () => {
    const service = await claimsService();
    const { result: requestId } = await createClaim(service);
    const base64 = photo.toString('base64');
    // Position 1 is sent twice, first in Arabic and then in English. Two rows with "en" at
    // position 1 show that the second upload replaced the first instead of being added or ignored.
    for (const [index, lang] of [
      ['0', 'false'],
      ['1', 'true'],
      ['1', 'false'],
    ] as const) {
      const response = await upload(service, base64, { 'x-req-id': requestId, 'x-index': index, 'x-lang': lang });
      expect(response.statusCode).toBe(200);
    }
    const stored = pictures(service.ctx.db);
    expect(stored.map(({ position, size, file_name, language }) => [position, size, file_name, language])).toEqual([
      [0, photo.length, 'Mobile.jpeg', 'en'],
      [1, photo.length, 'Mobile.jpeg', 'en'],
    ]);
    expect(Buffer.compare(stored[0]!.content, photo)).toBe(0);
  });

  it('takes Base64 broken into lines', async () => {
    const service = await claimsService();
    const { result: requestId } = await createClaim(service);
    // Puts a line break after each full run of 76 characters; `$&` stands for the matched run. The
    // decoded picture must still equal the file byte for byte.
    const lines = photo.toString('base64').replace(/.{76}/g, '$&\r\n');
    expect((await upload(service, lines, { 'x-req-id': requestId })).statusCode).toBe(200);
    expect(Buffer.compare(pictures(service.ctx.db)[0]!.content, photo)).toBe(0);
  });

  // Valid Base64 whose bytes are no JPEG, so it must be refused for its type with 415, not for its
  // encoding with 400.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
  // Still starts as a JPEG but lacks its last 10 bytes, so a check of the opening bytes alone
  // would let it through.
  const truncated = photo.subarray(0, photo.length - 10).toString('base64');
  // Carries the JPEG start and end markers around the filler, which makes it five bytes larger
  // than the cap.
  const huge = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff]),
    Buffer.alloc(MAX_PICTURE_BYTES),
    Buffer.from([0xff, 0xd9]),
  ]);

  // The bodies are functions, so each is encoded only when its own test runs. A case's headers are
  // laid over a valid request id, which leaves one thing wrong at a time.
  it.each([
    ['a PNG picture', 415, () => png, {}],
    ['a JPEG cut short', 415, () => truncated, {}],
    ['text that is not Base64', 400, () => 'this is not a picture!', {}],
    ['the data URL prefix left on', 400, () => `data:image/jpeg;base64,${photo.toString('base64')}`, {}],
    ['an empty body', 400, () => '', {}],
    ['a picture over the size cap', 413, () => huge.toString('base64'), {}],
    ['an unknown claim', 404, () => photo.toString('base64'), { 'x-req-id': 'CR2026999999' }],
    ['no claim request id', 400, () => photo.toString('base64'), { 'x-req-id': undefined }],
    ['a position that is no number', 400, () => photo.toString('base64'), { 'x-index': 'one' }],
    ['a position past 99', 400, () => photo.toString('base64'), { 'x-index': '100' }],
    ['no session', 401, () => photo.toString('base64'), { ghdww77: 'vdm' }],
  ] as Array<[string, number, () => string, Record<string, string | undefined>]>)(
    'refuses %s with HTTP %i and stores nothing',
    async (_case, status, body, headers) => {
      const service = await claimsService();
      const { result: requestId } = await createClaim(service);
      const response = await upload(service, body(), { 'x-req-id': requestId, ...headers });
      // Unlike `createClaim`, an upload is judged by its real HTTP status.
      expect(response.statusCode).toBe(status);
      expect(response.json<{ status: string }>().status).toBe('error');
      expect(pictures(service.ctx.db)).toEqual([]);
    },
  );

  it("refuses another customer's claim as unknown", async () => {
    const service = await claimsService();
    const { result: requestId } = await createClaim(service);
    const response = await upload(service, photo.toString('base64'), {
      'x-req-id': requestId,
      ghdww77: service.theirs,
    });
    // The same status as for a claim that does not exist, so the answer does not reveal that the
    // id belongs to someone else.
    expect(response.statusCode).toBe(404);
    expect(pictures(service.ctx.db)).toEqual([]);
  });

  it('answers a fault with HTTP 500 and the plain fault text', async () => {
    const service = await claimsService();
    const { result: requestId } = await createClaim(service);
    // The claims table stays, so the claim is still found and the failure comes from the picture
    // storage behind it.
    service.ctx.db.exec('DROP TABLE claim_pictures');
    const response = await upload(service, photo.toString('base64'), { 'x-req-id': requestId });
    expect(response.statusCode).toBe(500);
    // The exact comparison makes sure that no database error text reaches the client.
    expect(response.json()).toEqual({ status: 'error', result: 'The service could not complete your request.' });
  });
});
