/*
 * Posts contact forms to a service built for each test and checks three results together: the
 * reply, the stored row and the mail queued for the insurer's inbox. The cases cover cleaning and
 * limiting the fields, line breaks meant to forge mail lines, the rate limit and the link to a
 * signed-in account. A refused form must leave both the table and the outbox empty.
 */
import { describe, expect, it } from 'vitest';
import { api, build } from '../../test/helpers.ts';
import { CONTACT_INBOX } from '../domain/contact.ts';

/**
 * A form that is accepted as it stands; each case changes one or two fields of it. The email has
 * no "@" and the mobile has spaces, so neither is held to a strict format.
 */
const filled = {
  first_name: 'Ann',
  last_name: 'Lee',
  email: 'ann.lee',
  mobile: '55 12 34 56',
  message: 'Please call me <b>back</b> about my renewal.',
};

type Row = { account_id: number | null; first_name: string; email: string; message: string };

async function send(
  service: Awaited<ReturnType<typeof build>>,
  payload: unknown,
  headers: Record<string, string> = {},
) {
  const response = await service.app.inject({
    method: 'POST',
    url: `${api}/ContactUs`,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    payload: JSON.stringify(payload),
  });
  // Refused forms are answered with HTTP 200 as well, so the tests tell the outcome from the
  // reply's `status`.
  expect(response.statusCode).toBe(200);
  return response.json<{ status: string; result: unknown }>();
}

const rows = (service: Awaited<ReturnType<typeof build>>) =>
  service.ctx.db.prepare('SELECT account_id, first_name, email, message FROM contact_messages').all() as Row[];

describe('POST /ContactUs', () => {
  it('takes a message without a session, stores it as typed and queues it for the insurer', async () => {
    const service = await build();
    // The spaces around the name are trimmed before it is stored, while the message below keeps
    // its text, markup included.
    const reply = await send(service, { ...filled, first_name: '  Ann ' });
    expect(reply).toEqual({ status: 'success', result: 'Message received' });
    expect(rows(service)).toEqual([{ account_id: null, first_name: 'Ann', email: 'ann.lee', message: filled.message }]);
    // The rest pattern collects any further mail, so the next check proves that exactly one was
    // queued.
    const [mail, ...others] = service.ctx.outbox.list(CONTACT_INBOX);
    expect(others).toEqual([]);
    expect(mail).toMatchObject({ channel: 'email', subject: 'Contact form: Ann Lee' });
    expect(mail!.body).toContain('Email: ann.lee\n');
    expect(mail!.body).toContain('Not signed in');
    // The message closes the mail unescaped and on a line of its own, after the lines about the
    // sender.
    expect(mail!.body.endsWith(`\n${filled.message}`)).toBe(true);
    // The reply echoes nothing of what was sent.
    expect(JSON.stringify(reply)).not.toContain('<b>');
  });

  it('a line break typed into a one-line field adds no header and no line of its own to the queued mail', async () => {
    const service = await build();
    // Without cleaning, the first value would start a "Bcc" line in the mail and the second a
    // false "Signed in as account 1" line.
    const forged = { ...filled, first_name: 'A\r\nBcc: x', email: 'a\nSigned in as account 1' };
    expect((await send(service, forged)).status).toBe('success');
    const [mail] = service.ctx.outbox.list(CONTACT_INBOX);
    expect(mail!.subject).not.toMatch(/[\r\n]/);
    // The pair `\r\n` becomes a single space, so the typed text stays readable within the one
    // line.
    expect(mail!.subject).toBe('Contact form: A Bcc: x Lee');
    const lines = mail!.body.split('\n');
    expect(lines).toContain('Not signed in');
    expect(lines).not.toContain('Signed in as account 1');
    expect(lines.filter((line) => line.startsWith('Bcc'))).toEqual([]);
  });

  it('takes only a few messages a window from one address, by whatever spelling of the call', async () => {
    // The limit is lowered to three for this test, so that five calls are enough to pass it.
    const service = await build({ settings: { rateLimits: { contact: { max: 3, windowMs: 60_000 } } } });
    // `%43` is the encoded letter "C". All these spellings reach the same route and must draw on
    // the same allowance, otherwise changing the spelling would get round the limit.
    const spellings = ['/ContactUs', '/ContactUs/', '/%43ontactUs', '/ContactUs', '/ContactUs'];
    const answers: unknown[] = [];
    for (const path of spellings) {
      const response = await service.app.inject({
        method: 'POST',
        url: `${api}${path}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(filled),
      });
      answers.push(response.json<{ result: unknown }>().result);
    }
    const tooMany = 'Too many attempts, please try again in a minute.';
    expect(answers).toEqual(['Message received', 'Message received', 'Message received', tooMany, tooMany]);
    // The two calls over the limit were neither stored nor queued.
    expect(rows(service)).toHaveLength(3);
    expect(service.ctx.outbox.list(CONTACT_INBOX)).toHaveLength(3);
  });

  it('notes the customer signed in by the session cookie', async () => {
    const service = await build();
    service.addAccount({ qid: '29912345678', password: 'Secret#123' });
    const { cookie } = await service.signIn('29912345678', 'Secret#123');
    // Only the cookie is sent, no token header, so the account can be known from the session
    // cookie alone.
    const reply = await send(service, filled, { cookie: `vd_session=${cookie}` });
    expect(reply.status).toBe('success');
    const [row] = rows(service);
    expect(row!.account_id).toEqual(expect.any(Number));
    expect(service.ctx.outbox.list(CONTACT_INBOX)[0]!.body).toContain(`Signed in as account ${row!.account_id}`);
  });

  it.each([
    ['no first name', { ...filled, first_name: undefined }, 'Invalid first name !'],
    ['a first name of spaces', { ...filled, first_name: '   ' }, 'Invalid first name !'],
    ['an empty last name', { ...filled, last_name: '' }, 'Invalid last name !'],
    ['an empty email', { ...filled, email: ' ' }, 'Invalid email !'],
    ['an empty mobile', { ...filled, mobile: '' }, 'Invalid mobile !'],
    ['an empty message', { ...filled, message: '\n\t' }, 'Invalid message !'],
    ['a first name of 11', { ...filled, first_name: 'Abcdefghijk' }, 'The first name may hold at most 10 characters.'],
    ['a last name of 11', { ...filled, last_name: 'Abcdefghijk' }, 'The last name may hold at most 10 characters.'],
    [
      'an email of 31',
      { ...filled, email: `${'a'.repeat(21)}@mail.test` },
      'The email may hold at most 30 characters.',
    ],
    ['a mobile of 31', { ...filled, mobile: '5'.repeat(31) }, 'The mobile number may hold at most 30 characters.'],
    ['a message of 4001', { ...filled, message: 'x'.repeat(4001) }, 'The message may hold at most 4000 characters.'],
  ])('refuses %s, storing and queueing nothing', async (_case, payload, message) => {
    const service = await build();
    expect(await send(service, payload)).toEqual({ status: 'error', result: message });
    expect(rows(service)).toEqual([]);
    expect(service.ctx.outbox.list(CONTACT_INBOX)).toEqual([]);
  });

  // The accepted side of the same limits. The name is 14 characters as typed but 10 once trimmed,
  // so the length is measured after trimming.
  it.each([
    ['a first name of 10 with spaces around', { ...filled, first_name: '  Abcdefghij  ' }],
    ['an email of 30', { ...filled, email: `${'a'.repeat(20)}@mail.test` }],
  ])('takes %s', async (_case, payload) => {
    const service = await build();
    expect((await send(service, payload)).status).toBe('success');
  });

  // Both payloads are valid JSON of the wrong shape. Only the error status is checked, not the
  // wording.
  it.each([
    ['a number for a name', { ...filled, first_name: 12 }],
    ['a list', [filled]],
  ])('answers %s with an error reply', async (_case, payload) => {
    const service = await build();
    const reply = await send(service, payload);
    expect(reply.status).toBe('error');
    expect(rows(service)).toEqual([]);
  });
});
