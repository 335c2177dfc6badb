/*
 * Checks how an outcome turns into a reply to use, a popup or nothing. Outcomes are built by hand
 * and passed as settled promises, so no request goes out. A case makes its own app, awaits replyOf
 * or tellResult, then reads the notice queue. Popups are started without being awaited, so the
 * cases rely on them being queued by the time the call resolves.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { replyOf, tellResult, type ReplyOptions } from './replies';
import type { Outcome } from './service';

/**
 * The 200 is the HTTP status, which replyOf doesn't read; the body's own status field decides
 * between success and error.
 */
const reply = (body: Record<string, unknown>): Outcome => ({ kind: 'reply', reply: body, status: 200 });
const noReply: Outcome = { kind: 'failure', failure: 'network' };

/** What the customer sees: each popup as kind, title and text. */
function popups(app: ReturnType<typeof createTestApp>) {
  // The whole queue is compared, so an extra popup or a changed order fails a case just as a
  // missing one does.
  return app.context.notice.queue.map((popup) => [popup.kind, popup.title, popup.text]);
}

describe('replyOf: an outcome read into the reply to use or the popup its call names', () => {
  it.each<[string, Outcome, ReplyOptions, 'used' | 'none', string[][]]>([
    ['a success is used', reply({ status: 'success', result: [1] }), { onError: 'ErrorJson' }, 'used', []],
    ['no status is a success', reply({ result: 'x' }), { onError: 'ErrorJson' }, 'used', []],
    ['"Error" is a success', reply({ status: 'Error', result: 'x' }), { onError: 'ErrorJson' }, 'used', []],
    [
      'an error goes to ErrorJson',
      reply({ status: 'error', result: 'No such contract' }),
      { onError: 'ErrorJson' },
      'none',
      [['alert', 'Message!', 'No such contract']],
    ],
    [
      'an error goes to a titled alert',
      reply({ status: 'error', result: { P_ERROR_ID: 3 } }),
      { onError: { title: 'Error!' } },
      'none',
      [['alert', 'Error!', '{"P_ERROR_ID":3}']],
    ],
    [
      'an error goes to the system alert box',
      reply({ status: 'error', result: 'Closed' }),
      { onError: 'system' },
      'none',
      [['system', '', 'Closed']],
    ],
    [
      'a session code goes to ErrorJson where the call asks, not to its popup',
      reply({ status: 'error', result: 'T2' }),
      { onError: 'system', sessionCodesEnd: true },
      'none',
      [['alert', 'Failed!', 'Invalid Session , or your session has been expired !']],
    ],
    [
      'a message still goes to the popup of that call',
      reply({ status: 'error', result: 'Closed' }),
      { onError: 'system', sessionCodesEnd: true },
      'none',
      [['system', '', 'Closed']],
    ],
    ['without onError an error reply is used as it is', reply({ status: 'error', result: 'T3' }), {}, 'used', []],
    ['no reply gives nothing and shows nothing here', noReply, { onError: 'ErrorJson' }, 'none', []],
    [
      'a reply the screen moved on from is dropped, error or not',
      reply({ status: 'error', result: 'late' }),
      { onError: 'ErrorJson', current: () => false },
      'none',
      [],
    ],
  ])('%s', async (_name, outcome, options, expected, shown) => {
    const app = createTestApp();
    const got = await replyOf(app.context, Promise.resolve(outcome), options);
    expect(got === undefined ? 'none' : 'used').toBe(expected);
    // Compares by identity: the reply must be the very object in the outcome, not a copy. The
    // ternary is there to narrow the Outcome union.
    if (got) expect(got).toBe(outcome.kind === 'reply' ? outcome.reply : undefined);
    expect(popups(app)).toEqual(shown);
  });

  it('a session code ends on the sign-in screen through ErrorJson', async () => {
    const app = createTestApp();
    // A failed navigation is swallowed here, since the test judges only the popup and where the
    // route ends.
    await app.router.push('/app/dashboard').catch(() => undefined);
    await replyOf(app.context, Promise.resolve(reply({ status: 'error', result: 'T4' })), { onError: 'ErrorJson' });
    expect(popups(app)).toEqual([['alert', 'Failed!', 'Invalid Header Session , or your session has been expired !']]);
    // replyOf doesn't wait for ErrorJson, so the move to the sign-in screen can still be under way
    // when it returns; polling waits for it.
    await expect.poll(() => app.router.currentRoute.value.path).toBe('/login');
  });

  it('hands a screen its own error and no-reply paths', async () => {
    const app = createTestApp();
    const seen: unknown[] = [];
    const options: ReplyOptions = { onError: (result) => seen.push(['error', result]), onNoReply: (f) => seen.push(f) };
    // The result "ok" still counts as an error because isError looks at the status alone; the
    // handler receives the result untouched.
    await replyOf(app.context, Promise.resolve(reply({ status: 'error', result: 'ok' })), options);
    await replyOf(app.context, Promise.resolve(noReply), options);
    expect(seen).toEqual([['error', 'ok'], 'network']);
    expect(popups(app)).toEqual([]);
  });

  it('tellResult shows the result under "Message!" whatever the status', async () => {
    const app = createTestApp();
    // tellResult calls replyOf without onError, so an error reply passes through like a success
    // and its result is shown once.
    await tellResult(app.context, Promise.resolve(reply({ status: 'error', result: 'Wrong code' })));
    await tellResult(app.context, Promise.resolve(reply({ result: 'Code sent' })));
    // With no reply, replyOf gives undefined and tellResult shows nothing, hence two popups from
    // three calls.
    await tellResult(app.context, Promise.resolve(noReply));
    expect(popups(app)).toEqual([
      ['alert', 'Message!', 'Wrong code'],
      ['alert', 'Message!', 'Code sent'],
    ]);
  });
});
