/*
 * Drives the service in process through `inject`, with a fresh build in each test, and pins down
 * which session code each mix of header token and cookie gets. `signIn` supplies a real token,
 * `authenticate` presents it by header or cookie, and the reply body tells how the session guard
 * judged it. The expiry cases share one test clock with the service, so minutes pass by `advance`
 * rather than by waiting.
 */
import { describe, expect, it } from 'vitest';
import { api, build, testClock } from '../../test/helpers.ts';

const demoQid = '28763400012';
const demoPassword = 'Demo@2026';

/**
 * Spreads the caller's headers last, so a case can add a token header or a cookie, or override the
 * content type.
 */
function authenticate(app: Awaited<ReturnType<typeof build>>['app'], headers: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `${api}/Authenticate`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: '{}',
  });
}

describe('session codes', () => {
  // For a token the store does not know, its source picks the code: T4 from the header, T2 from
  // the cookie. The placeholder and an empty header both count as no header, so the guard goes on
  // to the cookie and answers T1 when that is missing too.
  it.each([
    ['no header and no cookie', {}, 'T1'],
    ['the placeholder and no cookie', { ghdww77: 'vdm' }, 'T1'],
    ['an empty header and no cookie', { ghdww77: '' }, 'T1'],
    ['an unknown header token', { ghdww77: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, 'T4'],
    ['the placeholder and an unknown cookie', { ghdww77: 'vdm', cookie: 'vd_session=forged' }, 'T2'],
    ['no header and an unknown cookie', { cookie: 'vd_session=forged' }, 'T2'],
  ])('%s → %s, HTTP 200', async (_case, headers, code) => {
    const { app } = await build();
    const response = await authenticate(app, headers);
    // A refused session keeps HTTP 200 unless the route sets `rawStatus`; the failure shows in the
    // envelope alone.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'error', result: code });
  });

  it.each([
    ['the placeholder', { ghdww77: 'vdm' }],
    ['an empty header', { ghdww77: '' }],
    ['no header', {}],
  ])('finds the session by its cookie when the header is %s', async (_case, headers) => {
    const { app, signIn } = await build();
    const { cookie } = await signIn(demoQid, demoPassword);
    const response = await authenticate(app, { ...headers, cookie: `vd_session=${cookie}` });
    expect(response.json()).toMatchObject({ status: 'success', result: { qid: demoQid } });
  });

  it('prefers the header: a wrong header token is refused even with a good cookie', async () => {
    const { app, signIn } = await build();
    const { cookie } = await signIn(demoQid, demoPassword);
    // Any header text other than the placeholder is taken as the token, and the guard does not
    // fall back to the cookie when it proves unknown.
    const response = await authenticate(app, { ghdww77: 'stale-token', cookie: `vd_session=${cookie}` });
    expect(response.json()).toEqual({ status: 'error', result: 'T4' });
  });

  it('after "/Logout" the old token answers T3 and the cleared cookie T1', async () => {
    const { app, signIn } = await build();
    const { token } = await signIn(demoQid, demoPassword);
    const out = await app.inject({
      method: 'POST',
      url: `${api}/Logout`,
      headers: { 'content-type': 'application/json', ghdww77: token },
      payload: '{}',
    });
    expect(out.json()).toEqual({ status: 'success', result: 'Logged out' });
    const cleared = out.cookies.find((c) => c.name === 'vd_session');
    expect(cleared?.value).toBe('');
    expect((await authenticate(app, { ghdww77: token })).json()).toEqual({ status: 'error', result: 'T3' });
    // The same token as a cookie also answers T3: an ended session is told apart from an unknown
    // one, which would give T2 here.
    expect((await authenticate(app, { ghdww77: 'vdm', cookie: `vd_session=${token}` })).json()).toEqual({
      status: 'error',
      result: 'T3',
    });
    expect((await authenticate(app, { ghdww77: '' })).json()).toEqual({ status: 'error', result: 'T1' });
  });

  it('"/Logout" by the cookie alone ends the session too', async () => {
    const { app, signIn } = await build();
    const { token, cookie } = await signIn(demoQid, demoPassword);
    const out = await app.inject({ method: 'POST', url: `${api}/Logout`, headers: { cookie: `vd_session=${cookie}` } });
    expect(out.json()).toEqual({ status: 'success', result: 'Logged out' });
    expect((await authenticate(app, { ghdww77: token })).json()).toEqual({ status: 'error', result: 'T3' });
  });

  it('"/Logout" without a session answers the session code', async () => {
    const { app } = await build();
    const out = await app.inject({ method: 'POST', url: `${api}/Logout`, headers: { ghdww77: 'vdm' } });
    expect(out.json()).toEqual({ status: 'error', result: 'T1' });
  });

  it.each([
    // idle limit 30 minutes: each step stays inside it, so only the 12-hour limit ends the session
    ['absolute limit', Array.from({ length: 25 }, () => 29), 'Session expired'],
    ['idle limit', [31], 'Session expired'],
    ['activity inside both limits', [29, 29, 29], 'success'],
  ])('%s', async (_case, steps, outcome) => {
    // The 25 steps of 29 minutes add up to 725, five past the 720 of the absolute limit, while 24
    // steps (696) are still inside it. Each accepted call restarts the idle time.
    const clock = testClock();
    const { app, signIn } = await build({ clock });
    const { token } = await signIn(demoQid, demoPassword);
    let last: unknown;
    for (const minutes of steps) {
      clock.advance(minutes);
      last = (await authenticate(app, { ghdww77: token })).json();
    }
    if (outcome === 'success') expect(last).toMatchObject({ status: 'success' });
    else expect(last).toEqual({ status: 'error', result: outcome });
  });
});
