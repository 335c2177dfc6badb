/*
 * Drives the session guard through real route changes on a test app whose transport answers from
 * prepared replies. A test sets the replies first, pushes an address, then flushes so that the
 * replies can act, and last reads the route, the session, the popup queue and the recorded
 * requests. That order matters because the guard starts its requests without waiting for them: the
 * screen is open before a reply has written to the session or led elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { flush } from '../test/transport';

const user = { qid: '28763400012', fullName: 'Mariam Al-Kuwari' };

/**
 * The token has to be in the session before the first push, since the guard reads it at each
 * change of screen. Both calls succeed here, so inner screens open without a popup or a redirect.
 */
function signedInApp() {
  const app = createTestApp({ guard: true });
  app.context.session.cookieData = 'tok-1';
  app.transport
    .reply('/get_acc_prf_online', { status: 'success', result: { CLIENT_DOB: '3/7/1982' } })
    .reply('/Authenticate', { status: 'success', result: user });
  return app;
}

describe('session guard', () => {
  it.each(['/login', '/branches', '/aboutUs', '/contactUs'])(
    'makes no request for the public screen %s',
    async (address) => {
      const { router, transport, context } = createTestApp({ guard: true });
      await router.push(address);
      await flush();
      // A public state returns from the guard before either request is started, and innerPages
      // stays at the false set just before.
      expect(transport.requests).toHaveLength(0);
      expect(context.session.innerPages).toBe(false);
    },
  );

  // Unknown addresses and "/Profile" lead to sign-in, while "/app" leads on to the dashboard,
  // hence the choice in the expectation.
  it.each(['/', '/Profile', '/app', '/nowhere/at/all'])('the address %s shows the sign-in screen', async (address) => {
    const { router } = createTestApp({ guard: true });
    await router.push(address);
    await flush();
    expect(router.currentRoute.value.name).toBe(address === '/app' ? 'dashboardState' : 'loginState');
  });

  it('checks the session on every inner screen and fetches the profile once', async () => {
    const { router, transport, context } = signedInApp();
    await router.push('/app/dashboard');
    await flush();
    await router.push('/policy-view');
    await flush();
    // Two inner screens give two Authenticate calls but one profile call: the first reply filled
    // account_info, so the second change finds it non-empty and skips the fetch.
    expect(transport.to('/Authenticate')).toHaveLength(2);
    expect(transport.to('/get_acc_prf_online')).toHaveLength(1);
    expect(transport.to('/Authenticate')[0]?.header('ghdww77')).toBe('tok-1');
    expect(context.session.loggedInUser).toEqual(user);
    expect(context.session.authenticated).toBe(true);
    expect(context.session.account_info).toEqual({ CLIENT_DOB: '3/7/1982' });
  });

  // The failed reply leaves account_info empty and the in-flight mark is taken back, so the next
  // inner screen asks again. The first prepared reply serves one request, the second serves the
  // retry.
  it('fetches the profile again at the next change after a failed fetch', async () => {
    const { router, transport, context } = createTestApp({ guard: true });
    transport
      .reply('/get_acc_prf_online', { status: 'error', result: 'Profile unavailable' }, { once: true })
      .reply('/get_acc_prf_online', { status: 'success', result: { CLIENT_DOB: '1/1/1990' } })
      .reply('/Authenticate', { status: 'success', result: user });
    await router.push('/app/dashboard');
    await flush();
    expect(context.notice.queue[0]?.text).toBe('Profile unavailable');
    await router.push('/policy-view');
    await flush();
    expect(transport.to('/get_acc_prf_online')).toHaveLength(2);
    expect(context.session.account_info).toEqual({ CLIENT_DOB: '1/1/1990' });
  });

  // T1000 and T2000 raise no popup because they take the account branches of the guard, whose
  // addresses also end on sign-in here. T3 is a session code with its own text under "Failed!";
  // any other text is shown as it came under "Message!".
  it.each([
    ['T1000', []],
    ['T2000', []],
    ['T3', [['Failed!', 'Invalid Login Session , or your session has been expired !']]],
    ['Account locked', [['Message!', 'Account locked']]],
  ])('a failed check with %s ends on the sign-in screen with popups %j', async (code, popups) => {
    const { router, transport, context } = createTestApp({ guard: true });
    transport
      .reply('/get_acc_prf_online', { status: 'success', result: { CLIENT_DOB: '1/1/1990' } })
      .reply('/Authenticate', { status: 'error', result: code }, { hold: true });
    await router.push('/policy-view');
    // The change of screen is not held: the target opens while the check is out.
    expect(router.currentRoute.value.name).toBe('policyViewState');
    // Until this release the check has no answer, which lets the test see the target screen first
    // and the redirect after.
    await transport.held[0]!.release();
    await flush();
    expect(router.currentRoute.value.name).toBe('loginState');
    expect(context.notice.queue.map((p) => [p.title, p.text])).toEqual(popups);
    expect(context.session.authenticated).toBe(false);
  });

  // A lost connection is not a refusal: without a code from the service there is nothing to lead
  // on by, so the customer keeps the screen.
  it('a check that gets no reply leaves the screen as it is', async () => {
    const { router, transport } = createTestApp({ guard: true });
    transport.fail('/Authenticate').fail('/get_acc_prf_online');
    await router.push('/policy-view');
    await flush();
    expect(router.currentRoute.value.name).toBe('policyViewState');
  });

  // Query values are texts, so the id is given and expected as '41', not as a number.
  it('reads the query parameters of the wizard steps and payment', async () => {
    const { router } = signedInApp();
    await router.push({ name: 'step2ViewState', query: { applicationId: '41' } });
    expect(router.currentRoute.value.fullPath).toBe('/Car-Insurance-Step2?applicationId=41');
    await router.push({ name: 'payState', query: { applicationId: '41', payment_method: 'QPAY' } });
    expect(router.currentRoute.value.query).toEqual({ applicationId: '41', payment_method: 'QPAY' });
  });
});
