/*
 * Checks the popups from the caller's side: what is queued, which title and text it carries, and
 * what its promise gives once it is closed. No popup is drawn; the tests read the queue and call
 * close in the place of the customer. A popup's promise stays open until that call, so a test
 * awaits it only after closing.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { flush } from '../test/transport';

describe('ErrorJson', () => {
  // Session codes match exactly, so 't1' and 'T6' are ordinary messages, shown as they are and
  // leaving the screen alone.
  it.each([
    ['T1', 'Failed!', 'Unable to get your session , or your session has been expired !', true],
    ['T2', 'Failed!', 'Invalid Session , or your session has been expired !', true],
    ['T3', 'Failed!', 'Invalid Login Session , or your session has been expired !', true],
    ['T4', 'Failed!', 'Invalid Header Session , or your session has been expired !', true],
    ['T5', 'Failed!', 'Your session has been expired !', true],
    ['Session expired', 'Failed!', 'Your session has been expired !', true],
    ['t1', 'Message!', 't1', false],
    ['T6', 'Message!', 'T6', false],
    ['Your policy has been sent to your email .', 'Message!', 'Your policy has been sent to your email .', false],
  ])('%s shows "%s" with its text; sign-in opens: %s', async (value, title, text, signIn) => {
    const { context, router } = createTestApp();
    // Starting on an inner screen makes the move to sign-in visible.
    await router.push('/app/dashboard');
    void context.notice.ErrorJson(value);
    await flush();
    expect(context.notice.queue.map((p) => [p.title, p.text])).toEqual([[title, text]]);
    // The sign-in screen opens at once, while the popup is still open.
    expect(router.currentRoute.value.name).toBe(signIn ? 'loginState' : 'dashboardState');
  });

  it('shows a value that is not a text as text', async () => {
    const { context } = createTestApp();
    void context.notice.ErrorJson({ message: '<b>x</b>' });
    // The popup is queued before ErrorJson returns, so no flush is needed. The object shows as its
    // JSON, with the markup left as characters.
    expect(context.notice.queue[0]?.text).toBe('{"message":"<b>x</b>"}');
  });

  it('queues popups and resolves each with its choice', async () => {
    const { context } = createTestApp();
    const confirmed = context.notice.confirm('Confirm', 'Sure?', { ok: 'OK', cancel: 'Cancel' });
    const sheet = context.notice.actionSheet('Photo', ['Take photo', 'Select Photo'], 'Cancel');
    // Both popups are taken now because close removes them from the queue.
    const [first, second] = context.notice.queue;
    // The buttons stand as [Cancel, OK], so choice 1 confirms. On the sheet, choice 2 is past the
    // two given buttons, which makes it the cancel button and the result null.
    context.notice.close(first!.id, 1);
    context.notice.close(second!.id, 2);
    expect(await confirmed).toBe(true);
    expect(await sheet).toBeNull();
    expect(context.notice.queue).toHaveLength(0);
  });
});

describe('the popup queue', () => {
  it('shows the same notice given twice at once only once', async () => {
    const { context } = createTestApp();
    const first = context.notice.ErrorJson('T1');
    const second = context.notice.ErrorJson('T1');
    void context.notice.ErrorJson('Another text');
    expect(context.notice.queue.map((p) => p.text)).toEqual([
      'Unable to get your session , or your session has been expired !',
      'Another text',
    ]);
    // One close settles both callers, since the second T1 joined the popup of the first. If it had
    // not, the wait below would never end.
    context.notice.close(context.notice.queue[0]!.id, 0);
    await Promise.all([first, second]);
    expect(context.notice.queue).toHaveLength(1);
  });
});
