/*
 * Checks the guard around a renewal: one request at a time per screen, with the flag lowered again
 * whether the service answers or not. A plain object with the flag stands in for a screen, as the
 * guard needs nothing else from it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import { flush } from '../test/transport';
import { ok, policy } from './fixtures/policies';
import { renewOnce } from './renewal';

describe('renewing from a screen', () => {
  it('starts one renewal however often it is tapped while the reply is out, and a new one after it', async () => {
    const app = createTestApp();
    const screen = reactive({ renewing: false });
    app.transport.reply('/retrive_pol', ok('R1'), { hold: true, once: true });
    const first = renewOnce(app.context, screen, policy(1));
    // The first call raises the flag before it waits for anything, so this one finds it up and
    // returns without a request.
    const second = renewOnce(app.context, screen, policy(1));
    await flush();
    expect(screen.renewing).toBe(true);
    expect(app.transport.to('/retrive_pol')).toHaveLength(1);
    await app.transport.held[0]!.release();
    await Promise.all([first, second]);
    expect(screen.renewing).toBe(false);
    app.transport.reply('/retrive_pol', ok('R2'));
    await renewOnce(app.context, screen, policy(1));
    expect(app.transport.to('/retrive_pol')).toHaveLength(2);
  });

  // The flag is lowered in a `finally`; left up, it would block later renewals from that screen.
  it('lowers the flag when the service does not answer', async () => {
    const app = createTestApp();
    const screen = reactive({ renewing: false });
    app.transport.fail('/retrive_pol');
    await renewOnce(app.context, screen, policy(1));
    expect(screen.renewing).toBe(false);
  });
});
