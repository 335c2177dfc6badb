/*
 * Runs sign-up, activation, password reset and their limits against freshly built services, and
 * reads what a customer would see: the reply, its cookies and the messages in the outbox. A
 * sign-up or a pending sign-in sets the `vd_activation` cookie; the helpers take that ticket, find
 * the code in the stored SMS and send both to `/activateAccount`. Many tests compare a free QID
 * with a taken one, because the answers must not tell them apart. Where time matters, the test
 * moves a clock it shares with the service.
 */
import { describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { api, build, loginUrl, NEW_CUSTOMER, sessionCookie, testClock, type TestService } from '../../test/helpers.ts';

/**
 * This account is already there in a fresh build: the tests sign in with it without creating it.
 */
const demoQid = '28763400012';
const demoPassword = 'Demo@2026';
const demoMobile = '55123456';

const newCustomer = NEW_CUSTOMER;

const json = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Throws when the cookie is missing, so a refused sign-up fails here and not later as a puzzling
 * activation answer. The check is on the cookie, not its value: an emptied one would give an empty
 * ticket.
 */
function ticketOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'vd_activation');
  if (!cookie) throw new Error('no activation cookie set');
  return cookie.value;
}

/** The latest 6-digit code sent to the mobile. */
function latestCode(service: TestService, mobile: string): string {
  // The outbox lists newest first, so the first match is the latest code. A message without one,
  // such as the notice to an owner, gives undefined and is passed over. The word boundaries keep
  // six digits of a longer number, such as an 8-digit mobile, from being taken for a code.
  const withCode = service.ctx.outbox.list(mobile).map((sms) => /\b(\d{6})\b/.exec(sms.body)?.[1]);
  const code = withCode.find((found) => found !== undefined);
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}

/**
 * Answers the whole response, because callers need its cookie as well as its body.
 */
async function signUp(service: TestService, record: Record<string, unknown> = newCustomer) {
  return service.app.inject({
    method: 'POST',
    url: `${api}/signUp`,
    headers: json,
    payload: JSON.stringify({ objSignUp: record }),
  });
}

/**
 * An empty ticket sends no cookie at all, which is a different case from a cookie with an unknown
 * value.
 */
function activate(service: TestService, ticket: string, code: string) {
  return service.app.inject({
    method: 'POST',
    url: `${api}/activateAccount?code=${encodeURIComponent(code)}`,
    cookies: ticket === '' ? {} : { vd_activation: ticket },
  });
}

/**
 * The ticket alone says which account is meant. The reply does not contain the new code, so
 * callers read it from the outbox afterwards.
 */
function resend(service: TestService, ticket: string) {
  return service.app.inject({
    method: 'POST',
    url: `${api}/resendOTP`,
    cookies: ticket === '' ? {} : { vd_activation: ticket },
  });
}

/**
 * Adds one and wraps round, so the result always differs from the code and keeps six digits:
 * 123456 gives 123457, 999999 gives 000000, and 000041 gives 000042 thanks to the padding.
 */
const wrongCodeOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-up and activation', () => {
  it('registers a pending account, sends a code by SMS, and activates it through the ticket cookie', async () => {
    const service = await build();
    const response = await signUp(service);
    expect(response.json()).toEqual({
      status: 'success',
      result: 'An activation code has been sent by SMS to your mobile.',
      verification: true,
    });
    // The full list of names is compared, which also shows that a sign-up sets no session cookie
    // yet.
    expect(response.cookies.map((c) => c.name)).toEqual(['vd_activation']);
    expect(response.cookies[0]).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    const ticket = ticketOf(response);
    const code = latestCode(service, newCustomer.mobile);

    // Not signed in yet: the password answers the activation form.
    const early = await service.app.inject({ method: 'POST', url: loginUrl(newCustomer.qid, newCustomer.password) });
    expect(early.json()).toMatchObject({ status: 'success', verification: true });

    // A pending sign-in can send a code of its own, so the latest one is read again instead of
    // relying on `code`.
    const activated = await activate(service, ticket, latestCode(service, newCustomer.mobile));
    expect(activated.json()).toEqual({ status: 'success', result: 'Your account is now active.' });
    // The reply signs the browser in by the session cookie; the activation ticket is spent.
    const session = sessionCookie(activated);
    expect(activated.cookies.find((c) => c.name === 'vd_activation')?.value).toBe('');
    // The placeholder header makes the guard turn to the cookie, so a success here proves that the
    // activation's session cookie works by itself.
    const who = await service.app.inject({
      method: 'POST',
      url: `${api}/Authenticate`,
      headers: { ghdww77: 'vdm' },
      cookies: { vd_session: session },
    });
    expect(who.json()).toMatchObject({
      status: 'success',
      result: { qid: newCustomer.qid, fullName: 'Layla Nasser', title: newCustomer.title, mobile: '66554433' },
    });
    // The reply is searched as text, so the password would be found in whichever field it turned
    // up.
    expect(JSON.stringify(who.json())).not.toContain(newCustomer.password);

    // Single use: neither the ticket nor the code opens anything again.
    expect((await activate(service, ticket, code)).json()).toEqual({
      status: 'error',
      result: 'Please sign in again to receive a new activation code.',
    });
    const login = await service.app.inject({ method: 'POST', url: loginUrl(newCustomer.qid, newCustomer.password) });
    expect(login.json()).toMatchObject({ status: 'success', verification: false });
  });

  it('keeps the title the client sends: the text "1" without a choice', async () => {
    const service = await build();
    const ticket = ticketOf(await signUp(service, { ...newCustomer, title: '1' }));
    const { session } = await activated(service, ticket);
    const who = await service.app.inject({
      method: 'POST',
      url: `${api}/Authenticate`,
      cookies: { vd_session: session },
    });
    expect(who.json()).toMatchObject({ result: { title: '1' } });
  });

  // A function declaration is hoisted, so the test above can use it. It asserts the success before
  // reading the cookie, so a refused code fails with the reply in view.
  async function activated(service: TestService, ticket: string) {
    const response = await activate(service, ticket, latestCode(service, newCustomer.mobile));
    expect(response.json()).toMatchObject({ status: 'success' });
    return { session: sessionCookie(response) };
  }

  // Each row overrides fields of a valid record. Where one field is spoiled, the message can come
  // from that check alone; the last row spoils three and shows that the QID is judged first. The
  // short password has seven characters, one under the minimum.
  it.each([
    ['qid', { qid: '  ' }, 'Invalid QID !'],
    ['fullName', { fullName: '' }, 'Invalid full name !'],
    ['password', { password: '' }, 'Invalid password !'],
    ['a short password', { password: 'short7!' }, 'The password must have at least 8 characters !'],
    ['email', { email: 'layla.example.com' }, 'Invalid Email !'],
    ['mobile', { mobile: '12345678' }, 'Invalid Mobile !'],
    ['all at once, the QID first', { qid: '', fullName: '', email: '' }, 'Invalid QID !'],
  ])('refuses a sign-up with a bad %s and creates nothing', async (_case, change, message) => {
    const service = await build();
    // A function, because the count is taken before and after the call; `pluck` makes `get` answer
    // the number itself instead of a row object.
    const accounts = () => service.ctx.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get();
    const before = accounts();
    const response = await signUp(service, { ...newCustomer, ...change });
    expect(response.json()).toEqual({ status: 'error', result: message });
    // A refusal must leave none of the three traces of a sign-up: no ticket cookie, no message and
    // no account row.
    expect(response.cookies).toEqual([]);
    expect(service.ctx.outbox.list()).toEqual([]);
    expect(accounts()).toBe(before);
  });

  it('answers a sign-up of a taken QID exactly as a new one, and changes nothing of that account', async () => {
    const service = await build();
    const fresh = await signUp(service);
    const taken = await signUp(service, {
      ...newCustomer,
      qid: demoQid,
      mobile: '77000111',
      password: 'Intruder#2026',
    });
    // The raw bodies are compared, so even a different field order would give the taken QID away.
    expect(taken.body).toBe(fresh.body);
    // The cookies' attributes must match too. Their values are left out, since each of the two
    // sign-ups has its own ticket.
    expect(taken.cookies.map((c) => [c.name, c.httpOnly, c.sameSite, c.path, c.maxAge])).toEqual(
      fresh.cookies.map((c) => [c.name, c.httpOnly, c.sameSite, c.path, c.maxAge]),
    );
    // Nothing went to the number the stranger typed; the owner was told on their own mobile.
    expect(service.ctx.outbox.list('77000111')).toEqual([]);
    expect(service.ctx.outbox.list(demoMobile)[0]?.body).toMatch(/tried to register/);
    // No code opens the owner's account, and the owner's password still works.
    for (const code of ['000000', '123456']) {
      expect((await activate(service, ticketOf(taken), code)).json()).toEqual({
        status: 'error',
        result: 'Invalid activation code !',
      });
    }
    // The resend must claim success as well: a refusal would reveal that this ticket belongs to a
    // QID that was already taken.
    expect((await resend(service, ticketOf(taken))).json()).toEqual({
      status: 'success',
      result: 'A new activation code has been sent by SMS to your mobile.',
    });
    await service.signIn(demoQid, demoPassword);
    const intruder = await service.app.inject({ method: 'POST', url: loginUrl(demoQid, 'Intruder#2026') });
    expect(intruder.json()).toEqual({ status: 'error', result: 'Invalid QID or password !' });
  });

  it("a second sign-up of a QID awaiting activation cannot catch the owner's code; only the owner's tickets activate", async () => {
    const service = await build();
    const ownerTicket = ticketOf(await signUp(service));
    const stranger = { ...newCustomer, mobile: '77000111', fullName: 'Someone Else', password: 'Intruder#2026' };
    const strangerTicket = ticketOf(await signUp(service, stranger));
    // The owner's code reaches the owner's phone: typed on the stranger's ticket it opens nothing.
    const ownerCode = latestCode(service, newCustomer.mobile);
    expect((await activate(service, strangerTicket, ownerCode)).json()).toEqual({
      status: 'error',
      result: 'Invalid activation code !',
    });
    expect((await resend(service, strangerTicket)).json()).toMatchObject({ status: 'success' });
    // The resend reported success but sent the owner no newer code, and the next line shows that
    // the stranger's mobile got nothing either.
    expect(latestCode(service, newCustomer.mobile)).toBe(ownerCode);
    expect(service.ctx.outbox.list('77000111')).toEqual([]);
    expect(service.ctx.outbox.list(newCustomer.mobile)[0]?.body).toMatch(/tried to register/);
    const intruder = await service.app.inject({ method: 'POST', url: loginUrl(newCustomer.qid, stranger.password) });
    expect(intruder.json()).toEqual({ status: 'error', result: 'Invalid QID or password !' });
    // Neither the stranger's sign-up nor the owner's code typed on the stranger's ticket has
    // activated the account.
    expect(service.ctx.db.prepare('SELECT status FROM accounts WHERE qid = ?').pluck().get(newCustomer.qid)).toBe(
      'pending',
    );

    // The owner who lost the first ticket gets a working one by signing in with the password.
    const login = await service.app.inject({ method: 'POST', url: loginUrl(newCustomer.qid, newCustomer.password) });
    // For a pending account the right password gives no token: `result` is empty, and the way on
    // is the ticket in the cookie.
    expect(login.json()).toEqual({ status: 'success', result: '', verification: true });
    await activated(service, ticketOf(login));
    const who = service.ctx.db.prepare('SELECT full_name, mobile FROM accounts WHERE qid = ?').get(newCustomer.qid);
    // The stranger's name and mobile did not overwrite those of the first sign-up.
    expect(who).toEqual({ full_name: 'Layla Nasser', mobile: newCustomer.mobile });
    // The first sign-up's ticket would have served too; it is spent with the account active.
    expect((await activate(service, ownerTicket, ownerCode)).json()).toMatchObject({ status: 'error' });
  });

  it("the first sign-up's ticket activates the account after a stranger's sign-up of the same QID", async () => {
    const service = await build();
    const ownerTicket = ticketOf(await signUp(service));
    await signUp(service, { ...newCustomer, mobile: '77000111', password: 'Intruder#2026' });
    // The ticket dates from before the stranger's sign-up, so this fails if a later sign-up of the
    // QID retires earlier tickets.
    await activated(service, ownerTicket);
  });
});

/** The answers to wrong codes and resends, by short names. */
const said: Record<string, string> = {
  'Invalid activation code !': 'wrong',
  'Too many wrong codes, please ask for a new activation code.': 'spent',
  'The activation code has expired, please ask for a new one.': 'expired',
  'Too many wrong codes for this account, please try again later.': 'locked',
  'A new activation code has been sent by SMS to your mobile.': 'resent',
};

/**
 * Runs steps on a fresh service's ticket: "try" a wrong code, "resend" a new
 * code, a number lets that many minutes pass. Answers what each call said.
 */
async function tries(ticketFor: (service: TestService) => Promise<string>, steps: Array<'try' | 'resend' | number>) {
  const clock = testClock();
  // Ten wrong codes per half hour, so that the window ends within the ticket's hour.
  const service = await build({ clock, settings: { wrongCodes: { max: 10, windowMs: 30 * 60_000 } } });
  const ticket = await ticketFor(service);
  // Read after the ticket is made, because `ticketFor` does the sign-up that sends the code. It
  // must leave a code on the new customer's mobile, or `latestCode` throws.
  const code = latestCode(service, newCustomer.mobile);
  const answers: string[] = [];
  for (const step of steps) {
    // Waiting adds no answer, so an expected list is shorter than its steps by the number of
    // waits.
    if (typeof step === 'number') {
      clock.advance(step);
      continue;
    }
    // The wrong code is built from the first code even after a resend. It is wrong for the later
    // code too, unless that one happens to be the first plus one.
    const response =
      step === 'resend' ? await resend(service, ticket) : await activate(service, ticket, wrongCodeOf(code));
    const result = response.json<{ result: string }>().result;
    // A text missing from `said` is kept in full, so the failed comparison shows what the service
    // really answered.
    answers.push(said[result] ?? result);
  }
  return answers;
}

describe('a sign-up of a QID that has an account', () => {
  const five = ['try', 'try', 'try', 'try', 'try'] as const;
  /** What five wrong tries of one code answer. */
  const spentCode = ['wrong', 'wrong', 'wrong', 'wrong', 'spent'];
  const newQid = (service: TestService) => signUp(service).then(ticketOf);
  // Answers the second sign-up's ticket, the one that no code activates, while the code comes from
  // the first.
  const pendingQid = async (service: TestService) => {
    await signUp(service);
    return ticketOf(await signUp(service, { ...newCustomer, mobile: '77000111', password: 'Intruder#2026' }));
  };
  const activeQid = async (service: TestService) => {
    // A code on the new customer's mobile, so both runs start alike.
    await signUp(service);
    return ticketOf(await signUp(service, { ...newCustomer, qid: demoQid, mobile: '77000111' }));
  };

  // In the first row the sixth try still says spent, so a resend is what brings new tries. In the
  // last, two rounds of five reach the cap of ten, so the next try is locked although its code is
  // new. After 31 minutes the half-hour window has ended, but the ten-minute code has too, hence
  // the resend before the final try.
  it.each([
    [
      'five tries spend the code; a new code gives five more',
      [...five, 'try', 'resend', 'try'],
      [...spentCode, 'spent', 'resent', 'wrong'],
    ],
    ['a code expires after ten minutes', ['try', 11, 'try', 'resend', 'try'], ['wrong', 'expired', 'resent', 'wrong']],
    [
      'the cap over time holds across new codes, and ends with its window',
      [...five, 'resend', ...five, 'resend', 'try', 31, 'resend', 'try'],
      [...spentCode, 'resent', ...spentCode, 'resent', 'locked', 'resent', 'wrong'],
    ],
  ] as Array<[string, Array<'try' | 'resend' | number>, string[]]>)(
    'gets a ticket that answers exactly as a real one: %s',
    async (_case, steps, expected) => {
      // The free QID is the reference, with a real ticket; the pending and the active QID must
      // then give the same list, each on a service of its own.
      expect(await tries(newQid, steps)).toEqual(expected);
      expect(await tries(pendingQid, steps)).toEqual(expected);
      expect(await tries(activeQid, steps)).toEqual(expected);
    },
  );

  it('tells the owner once an hour at most, however often the QID is signed up again', async () => {
    const clock = testClock();
    const service = await build({ clock });
    const again = () => signUp(service, { ...newCustomer, qid: demoQid, mobile: '77000111' });
    const notices = () => service.ctx.outbox.list(demoMobile).length;
    // The caller sees the usual success each time, so it cannot tell from the reply whether the
    // owner was notified.
    for (let i = 0; i < 3; i++) expect((await again()).json()).toMatchObject({ status: 'success', verification: true });
    expect(notices()).toBe(1);
    // One minute past the hour, so the next sign-up may notify the owner again.
    clock.advance(61);
    await again();
    expect(notices()).toBe(2);
    expect(service.ctx.outbox.list('77000111')).toEqual([]);
  });

  it('a real ticket past the cap refuses even the right code', async () => {
    // The cap of three is below the five tries one code allows, so the account's limit is reached
    // before the code is spent.
    const service = await build({ settings: { wrongCodes: { max: 3, windowMs: 3_600_000 } } });
    const ticket = ticketOf(await signUp(service));
    const code = latestCode(service, newCustomer.mobile);
    for (let i = 0; i < 3; i++) await activate(service, ticket, wrongCodeOf(code));
    // With a fresh code neither expiry nor spent tries can explain the refusal, which leaves the
    // cap as its cause.
    await resend(service, ticket);
    const fresh = latestCode(service, newCustomer.mobile);
    expect((await activate(service, ticket, fresh)).json()).toEqual({
      status: 'error',
      result: 'Too many wrong codes for this account, please try again later.',
    });
  });
});

describe('the activation code', () => {
  // The two rows lie one minute either side of the code's ten-minute life.
  it.each([
    [9, { status: 'success', result: 'Your account is now active.' }],
    [11, { status: 'error', result: 'The activation code has expired, please ask for a new one.' }],
  ])('%i minutes after it was sent answers %j', async (minutes, answer) => {
    const clock = testClock();
    const service = await build({ clock });
    const ticket = ticketOf(await signUp(service));
    clock.advance(minutes);
    expect((await activate(service, ticket, latestCode(service, newCustomer.mobile))).json()).toEqual(answer);
  });

  it('allows five tries: four wrong codes are told apart, the fifth spends the code, a new code works', async () => {
    const service = await build();
    const ticket = ticketOf(await signUp(service));
    const code = latestCode(service, newCustomer.mobile);
    const wrong = wrongCodeOf(code);
    for (let i = 0; i < 4; i++) {
      expect((await activate(service, ticket, wrong)).json()).toEqual({
        status: 'error',
        result: 'Invalid activation code !',
      });
    }
    const spent = { status: 'error', result: 'Too many wrong codes, please ask for a new activation code.' };
    expect((await activate(service, ticket, wrong)).json()).toEqual(spent);
    // Once the code is spent the right digits are refused as well, with the same text, so the
    // reply does not confirm them.
    expect((await activate(service, ticket, code)).json()).toEqual(spent);
    expect((await resend(service, ticket)).json()).toEqual({
      status: 'success',
      result: 'A new activation code has been sent by SMS to your mobile.',
    });
    const fresh = latestCode(service, newCustomer.mobile);
    expect((await activate(service, ticket, fresh)).json()).toMatchObject({ status: 'success' });
  });

  it('is retired by a new one; no ticket or an unknown ticket finds no account', async () => {
    const service = await build();
    const ticket = ticketOf(await signUp(service));
    const first = latestCode(service, newCustomer.mobile);
    await resend(service, ticket);
    const second = latestCode(service, newCustomer.mobile);
    // Two codes can be equal by chance. The first would then be accepted and activate the account,
    // which would break the checks that follow.
    if (first !== second) {
      expect((await activate(service, ticket, first)).json()).toEqual({
        status: 'error',
        result: 'Invalid activation code !',
      });
    }
    // The first entry sends no cookie and the second an unknown one; both must get the same
    // answer. They carry the current code, so the refusal can come only from the ticket.
    for (const stranger of ['', 'not-a-ticket']) {
      const noTicket = { status: 'error', result: 'Please sign in again to receive a new activation code.' };
      expect((await activate(service, stranger, second)).json()).toEqual(noTicket);
      expect((await resend(service, stranger)).json()).toEqual(noTicket);
    }
    // The calls without a known ticket have used up neither the code nor the owner's ticket.
    expect((await activate(service, ticket, second)).json()).toMatchObject({ status: 'success' });
  });

  it('the ticket of a pending sign-in activates the account; codes never reach the log', async () => {
    const service = await build();
    // The account is added without a sign-up, so the code read below has to come from the pending
    // sign-in itself.
    service.addAccount({ qid: '30100200300', password: 'Waiting@2026', status: 'pending', mobile: '33445566' });
    const login = await service.app.inject({ method: 'POST', url: loginUrl('30100200300', 'Waiting@2026') });
    const code = latestCode(service, '33445566');
    expect((await activate(service, ticketOf(login), code)).json()).toMatchObject({ status: 'success' });
    // The outbox stores the code in the message body, while its log line gives just the masked
    // recipient.
    expect(service.logText()).not.toContain(code);
    expect(service.logText()).not.toContain('Waiting@2026');
  });
});

describe('password reset', () => {
  const reset = (service: TestService, qid: string, mobile: string) =>
    service.app.inject({
      method: 'POST',
      url: `${api}/resetPassword?qid=${encodeURIComponent(qid)}&mobile=${encodeURIComponent(mobile)}`,
    });
  // Worded as a condition, so that one text serves a match and a mismatch alike and does not
  // reveal which it was.
  const resetText =
    'If the QID and mobile number belong to an account, a new password has been sent by SMS to that mobile.';

  it('sends a new password to the matching mobile, ends the old sessions, and the new password signs in', async () => {
    const service = await build();
    const { token } = await service.signIn(demoQid, demoPassword);
    const response = await reset(service, demoQid, demoMobile);
    expect(response.json()).toEqual({ status: 'success', result: resetText });
    const sms = service.ctx.outbox.list(demoMobile)[0]?.body ?? '';
    // Captures the word between "password is " and the full stop. If the wording changes, the
    // empty fallback fails the pattern check on the next line.
    const password = /password is (\S+)\./.exec(sms)?.[1] ?? '';
    // Ten letters or digits, with 0 and 1 left out of the digits.
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
    expect(service.logText()).not.toContain(password);
    const old = await service.app.inject({ method: 'POST', url: loginUrl(demoQid, demoPassword) });
    expect(old.json()).toEqual({ status: 'error', result: 'Invalid QID or password !' });
    await service.signIn(demoQid, password);
    const stale = await service.app.inject({ method: 'POST', url: `${api}/Authenticate`, headers: { ghdww77: token } });
    // T3 means the old session was ended by the reset; a token the service no longer knew would
    // answer T4.
    expect(stale.json()).toEqual({ status: 'error', result: 'T3' });
  });

  // Each row gets one half of the pair right, which must not be enough to change a password or to
  // earn a different answer.
  it.each([
    ['a mobile that is not the account’s', demoQid, '66000000'],
    ['an unknown QID', '99999999999', demoMobile],
  ])('answers %s with the same text, sends nothing and changes nothing', async (_case, qid, mobile) => {
    const service = await build();
    const response = await reset(service, qid, mobile);
    expect(response.json()).toEqual({ status: 'success', result: resetText });
    expect(service.ctx.outbox.list()).toEqual([]);
    // The old password still signs in, which shows that no new one was set.
    await service.signIn(demoQid, demoPassword);
  });

  // The second row's mobile is a single space, which is refused like a missing one.
  it.each([
    ['', demoMobile, 'Invalid QID !'],
    [demoQid, ' ', 'Invalid Mobile no !'],
  ])('refuses the QID %j with the mobile %j', async (qid, mobile, message) => {
    const service = await build();
    expect((await reset(service, qid, mobile)).json()).toEqual({ status: 'error', result: message });
  });
});

describe('rate limits', () => {
  const limited = { status: 'error', result: 'Too many attempts, please try again in a minute.' };
  // Two calls a minute, so that the third is the first one refused.
  const tight = { max: 2, windowMs: 60_000 };

  // The reset repeats one QID with a mobile that is not its own, so failed resets count too. The
  // other rows take a random QID each time, so a limit per QID cannot be what answers. The
  // activation row also gets a new ticket for each call, which leaves the address as the thing the
  // calls share.
  it.each([
    [
      'password reset, per QID',
      { passwordReset: tight },
      (s: TestService) => s.app.inject({ method: 'POST', url: `${api}/resetPassword?qid=${demoQid}&mobile=66000000` }),
    ],
    ['sign-up', { codeResend: tight }, (s: TestService) => signUp(s, { ...newCustomer, qid: String(Math.random()) })],
    [
      'activation, per address whatever the ticket',
      { activation: tight },
      async (s: TestService) =>
        activate(s, ticketOf(await signUp(s, { ...newCustomer, qid: String(Math.random()) })), '000000'),
    ],
  ])('%s answers the third call in the window with the plain message', async (_case, rateLimits, call) => {
    const service = await build({ settings: { rateLimits } });
    // The first two answers are not checked here; these calls are made to use up the window.
    await call(service);
    await call(service);
    expect((await call(service)).json()).toEqual(limited);
  });

  it('password reset, per address over all QIDs: past the cap even a matching QID and mobile change nothing', async () => {
    const service = await build({ settings: { rateLimits: { passwordResetsPerAddress: tight } } });
    const resetOf = (qid: string, mobile: string) =>
      service.app.inject({ method: 'POST', url: `${api}/resetPassword?qid=${qid}&mobile=${mobile}` });
    // Two other QIDs use up the address's allowance, so the matching pair below is refused
    // although its own QID has not been tried before.
    await resetOf('29900000001', '66000000');
    await resetOf('29900000002', '66000000');
    expect((await resetOf(demoQid, demoMobile)).json()).toEqual(limited);
    expect(service.ctx.outbox.list(demoMobile)).toEqual([]);
    await service.signIn(demoQid, demoPassword);
  });

  it('code resend, per ticket', async () => {
    const service = await build({ settings: { rateLimits: { codeResend: tight } } });
    const ticket = ticketOf(await signUp(service));
    await resend(service, ticket);
    await resend(service, ticket);
    expect((await resend(service, ticket)).json()).toEqual(limited);
    // One code from the sign-up and two from the accepted resends; the refused third one sent
    // nothing.
    expect(service.ctx.outbox.list(newCustomer.mobile)).toHaveLength(3);
  });
});
