/*
 * Sends requests to the account endpoints in process through app.inject, with each test calling
 * build() for an app of its own. The first group covers signing in: the reply and cookies, the
 * single failure answer, accounts still pending, and two separate attempt limits. The second group
 * signs in through the helper first, then passes the returned token in the ghdww77 header to read
 * the customer's data. Refusals also arrive with HTTP 200, so the tests tell success from failure
 * by the status field of the body.
 */
import { describe, expect, it } from 'vitest';
import { api, build, loginUrl, testClock } from '../../test/helpers.ts';

const demoQid = '28763400012';
const demoPassword = 'Demo@2026';
/**
 * These characters carry meaning in a query string: & splits pairs, = splits key from value, + can
 * be read as a space and # starts the fragment. If one were left unencoded, the value would arrive
 * cut short or changed and sign-in would fail. The é adds a character that takes two bytes in
 * UTF-8.
 */
const oddQid = '2876 34&00=1+2#';
const oddPassword = 'p&ss=w+rd #1 é';

describe('"/Login"', () => {
  it('signs in the demo customer: token in result, verification false, the same token in the cookie', async () => {
    const { app } = await build();
    const response = await app.inject({ method: 'POST', url: loginUrl(demoQid, demoPassword) });
    expect(response.statusCode).toBe(200);
    const body = response.json<{ status: string; result: string; verification: boolean }>();
    // Comparing the key array pins both the order of the fields and the absence of any others,
    // which toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['status', 'result', 'verification']);
    expect(body).toMatchObject({ status: 'success', verification: false });
    // 43 characters of the URL-safe base64 alphabet is the unpadded length of 32 bytes: 256 bits
    // at 6 bits a character, rounded up.
    expect(body.result).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const cookie = response.cookies.find((c) => c.name === 'vd_session');
    expect(cookie).toMatchObject({ value: body.result, httpOnly: true, sameSite: 'Strict', path: '/' });
    // This request is plain http with no forwarding header. Browsers refuse to store a Secure
    // cookie from an ordinary http site, so the flag has to follow the scheme.
    expect(cookie?.secure).toBeUndefined();
  });

  it('sets a Secure cookie behind an https proxy', async () => {
    const { app } = await build();
    const response = await app.inject({
      method: 'POST',
      url: loginUrl(demoQid, demoPassword),
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(response.cookies.find((c) => c.name === 'vd_session')?.secure).toBe(true);
  });

  it('takes a QID and password holding & = + # and spaces, percent-encoded', async () => {
    const { app, addAccount } = await build();
    addAccount({ qid: oddQid, password: oddPassword, fullName: 'Odd Characters' });
    const response = await app.inject({ method: 'POST', url: loginUrl(oddQid, oddPassword) });
    expect(response.json()).toMatchObject({ status: 'success', verification: false });
    const token = response.json<{ result: string }>().result;
    // app.inject carries no cookies from one call to the next, so the header alone identifies the
    // customer here.
    const who = await app.inject({ method: 'POST', url: `${api}/Authenticate`, headers: { ghdww77: token } });
    expect(who.json()).toMatchObject({ status: 'success', result: { qid: oddQid, fullName: 'Odd Characters' } });
  });

  // The third row pairs an unknown QID with a password that the added account really holds, so
  // matching on the password alone would fail this test. The empty password passes the query
  // schema, which sets no minimum length, and so reaches the ordinary failure reply.
  it.each([
    ['a wrong password', demoQid, 'Demo@2027'],
    ['an unknown QID', '99999999999', demoPassword],
    ['the password of another account', '99999999999', oddPassword],
    ['an empty password', demoQid, ''],
  ])('answers %s with the one failure reply and no cookie', async (_case, qid, password) => {
    const { app, addAccount } = await build();
    addAccount({ qid: oddQid, password: oddPassword });
    const response = await app.inject({ method: 'POST', url: loginUrl(qid, password) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'error', result: 'Invalid QID or password !' });
    expect(response.cookies).toEqual([]);
  });

  it('answers a pending account with the right password with verification true, a new code and no session', async () => {
    const { app, ctx, addAccount } = await build();
    addAccount({ qid: '12345678901', password: 'Pending@2026', status: 'pending', mobile: '70112233' });
    const response = await app.inject({ method: 'POST', url: loginUrl('12345678901', 'Pending@2026') });
    expect(response.json()).toEqual({ status: 'success', result: '', verification: true });
    // Exact equality on the cookie names also proves that vd_session was not set.
    expect(response.cookies.map((c) => c.name)).toEqual(['vd_activation']);
    expect(response.cookies[0]).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    expect(ctx.outbox.list('70112233')).toHaveLength(1);
    expect(ctx.outbox.list('70112233')[0]?.body).toMatch(/\b\d{6}\b/);
    // A wrong password on the pending account must look like any other failure and must not
    // trigger a second SMS, hence the outbox count of still one below.
    const wrong = await app.inject({ method: 'POST', url: loginUrl('12345678901', 'nope') });
    expect(wrong.json()).toEqual({ status: 'error', result: 'Invalid QID or password !' });
    expect(wrong.cookies).toEqual([]);
    expect(ctx.outbox.list('70112233')).toHaveLength(1);
  });

  it('is rate limited per address and QID, answered 200 with a plain message', async () => {
    // With max 2, the first two attempts use up the allowance for this address and QID and the
    // third is refused. Changing either the QID or the address then gets the ordinary failure
    // reply, which shows that the count is kept for the pair.
    const { app } = await build({ settings: { rateLimits: { signIn: { max: 2, windowMs: 60_000 } } } });
    const attempt = (qid: string, remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', url: loginUrl(qid, 'wrong-password'), remoteAddress });
    await attempt(demoQid);
    await attempt(demoQid);
    const third = await attempt(demoQid);
    expect(third.statusCode).toBe(200);
    expect(third.json()).toEqual({ status: 'error', result: 'Too many attempts, please try again in a minute.' });
    expect((await attempt('99999999999')).json()).toEqual({ status: 'error', result: 'Invalid QID or password !' });
    expect((await attempt(demoQid, '10.0.0.2')).json()).toEqual({
      status: 'error',
      result: 'Invalid QID or password !',
    });
  });

  it('caps failed sign-ins per address across all QIDs; a flood from one address leaves the others signing in', async () => {
    const clock = testClock();
    const { app } = await build({ clock, settings: { rateLimits: { signInFailures: { max: 5, windowMs: 60_000 } } } });
    // Each n gives a different QID, from 30000000000 to 30000000039, so no single QID is tried
    // twice and only the count for the address can stop the flood.
    const guess = (n: number) =>
      app.inject({ method: 'POST', url: loginUrl(String(30000000000 + n), `guess-${n}`), remoteAddress: '10.0.0.9' });
    const signIn = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: loginUrl(demoQid, demoPassword), remoteAddress });
    // A flood in flight at once, each with another QID, and the customer's sign-in from elsewhere amid it.
    const [customer, ...flood] = await Promise.all([
      signIn('10.0.0.20'),
      ...Array.from({ length: 40 }, (_, n) => guess(n)),
    ]);
    const results = flood.map((response) => response.json<{ result: string }>().result);
    // Only five guesses reached a password check; the rest were refused before it.
    expect(results.filter((result) => result === 'Invalid QID or password !')).toHaveLength(5);
    // 40 guesses less the 5 admitted leaves 35. The split holds for simultaneous requests only if
    // a place is taken before the password check is awaited.
    expect(results.filter((result) => result === 'Too many attempts, please try again in a minute.')).toHaveLength(35);
    expect(customer!.json()).toMatchObject({ status: 'success', verification: false });
    // Right passwords do not count against their address; the window ends.
    for (let i = 0; i < 8; i++) expect((await signIn('10.0.0.21')).json()).toMatchObject({ status: 'success' });
    // The password is right, but this address has used its five places, so the refusal comes
    // before the password is looked at.
    expect((await signIn('10.0.0.9')).json()).toMatchObject({ status: 'error' });
    // Moves the injected clock past the 60,000 ms window without any real waiting.
    clock.advance(1.1);
    expect((await signIn('10.0.0.9')).json()).toMatchObject({ status: 'success', verification: false });
  });
});

describe('the signed-in customer', () => {
  it('"/Authenticate" answers the customer record; a pending account answers T1000', async () => {
    const { app, ctx, signIn } = await build();
    const { token } = await signIn(demoQid, demoPassword);
    // Kept as a function so that the identical request, with the same token, can be repeated after
    // the account's status changes.
    const send = () =>
      app.inject({
        method: 'POST',
        url: `${api}/Authenticate`,
        headers: { 'content-type': 'application/json; charset=utf-8', ghdww77: token },
        payload: '{}',
      });
    const record = (await send()).json<{ status: string; result: Record<string, unknown> }>();
    expect(record.status).toBe('success');
    expect(record.result).toMatchObject({
      qid: demoQid,
      fullName: 'Samir Haddad',
      email: 'samir.haddad@example.com',
      mobile: '55123456',
      title: { TITLE_ID: '1', TITLE_NAMEL: 'Mr.' },
      dob: '1982-03-07',
      pobox: '23145',
    });
    // Searching the serialised reply also covers nested keys and values, which toMatchObject above
    // would not report.
    expect(JSON.stringify(record)).not.toMatch(/password|salt|hash/i);

    // The status is changed directly in the database while the session stays open. T1000 therefore
    // shows that the account's current status counts on each request, not the one it had at
    // sign-in.
    ctx.db.prepare("UPDATE accounts SET status = 'pending' WHERE qid = ?").run(demoQid);
    expect((await send()).json()).toEqual({ status: 'error', result: 'T1000' });
  });

  it('"/get_acc_prf_online", a bodiless POST, answers the account profile with the month/day/year date', async () => {
    const { app, signIn } = await build();
    const { token } = await signIn(demoQid, demoPassword);
    const response = await app.inject({
      method: 'POST',
      url: `${api}/get_acc_prf_online`,
      headers: { ghdww77: token },
    });
    // The stored date 1982-03-07 becomes 3/7/1982, month first and without leading zeros, followed
    // by a fixed midnight time.
    expect(response.json()).toEqual({
      status: 'success',
      result: {
        CLIENT_QID: demoQid,
        CLIENT_NAME: 'Samir Haddad',
        CLIENT_EMAIL: 'samir.haddad@example.com',
        CLIENT_MOBILE: '55123456',
        CLIENT_DOB: '3/7/1982 12:00:00 AM',
        CLIENT_TYPE_CODE: '1',
        CLIENT_NATIONALITY_CODE: '634',
        CLIENT_JOB_CODE: '12',
        CLIENT_MARITAL_STATUS_CODE: '2',
      },
    });
  });

  it('an account without a date of birth or codes gets a profile without them', async () => {
    const { app, addAccount, signIn } = await build();
    addAccount({ qid: '30000000001', password: 'Plain@2026', fullName: 'No Profile' });
    const { token } = await signIn('30000000001', 'Plain@2026');
    const response = await app.inject({
      method: 'POST',
      url: `${api}/get_acc_prf_online`,
      headers: { ghdww77: token },
    });
    const result = response.json<{ result: Record<string, unknown> }>().result;
    expect(result).toMatchObject({ CLIENT_QID: '30000000001', CLIENT_NAME: 'No Profile' });
    // The key itself must be missing; a null or an empty string would fail here.
    expect(result).not.toHaveProperty('CLIENT_DOB');
    expect(result).not.toHaveProperty('CLIENT_TYPE_CODE');
  });
});
