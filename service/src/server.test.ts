/*
 * Exercises the assembled service from outside: response headers, which addresses get the client
 * page, the demo outbox and what reaches the log. Each test builds its own instance and sends
 * requests through `inject`, which needs no open port and lets a test choose the peer address and
 * the Host header. Web service calls answer 200 even for errors and say so in `status`, while
 * pages and files use real status codes. The log tests read everything written so far through
 * `logText`.
 */
import { describe, expect, it } from 'vitest';
import { api, build, loginUrl } from '../test/helpers.ts';

const demoQid = '28763400012';
const demoPassword = 'Demo@2026';

describe('headers', () => {
  it('the web service: nosniff, no-store, no CSP', async () => {
    const { app } = await build();
    const response = await app.inject({ method: 'POST', url: `${api}/Authenticate` });
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    // The policy belongs to the client page; service replies are expected to carry none.
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it('the client page: CSP, no-cache; hashed bundles immutable', async () => {
    // The payment server set here must turn up in two directives of the policy, `frame-src` and
    // `form-action`.
    const { app } = await build({ settings: { debitPaymentServer: 'https://pay.example.com' } });
    const page = await app.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8080' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'self'; img-src 'self' data: blob:; connect-src 'self' blob: http://localhost:8080; " +
        "worker-src 'self' blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; " +
        "frame-src 'self' https://pay.example.com; form-action 'self' https://pay.example.com",
    );
    // A bundle's name holds a hash of its content, so it may be kept for a year (31536000
    // seconds). The page that names the bundles must be checked again each time, or a browser
    // would go on asking for old ones.
    const bundle = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a forged Host header does not reach the CSP', async () => {
    const { app } = await build();
    // If this Host value were copied into the policy, its semicolon would end `connect-src` and
    // begin a directive of the sender's choosing.
    const page = await app.inject({ method: 'GET', url: '/login', headers: { host: 'evil.example; script-src *' } });
    // The semicolon right after `blob:` shows that no host entry was added at all.
    expect(page.headers['content-security-policy']).toContain("connect-src 'self' blob:;");
    expect(page.headers['content-security-policy']).not.toContain('evil');
  });
});

describe('addresses', () => {
  // These paths exist only in the client's own router. The server has to answer each with the same
  // page, query string or not, or reloading a deep link would fail.
  it.each(['/login', '/app/dashboard', '/Car-Insurance-Step1?applicationId=5', '/Profile', '/pending-polict-view'])(
    'GET %s answers the client index.html',
    async (url) => {
      const { app } = await build();
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<div id="app"></div>');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  // The counterpart of the page fallback: a missing file must not be answered with HTML, which a
  // browser would then try to run as a script or open as a PDF. A POST to a page address gets no
  // page either.
  it.each([
    ['a missing file', 'GET', '/assets/gone-123.js', 404],
    ['a missing document', 'GET', '/einsurance/Content/pdf/none.pdf', 404],
    ['a missing payment page', 'GET', '/eInsurance/Home/Nowhere', 404],
    ['a POST to a page address', 'POST', '/Profile', 404],
  ])('%s is not answered with the client', async (_case, method, url, status) => {
    const { app } = await build();
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain('<div id="app">');
  });

  // Unknown calls keep to the reply form of the known ones, whatever the method, so the client can
  // read the error as it reads any other.
  it.each([
    ['POST', `${api}/no_such_call`],
    ['GET', `${api}/no_such_call?x=1`],
    ['POST', '/einsurance/einsuranceapi/Authenticate'],
  ])('an unknown web service call (%s %s) answers 200 with an error', async (method, url) => {
    const { app } = await build();
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'error', result: 'The service does not offer this call.' });
  });

  it('without a built client, pages answer 503 with a hint and the service still works', async () => {
    // The directory does not exist, which stands for a checkout whose client was never built. Only
    // the pages may suffer from that: the sign-in further down must still succeed.
    const { app } = await build({ staticDir: '/nonexistent/client' });
    const page = await app.inject({ method: 'GET', url: '/login' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('client not built, run npm run build');
    const call = await app.inject({ method: 'POST', url: loginUrl(demoQid, demoPassword) });
    expect(call.json()).toMatchObject({ status: 'success' });
  });

  it('a schema violation of a real call is answered 200 with status "error"', async () => {
    const { app } = await build();
    // `password` is left out on purpose. The validator's message is passed on after the general
    // sentence and names the missing field.
    const response = await app.inject({ method: 'POST', url: `${api}/Login?qid=${demoQid}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      status: 'error',
      result: "The request is not valid. querystring must have required property 'password'",
    });
  });

  it('an internal fault answers the generic message; the detail goes to the log only', async () => {
    const { app, ctx, logText, signIn } = await build();
    const { token } = await signIn(demoQid, demoPassword);
    // Dropping the table after the sign-in leaves a real token whose session can no longer be
    // looked up, so the next call runs into a genuine database error.
    ctx.db.exec('DROP TABLE sessions');
    const response = await app.inject({ method: 'POST', url: `${api}/Authenticate`, headers: { ghdww77: token } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'error', result: 'The service could not complete your request.' });
    // The SQLite message is looked for in the log, while the exact match on the reply above proves
    // that none of it was sent to the client.
    expect(logText()).toContain('no such table: sessions');
  });
});

describe('outbox', () => {
  it('lists queued messages, newest first, to loopback clients only; the log names no recipient or body', async () => {
    const { app, ctx, logText } = await build();
    // The SMS is queued first and the e-mail second, so the list must give them in the opposite
    // order.
    ctx.outbox.send({ channel: 'sms', recipient: '55123456', body: 'Your code is 482913' });
    ctx.outbox.send({ channel: 'email', recipient: 'samir.haddad@example.com', subject: 'Policy', body: 'Attached' });
    const all = await app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '127.0.0.1' });
    expect(all.json<Array<{ recipient: string }>>().map((m) => m.recipient)).toEqual([
      'samir.haddad@example.com',
      '55123456',
    ]);
    // `to` narrows the list to one recipient, and the IPv6 loopback address is accepted like the
    // IPv4 one.
    const filtered = await app.inject({ method: 'GET', url: '/dev/outbox?to=55123456', remoteAddress: '::1' });
    expect(filtered.json()).toEqual([expect.objectContaining({ channel: 'sms', body: 'Your code is 482913' })]);
    for (const remoteAddress of ['10.1.2.3', '192.168.0.5', '::ffff:10.0.0.1']) {
      const refused = await app.inject({
        method: 'GET',
        url: '/dev/outbox',
        remoteAddress,
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      expect(refused.statusCode).toBe(404);
    }
    // The number is masked down to its first and last two digits: 55123456 becomes 55****56.
    expect(logText()).toContain('message queued for 55****56, read it at /dev/outbox');
    expect(logText()).not.toMatch(/482913|55123456|samir\.haddad/);
  });

  it.each([
    ['a rebound name', 'evil.example.com'],
    ['a rebound name with a port', 'evil.example.com:8080'],
    ['a name ending in a loopback address', 'attacker.127.0.0.1.nip.io'],
    ['a loopback name with a suffix', 'localhost.evil.example'],
  ])('refuses a loopback peer whose Host names %s, and no answer is cached', async (_case, host) => {
    const { app, ctx } = await build();
    ctx.outbox.send({ channel: 'sms', recipient: '55123456', body: 'Your code is 482913' });
    const refused = await app.inject({
      method: 'GET',
      url: '/dev/outbox',
      remoteAddress: '127.0.0.1',
      headers: { host },
    });
    expect(refused.statusCode).toBe(404);
    expect(refused.body).not.toContain('482913');
    // Even the refusal must not be cached, or a later request could be given the stored 404.
    expect(refused.headers['cache-control']).toBe('no-store');
  });

  // The port does not matter, an IPv6 address comes in brackets, and the case of the name is
  // ignored.
  it.each(['localhost', 'localhost:8080', '127.0.0.1:5173', '[::1]:8080', 'LOCALHOST'])(
    'answers a loopback peer that names %s, never to be cached',
    async (host) => {
      const { app, ctx } = await build();
      ctx.outbox.send({ channel: 'sms', recipient: '55123456', body: 'Your code is 482913' });
      const listed = await app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '::1', headers: { host } });
      expect(listed.statusCode).toBe(200);
      expect(listed.json()).toEqual([expect.objectContaining({ body: 'Your code is 482913' })]);
      expect(listed.headers['cache-control']).toBe('no-store');
    },
  );

  it('is not served outside demo mode', async () => {
    const { app } = await build({ demo: false });
    // Same peer address as the accepted requests above, so the demo setting is what makes the
    // difference.
    const response = await app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '127.0.0.1' });
    expect(response.statusCode).toBe(404);
  });
});

describe('logs', () => {
  it('hold neither the password nor the token after a sign-in and a signed-in call', async () => {
    const { app, logText, addAccount } = await build();
    // The "&", "=", "#" and space have a meaning of their own in an address, so the raw and the
    // encoded password differ and masking has to cope with both.
    const password = 'Secret&Pass=42 #x';
    addAccount({ qid: '40000000001', password });
    const login = await app.inject({ method: 'POST', url: loginUrl('40000000001', password) });
    const token = login.json<{ result: string }>().result;
    // The token is sent in the header and in a cookie, so a log line that copied either one would
    // be caught.
    await app.inject({
      method: 'POST',
      url: `${api}/Authenticate`,
      headers: { ghdww77: token, cookie: `vd_session=${token}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    await app.inject({ method: 'POST', url: `${api}/Logout`, headers: { ghdww77: token } });
    const log = logText();
    expect(log).toContain('/Login?qid=***&password=***');
    expect(log).toContain('/Authenticate');
    // "Secret" is the part before the "&". It would show up if the password were cut there and
    // only the rest masked.
    for (const secret of [token, password, encodeURIComponent(password), 'Secret']) expect(log).not.toContain(secret);
  });
});

describe('logged addresses', () => {
  const password = 'Hunter#2026pw';
  const code = '482913';
  // One query with three sensitive values, shared by most of the rows below.
  const query = `qid=${demoQid}&password=${encodeURIComponent(password)}&code=${code}`;

  // Masking must not depend on recognising the call. Encoded letters, a doubled or trailing slash,
  // an unknown call or a page address would each slip past a comparison with "/Login". In the last
  // two rows the sensitive text stands where a key belongs, so masking just the values would not
  // be enough.
  it.each([
    ['an encoded letter in the call name', `${api}/Logi%6E?${query}`],
    ['an encoded call name in another case', `${api}/%4C%4F%47%49%4E?${query}`],
    ['the activation with an encoded letter', `${api}/activateAccoun%74?code=${code}&password=${password}`],
    ['a doubled slash', `${api}//Login?${query}`],
    ['a trailing slash', `${api}/Login/?${query}`],
    ['an unknown call', `${api}/no_such_call?${query}`],
    ['a page address', `/login?${query}`],
    ['a value without a key', `${api}/Login?${password}&${code}`],
    ['a secret in the key', `${api}/Login?${password}=${code}`],
  ])('%s: no query value reaches the log', async (_case, url) => {
    const { app, logText } = await build();
    // Sent with both methods, because an address is logged whether or not a route matches it.
    await app.inject({ method: 'POST', url });
    await app.inject({ method: 'GET', url });
    const log = logText();
    // Shows that an address was logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('"url":"');
    for (const secret of [password, encodeURIComponent(password), code, demoQid]) {
      expect(log).not.toContain(secret);
    }
  });

  it('the encoded call name reaches the real sign-in, and only its masked address is logged', async () => {
    const { app, logText } = await build();
    const response = await app.inject({
      method: 'POST',
      url: `${api}/Logi%6E?qid=${demoQid}&password=${encodeURIComponent(demoPassword)}`,
    });
    // Routing decodes "%6E" to "n" and reaches the real sign-in, so this address carries a working
    // password and has to be masked like the plain one.
    expect(response.json()).toMatchObject({ status: 'success', verification: false });
    // The path is logged as it was sent, still encoded, with just the values starred out.
    expect(logText()).toContain('/Logi%6E?qid=***&password=***');
    expect(logText()).not.toContain(encodeURIComponent(demoPassword));
  });
});
