/*
 * Drives the service client of a test app from the request it forms to the outcome it returns, and
 * on to the indicator and the popup the customer sees. The app's transport records what is sent
 * and plays back scripted replies, so a script must be set before its call. Where popups are
 * checked, flush runs first, because they may be queued only after the outcome is returned.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, TEST_BASE } from '../test/context';
import { flush } from '../test/transport';
import { isError, JSON_TYPE, JSON_UTF8, type RequestSpec } from './service';

describe('requests as they leave the client', () => {
  // Headers are compared as an ordered list, with the content type before the session header, as
  // form pushes them. Where session is true, the token comes from the client's cookie function; a
  // row without session sends no such header.
  it.each([
    {
      name: 'a bodiless POST names a content type but sends none',
      spec: { path: '/Login', contentType: JSON_UTF8, query: { qid: 'a' } },
      headers: [],
      body: undefined,
    },
    {
      name: 'a JSON POST with the session header',
      spec: { path: '/modify_tmp_contact', contentType: JSON_UTF8, session: true, body: { objModel: { Id: '7' } } },
      headers: [
        ['Content-Type', JSON_UTF8],
        ['ghdww77', 'vdm'],
      ],
      body: '{"objModel":{"Id":"7"}}',
    },
    {
      name: 'a GET with a content type keeps it',
      spec: { method: 'GET' as const, path: '/get_clinet_jobs', contentType: JSON_TYPE, session: true },
      headers: [
        ['Content-Type', JSON_TYPE],
        ['ghdww77', 'vdm'],
      ],
      body: undefined,
    },
    {
      name: 'a GET with no header at all',
      spec: { method: 'GET' as const, path: '/AUTHORIZED_TITLES' },
      headers: [],
      body: undefined,
    },
    {
      name: 'a bodiless POST with the session header only',
      spec: { path: '/cust_vehicle_details', session: true },
      headers: [['ghdww77', 'vdm']],
      body: undefined,
    },
  ])('$name', async ({ spec, headers, body }) => {
    const { context, transport } = createTestApp();
    // The pattern matches any path, so one script answers all the rows.
    transport.reply(/.*/, { status: 'success', result: [] });
    await context.service.call(spec as RequestSpec);
    const [request] = transport.requests;
    expect(request?.headers).toEqual(headers);
    expect(request?.body).toBe(body);
    // A spec without a method goes out as POST, which is form's default.
    expect(request?.method).toBe(spec.method ?? 'POST');
  });

  it('Data.get posts "{}" with the JSON type and the given token', async () => {
    const { context, transport } = createTestApp();
    transport.reply('/Authenticate', { status: 'success', result: {} });
    // Data.get passes its token as the session value, so that string goes out in the header in
    // place of the global cookie. It also goes through send rather than call, so neither the
    // indicator nor the failure popup is involved.
    await context.data.get(`${TEST_BASE}/Authenticate`, 'tok-1');
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      url: `${TEST_BASE}/Authenticate`,
      headers: [
        ['Content-Type', 'application/json'],
        ['ghdww77', 'tok-1'],
      ],
      body: '{}',
    });
  });

  it('percent-encodes every query value and keeps the key order', async () => {
    const { context, transport } = createTestApp();
    transport.reply('/Login', { status: 'error', result: 'x' });
    await context.service.call({ path: '/Login', query: { qid: 'a&b=c', password: 'p+q #1' } });
    const [request] = transport.requests;
    // In the first value "&" becomes %26 and "=" becomes %3D; in the second "+" becomes %2B, the
    // space %20 and "#" %23. Left raw, "&" would split the value and "#" would cut the address
    // short. The decoded pairs below couldn't show which encoding was used.
    expect(request?.rawQuery).toBe('qid=a%26b%3Dc&password=p%2Bq%20%231');
    expect(request?.query).toEqual([
      ['qid', 'a&b=c'],
      ['password', 'p+q #1'],
    ]);
  });
});

describe('replies', () => {
  it('a record naming a field toString or valueOf loses that field, and prints', async () => {
    const { context, transport } = createTestApp();
    // Both fields hold values that can't be called, so as own properties they would hide the
    // inherited methods and String() would throw. The reviver in parseServiceJson returns
    // undefined for them, which removes them.
    transport.text('/x', '{"status":"error","result":[{"toString":0,"valueOf":"1","name":"A"}]}');
    const outcome = await context.service.call({ path: '/x' });
    expect(outcome).toMatchObject({ kind: 'reply', reply: { result: [{ name: 'A' }] } });
    const result = outcome.kind === 'reply' ? outcome.reply.result : undefined;
    // toMatchObject ignores surplus fields, so this line is what proves the removal: printing the
    // array prints its one record through the inherited toString.
    expect(String(result)).toBe('[object Object]');
  });

  // The match is exact and case-sensitive: "Error", "ERROR" and a missing status all count as
  // success.
  it.each([
    [{ status: 'error', result: 'x' }, true],
    [{ status: 'Error', result: 'x' }, false],
    [{ result: 'x' }, false],
    [{ status: 'ERROR' }, false],
    [{ status: 'success' }, false],
  ])('%j reports a failure: %s', (reply, failed) => {
    expect(isError(reply)).toBe(failed);
  });

  // The HTTP 500 row carries a valid success body, which shows that the HTTP status is judged
  // before the body is parsed.
  it.each([
    ['no reply', (t: ReturnType<typeof createTestApp>['transport']) => t.fail('/x'), 'network'],
    [
      'HTTP 500',
      (t: ReturnType<typeof createTestApp>['transport']) => t.reply('/x', { status: 'success' }, { status: 500 }),
      'http',
    ],
    [
      'a body that is not JSON',
      (t: ReturnType<typeof createTestApp>['transport']) => t.text('/x', '<html>oops</html>'),
      'parse',
    ],
  ])('%s: no reply to use, the indicator hidden and the customer told', async (_name, script, failure) => {
    const { context, transport } = createTestApp();
    script(transport);
    const outcome = await context.service.call({ path: '/x' }, { loading: true });
    expect(outcome).toMatchObject({ kind: 'failure', failure });
    expect(context.loading.state.visible).toBe(false);
    await flush();
    expect(context.notice.queue).toHaveLength(1);
    // The http and parse failures share one message; only a network failure speaks of the
    // connection.
    expect(context.notice.queue[0]?.text).toMatch(failure === 'network' ? /No connection/ : /not available/);
  });

  it('several failures at once are told once', async () => {
    const { context, transport } = createTestApp();
    transport.fail('/x');
    // Each call reports its own failure through onFailure, so two reports reach the notice side
    // and must end as a single popup.
    await Promise.all([context.service.call({ path: '/x' }), context.service.call({ path: '/x' })]);
    await flush();
    expect(context.notice.queue).toHaveLength(1);
  });

  it('with two calls out the first reply hides the indicator and the second is still handled', async () => {
    const { context, transport } = createTestApp();
    // Held replies stay out until released, which lets the test answer the calls in the reverse of
    // the order they were made.
    transport.reply('/a', { result: 'first' }, { hold: true }).reply('/b', { result: 'second' }, { hold: true });
    const handled: unknown[] = [];
    const a = context.service
      .call({ path: '/a' }, { loading: true })
      .then((o) => o.kind === 'reply' && handled.push(o.reply.result));
    const b = context.service
      .call({ path: '/b' }, { loading: true })
      .then((o) => o.kind === 'reply' && handled.push(o.reply.result));
    // Both requests must have reached the transport before held is indexed; held[0] belongs to /a
    // and held[1] to /b.
    await flush();
    expect(context.loading.state.visible).toBe(true);
    await transport.held[1]!.release();
    // The indicator keeps no count of open calls: the hide after /b takes it down while /a is
    // still out.
    expect(context.loading.state.visible).toBe(false);
    expect(handled).toEqual(['second']);
    await transport.held[0]!.release();
    await Promise.all([a, b]);
    expect(handled).toEqual(['second', 'first']);
    // The hide after /a finds the indicator already down and leaves it so.
    expect(context.loading.state.visible).toBe(false);
  });
});

describe('telling the customer', () => {
  it('says there is no connection in the current language', async () => {
    const { context, transport } = createTestApp();
    transport.fail('/x');
    // One change takes the test app from its starting English to Arabic, and it comes before the
    // call so that the failure is told in the new language.
    context.session.changeLanguage!();
    await context.service.call({ path: '/x' }, { loading: true });
    await flush();
    expect(context.notice.queue[0]).toMatchObject({
      title: 'خطأ!',
      text: 'لا يوجد اتصال. تحقق من الشبكة وحاول مرة أخرى.',
    });
    expect(context.loading.state.visible).toBe(false);
  });
});
