/*
 * Mounts the policy view at a given address and checks the buttons, pager and details it draws for
 * the policy shown. The number of policies decides the pager, and the `for` parameter of the
 * address decides whether Claim is offered. Taps go through the real buttons, and the result is
 * read from the page, the requests, the session or the route.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import PolicyViewView from './PolicyViewView.vue';
import { ok, policies } from './fixtures/policies';

async function mounted(count: number, address = '/policy-view') {
  const app = createTestApp();
  app.transport.reply('/cust_vehicle_details', ok(policies(count)));
  // The address is opened before mounting, so the screen finds its `for` parameter from the start.
  await app.router.push(address);
  const wrapper = mountScreen(PolicyViewView, app);
  await flush();
  return { app, wrapper };
}

/**
 * The pager buttons are known by their `aria-label`, the others by their text; the label wins
 * where there is one. The list keeps the order of the page.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper']) =>
  wrapper.findAll('main button').map((b) => b.attributes('aria-label') ?? b.text());

describe('policy view', () => {
  it('with no policies shows only the empty text: no buttons, no pager', async () => {
    const { wrapper } = await mounted(0);
    expect(wrapper.find('.policy-card').text()).toBe("You don't have any active policies");
    expect(buttons(wrapper)).toEqual([]);
    expect(wrapper.find('.pager').exists()).toBe(false);
  });

  // Columns: policies, taps on Next, pager text, buttons. Previous is missing on the first policy
  // and Next on the last, so a single policy has neither. Claim is absent throughout because the
  // plain address has no `for` parameter.
  it.each([
    [1, 0, '1 of 1', ['Renew', 'Email me']],
    [3, 0, '1 of 3', ['Renew', 'Email me', 'Next']],
    [3, 1, '2 of 3', ['Renew', 'Email me', 'Previous', 'Next']],
    [3, 2, '3 of 3', ['Renew', 'Email me', 'Previous']],
  ])('of %i policies at %i reads "%s" with the buttons %j', async (count, moves, text, shown) => {
    const { wrapper } = await mounted(count);
    for (let i = 0; i < moves; i++) await wrapper.get('button[aria-label="Next"]').trigger('click');
    expect(wrapper.get('.pager-text').text()).toBe(text);
    expect(buttons(wrapper)).toEqual(shown);
    expect(wrapper.find('.policy-card').text()).toContain(`MV/2025/00${moves + 1}`);
  });

  it('opened from the Claim tile, claims on the policy shown, its record whole', async () => {
    const { app, wrapper } = await mounted(3, '/policy-view?for=claim');
    expect(buttons(wrapper)).toEqual(['Claim', 'Renew', 'Email me', 'Next']);
    await wrapper.get('button[aria-label="Next"]').trigger('click');
    await wrapper
      .findAll('main button')
      .find((b) => b.text() === 'Claim')!
      .trigger('click');
    // The route changes some time after the tap, so the check is repeated until it holds.
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('claimState'));
    // The second policy, index 1 after one Next. The claim screen takes the record from the
    // session, so it must be there in full and not as a number alone.
    expect(app.context.session.vehicle).toEqual(policies(3)[1]);
    expect(app.transport.to('/RenewPolicy')).toEqual([]);
  });

  it('shows the policy under its labels, laid out in the current direction', async () => {
    const { app, wrapper } = await mounted(2);
    await wrapper.get('button[aria-label="Next"]').trigger('click');
    const cells = wrapper.findAll('.detail-cell').map((c) => [c.get('dt').text(), c.get('dd').text()]);
    expect(cells).toEqual([
      ['Policy No.', 'MV/2025/002'],
      ['Start', '02/01/2026'],
      ['End', '02/12/2026'],
      ['Registration No.(Plate No.)', '123452'],
      ['CHASSIS NUMBER', 'CH2'],
      ['Vehicle Model(Year)', '2012'],
      ['Make', 'Make 2'],
      ['Model', 'Model 2'],
    ]);
    expect(wrapper.get('main').attributes('dir')).toBe('ltr');
    // The direction follows the session's language on the mounted screen, with no remount or new
    // list.
    app.context.session.changeLanguage?.();
    await flush();
    expect(wrapper.get('main').attributes('dir')).toBe('rtl');
    expect(wrapper.get('h2').text()).toBe('وثائقي السارية');
  });

  it('renews the policy shown from its button', async () => {
    const { app, wrapper } = await mounted(2);
    app.transport.reply('/retrive_pol', ok('77'));
    await wrapper.get('button[aria-label="Next"]').trigger('click');
    await wrapper
      .findAll('main button')
      .find((b) => b.text() === 'Renew')!
      .trigger('click');
    await flush();
    // The policy number is the first pair of the renewal query, enough to tell that the second
    // policy was sent.
    expect(app.transport.to('/retrive_pol')[0]!.query[0]).toEqual(['Pol_No', 'MV/2025/002']);
  });
});
