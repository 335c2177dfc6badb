/*
 * Mounts the pending applications screen with a given set of ids and checks what is drawn and
 * where its controls lead. The list is fetched on mounting, so the helper waits for the reply
 * before a test looks at the page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import PendingPolicyViewView from './PendingPolicyViewView.vue';
import { contract, ok } from './fixtures/policies';

/**
 * The list reply is fixed here, so a deleted application would come back on a reload; the delete
 * test therefore checks the request and not the list.
 */
async function mounted(ids: string[]) {
  const app = createTestApp();
  app.transport
    .reply('/get_list_tmp_contracts', ok(ids.map((id) => contract(id))))
    .reply('/delete_tmp_contract', ok('deleted'));
  const wrapper = mountScreen(PendingPolicyViewView, app);
  await flush();
  return { app, wrapper };
}

describe('pending applications', () => {
  it('with none shows only the empty text under its heading', async () => {
    const { wrapper } = await mounted([]);
    expect(wrapper.get('.pending-card').text()).toBe("Pending PolicyYou don't have any active policies");
    // Scoped to `main`, which leaves the header's own controls out of the count.
    expect(wrapper.findAll('main button')).toHaveLength(0);
    expect(wrapper.find('main a').exists()).toBe(false);
    expect(wrapper.find('.pager').exists()).toBe(false);
  });

  // The pager counts from 1 and the rows from 0: after one Next the row is 1, the text '2 of 3',
  // and the model, the plate and the link all belong to '12'.
  it('shows the application at the row, and Open leads to its vehicle step', async () => {
    const { wrapper } = await mounted(['11', '12', '13']);
    await wrapper.get('button[aria-label="Next"]').trigger('click');
    expect(wrapper.get('.pager-text').text()).toBe('2 of 3');
    const cells = wrapper.findAll('.detail-cell').map((c) => [c.get('dt').text(), c.get('dd').text()]);
    expect(cells).toEqual([
      ['Vehicle Model(Year)', '2023'],
      ['Make', 'Toyota'],
      ['Model', 'Camry 12'],
      ['Registration No.(Plate No.)', 'P12'],
      ['Created Date', '03/03/2026 10:00'],
      ['Modified Date', '04/03/2026 11:30'],
    ]);
    const open = wrapper.get('main a');
    expect(open.text()).toBe('Open');
    // The router turns the named route and its query into this address, so a change to either
    // shows up here.
    expect(open.attributes('href')).toBe('/Car-Insurance-Step1?applicationId=12');
  });

  it('deletes the application shown from its button', async () => {
    const { app, wrapper } = await mounted(['11', '12']);
    await wrapper.get('button[aria-label="Next"]').trigger('click');
    await wrapper
      .findAll('main button')
      .find((b) => b.text() === 'Delete')!
      .trigger('click');
    await flush();
    expect(app.transport.to('/delete_tmp_contract')[0]!.query).toEqual([['application_Id', '12']]);
  });

  it('shows the fixed title and the Arabic make name in Arabic', async () => {
    const { app, wrapper } = await mounted(['11']);
    app.context.session.changeLanguage?.();
    await flush();
    expect(wrapper.get('header').text()).toContain('Verdamar Insurance');
    expect(wrapper.get('main').attributes('dir')).toBe('rtl');
    // Index 1 is the Make cell, the second in the order listed in the test above.
    expect(wrapper.findAll('.detail-cell dd').map((d) => d.text())[1]).toBe('تويوتا');
  });
});
