/*
 * Drives the dashboard screen, and then the whole shell around it, against scripted replies, so
 * that what is checked is what the customer sees and which requests go out. The number of policies
 * and of pending applications in the replies decides which tiles are disabled. Tests that navigate
 * go to the dashboard address before mounting, and wait for the router to settle before they read
 * the route.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import DashboardView from './DashboardView.vue';
import AppShell from '../ui/AppShell.vue';
import { contract, navigationTracker, ok, policies } from './fixtures/policies';

function scripted(count: number, pending: number) {
  const app = createTestApp();
  app.context.session.loggedInUser = { fullName: 'Samir Haddad' };
  app.transport
    .reply('/cust_vehicle_details', ok(policies(count)))
    .reply('/get_list_tmp_contracts', ok(Array.from({ length: pending }, (_, i) => contract(`9${i}`))))
    .reply('/get_policy_type', ok([]))
    .reply('/Logout', ok('Logged out'));
  return app;
}

/**
 * Matches the exact label. A name no tile carries yields undefined, so the trigger that follows
 * throws instead of passing unnoticed.
 */
const tile = (wrapper: ReturnType<typeof mountScreen>, name: string) =>
  wrapper.findAll('.tile').find((b) => b.text() === name)!;

describe('dashboard', () => {
  it('greets the customer and counts the policies; the three lists are asked for', async () => {
    const app = scripted(2, 1);
    const wrapper = mountScreen(DashboardView, app);
    await flush();
    expect(wrapper.get('h2').text()).toBe('Samir Haddad');
    expect(wrapper.get('.welcome').text()).toBe('Welcome back !You have 2 active policies');
    expect(app.transport.requests.map((r) => r.path)).toEqual([
      '/get_list_tmp_contracts',
      '/cust_vehicle_details',
      '/get_policy_type',
    ]);
  });

  // Claim and Renew depend on the policies, Pending Policy on the applications. With 1 policy and
  // 0 applications only Pending Policy is marked; with 0 and 2 it is the other two.
  it.each([
    [0, 0, ['Claim', 'Renew', 'Pending Policy']],
    [1, 0, ['Pending Policy']],
    [0, 2, ['Claim', 'Renew']],
    [2, 1, []],
  ])('with %i policies and %i applications marks %j disabled', async (count, pending, disabled) => {
    const wrapper = mountScreen(DashboardView, scripted(count, pending));
    await flush();
    const marked = wrapper.findAll('.tile').filter((b) => b.attributes('aria-disabled') === 'true');
    expect(marked.map((b) => b.text())).toEqual(disabled);
    expect(wrapper.findAll('.tile').map((b) => b.text())).toEqual([
      'Buy Insurance',
      'Claim',
      'Renew',
      'Pending Policy',
      'Get Quote',
      'Policy wordings',
    ]);
    expect(wrapper.findAll('.footer-button').map((b) => b.text())).toEqual(['Branches', 'About', 'Website', 'Contact']);
  });

  it('a tap on a disabled tile does nothing', async () => {
    const app = scripted(0, 0);
    const settle = navigationTracker(app.router);
    // Gives the router a named route to start from, so the check after the taps can tell staying
    // from leaving.
    await app.router.push('/app/dashboard');
    const wrapper = mountScreen(DashboardView, app);
    await settle();
    for (const name of ['Claim', 'Renew', 'Pending Policy']) await tile(wrapper, name).trigger('click');
    await settle();
    expect(app.router.currentRoute.value.name).toBe('dashboardState');
    // The three are the lists asked for on mounting; a tap that fetched anything would raise the
    // count.
    expect(app.transport.requests).toHaveLength(3);
  });

  it('the shell menu opens the profile and signs out through the dashboard', async () => {
    const app = scripted(1, 0);
    const settle = navigationTracker(app.router);
    await app.router.push('/app/dashboard');
    const wrapper = mountScreen(AppShell, app);
    await settle();
    await wrapper.get('button[aria-label="Menu"]').trigger('click');
    const item = (name: string) => wrapper.findAll('.side-menu-item').find((b) => b.text() === name)!;
    await item('Profile').trigger('click');
    await settle();
    expect(app.router.currentRoute.value.name).toBe('profileViewerState');
    expect(wrapper.get('#side-menu').attributes('style')).toContain('display: none');
    // The closed menu is hidden by style and its items stay in the document, so Logout can be
    // tapped without opening the menu again.
    await item('Logout').trigger('click');
    await settle();
    expect(app.transport.to('/Logout')).toHaveLength(1);
    expect(app.router.currentRoute.value.name).toBe('loginState');
  });
});
