/*
 * Sends requests in shapes the client would not normally write, such as percent-encoded paths, a
 * broken escape and bodies nested thousands deep, and checks the replies, their headers and the
 * stored records. Each service test builds its own instance and reads the answer from `inject`.
 * The nesting tests sign in first, so that a refusal can be put down to the body and not to a
 * missing session. The last cases call `nestingDepth` directly on texts short enough to count by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { nestingDepth, MAX_JSON_DEPTH } from './http/body.ts';
import { api, build } from '../test/helpers.ts';

const demo = { qid: '28763400012', password: 'Demo@2026' };
const json = { 'content-type': 'application/json; charset=utf-8' };

type Reply = { status: string; result: unknown };

describe('every spelling of a web service call', () => {
  // The router decodes percent-escapes, so each of these reaches "/Login" and answers a token.
  it.each([
    ['as the client writes it', '/eInsurance/eInsuranceAPI/Login'],
    ['a trailing slash', '/eInsurance/eInsuranceAPI/Login/'],
    ['an encoded letter of the call', '/eInsurance/eInsuranceAPI/%4Cogin'],
    ['an encoded letter of the base', '/%65Insurance/eInsuranceAPI/Login'],
    ['an encoded letter of the second part of the base', '/eInsurance/%65InsuranceAPI/Login'],
    ['every letter of the base encoded', '/%65%49%6e%73%75%72%61%6e%63%65/eInsuranceAPI/Login'],
  ])('%s: the sign-in token is never kept by a cache', async (_case, path) => {
    const service = await build();
    const response = await service.app.inject({
      method: 'POST',
      url: `${path}?qid=${demo.qid}&password=${encodeURIComponent(demo.password)}`,
    });
    // Success is checked first because it proves that this spelling reached the sign-in, so the
    // headers below belong to a reply that carries a token.
    expect(response.json<Reply>().status).toBe('success');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([['an encoded base', '/%65Insurance/eInsuranceAPI/no_such_call']])(
    'an unknown call under %s is answered as an unknown call, not with the client page',
    async (_case, url) => {
      const service = await build();
      const response = await service.app.inject({ method: 'GET', url });
      // The JSON content type tells the two outcomes apart, since a client page would come as
      // HTML.
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.json<Reply>()).toEqual({ status: 'error', result: 'The service does not offer this call.' });
    },
  );

  it('an address the router cannot read is refused as the web service refuses, with its headers', async () => {
    const service = await build();
    // The path ends in `%A`, an escape with one hex digit instead of two, so it cannot be decoded.
    const response = await service.app.inject({ method: 'POST', url: `${api}/%E0%A4%A` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.json<Reply>()).toEqual({ status: 'error', result: 'The request is not valid.' });
    // Outside the web service's base the same broken escape gets a real HTTP 400 instead of a 200
    // with an envelope.
    const page = await service.app.inject({ method: 'GET', url: '/login%E0%A4%A' });
    expect(page.statusCode).toBe(400);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('deeply nested bodies', () => {
  // Wraps a number in that many arrays: `deep(2)` is `[[1]]`, which has depth 2.
  const deep = (levels: number) => '['.repeat(levels) + '1' + ']'.repeat(levels);

  it('are refused as not valid before any work, the stored records unchanged and no fault logged', async () => {
    const service = await build();
    const { token } = await service.signIn(demo.qid, demo.password);
    const call = async (path: string, payload: string) =>
      (
        await service.app.inject({
          method: 'POST',
          url: `${api}${path}`,
          headers: { ...json, ghdww77: token },
          payload,
        })
      ).json<Reply>();
    const created = await call('/create_tmp_contract?insuranceType=1', '');
    const id = String(created.result);
    // Snapshot to compare with after the refused calls; two of them carry this very application's
    // record.
    const before = await call(`/get_tmp_contract?application_Id=${id}`, '');
    // Drops the record's closing brace, so `{"a":1}` becomes `{"a":1`. The payloads below can then
    // append an `extra` field inside the record and close it themselves.
    const record = JSON.stringify(before.result).slice(0, -1);

    const nested = deep(5000);
    // Each payload is well-formed JSON, so the depth is what gets it refused. The nesting sits in
    // an added field in some and in the place of an expected value in others.
    const attacks: Array<[string, string]> = [
      ['/modify_tmp_contact', `{"objModel":${record},"extra":${nested}}}`],
      ['/ONLINE_CALC_PREM', `{"application_id":"${id}","objModel":${record},"extra":${nested}}}`],
      ['/update_profile', `{"objProfile":{"email":${nested}}}`],
      ['/signUp', `{"objSignUp":{"qid":${nested}}}`],
      ['/validate_application_insurance', `{"application_Id":"${id}","price_data":${nested},"selected_services":null}`],
    ];
    for (const [path, payload] of attacks) {
      // The path is passed as the assertion's message, so a failure names the call that let the
      // body through.
      expect(await call(path, payload), path).toEqual({ status: 'error', result: 'The request is not valid.' });
    }
    expect(await call(`/get_tmp_contract?application_Id=${id}`, '')).toEqual(before);
    // Fastify's logger writes errors as level 50, so a fault that was caught and logged would show
    // here even if the replies looked right.
    expect(service.logText()).not.toMatch(/"level":50/);
  });

  it('the records the client sends, nested as deep as they go, still pass', async () => {
    const service = await build();
    const { token } = await service.signIn(demo.qid, demo.password);
    // The body object and `objProfile` take two levels and the arrays the remaining
    // `MAX_JSON_DEPTH - 2`, so the payload lies exactly on the limit. This guards against a check
    // that refuses one level too early.
    const response = await service.app.inject({
      method: 'POST',
      url: `${api}/update_profile`,
      headers: { ...json, ghdww77: token },
      payload: JSON.stringify({
        objProfile: { email: 'samir@example.com', extra: JSON.parse(deep(MAX_JSON_DEPTH - 2)) },
      }),
    });
    expect(response.json<Reply>()).toEqual({ status: 'success', result: 'Your profile has been saved.' });
  });

  // The depth is that of the deepest point, not the number of brackets: the second row opens `{`,
  // `[`, `[` for 3, and its later `{}` reaches just 2. Brackets inside strings do not count, even
  // after an escaped quote. In the last row the backslash is itself escaped, so the quote after it
  // closes the string and `[1]` counts; taking that quote as escaped would give 1.
  it.each([
    ['a flat value', '"x"', 0],
    ['an object of arrays', '{"a":[1,[2]],"b":{}}', 3],
    ['brackets inside strings', '{"a":"[[[{{{","b":"\\"[[["}', 1],
    ['an escaped backslash before a closing quote', '["\\\\",[1]]', 2],
  ])('depth of %s', (_case, text, depth) => {
    expect(nestingDepth(text)).toBe(depth);
  });
});
