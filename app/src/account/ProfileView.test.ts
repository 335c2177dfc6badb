/*
 * Mounts the profile screen in a document with the route guard switched on, and checks it through
 * its inputs, the session and the request it sends. The guard's reply is held back, so the screen
 * can load and be edited before a fresh user record replaces the one being edited. One test
 * follows that refresh through to a save; the other checks labels, lists and the switch to Arabic.
 * Each test unmounts its screen at the end, because it is attached to the shared document body.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import ProfileView from './ProfileView.vue';
import { lists, scriptProfile, user } from './fixtures/profile';

async function openProfile() {
  const app = createTestApp({ guard: true });
  app.context.session.cookieData = 'tok-1';
  app.context.globals.cookie = 'tok-1';
  app.context.session.loggedInUser = user();
  // The guard's check of this change of screen answers late, with the service's record.
  app.transport.reply('/Authenticate', { status: 'success', result: user() }, { hold: true });
  scriptProfile(app);
  // The change of screen completes although the guard's reply is still held, which is what leaves
  // room for edits before the refresh.
  await app.router.push('/profileViewer');
  const wrapper = mountScreen(ProfileView, app, { attachTo: document.body });
  await flush();
  return { ...app, wrapper };
}

describe('profile screen', () => {
  it('a guard refresh after the screen applied its values loses neither them nor the unsaved edits', async () => {
    const { wrapper, transport, context } = await openProfile();
    const email = wrapper.get<HTMLInputElement>('#profile-email');
    await email.setValue('  typed.before@example.com ');
    const nationality = wrapper.get<HTMLSelectElement>('#profile-nationality');
    // Index 0 is the "choose" entry, so 2 is the second nationality. Setting the index from code
    // fires no event, hence the explicit `change`.
    nationality.element.selectedIndex = 2;
    await nationality.trigger('change');
    // Only the guard's check may still be open here. The profile and the lists have then been
    // applied, and releasing it is a true late refresh.
    expect(transport.held.map((h) => h.request.path)).toEqual(['/Authenticate']);
    await transport.held[0]!.release();
    await flush();

    // The blanks typed around the address are gone, from the field as well as from the record.
    expect(email.element.value).toBe('typed.before@example.com');
    const record = context.session.loggedInUser!;
    expect(record.email).toBe('typed.before@example.com');
    expect(record.nationality).toEqual(lists['/get_clinet_nationalities'][1]);
    expect(record.client_nationality).toEqual(lists['/get_clinet_nationalities'][0]);
    expect(record.job).toEqual(lists['/get_clinet_jobs'][1]);
    expect(record.dob).toBe('1982-03-07');
    // The select must still show the chosen item, not just the record hold it.
    expect(wrapper.get<HTMLSelectElement>('#profile-job').element.selectedOptions[0]?.textContent?.trim()).toBe(
      'Engineer',
    );

    // Typing after the refresh lands in the record that is saved.
    await wrapper.get('#profile-pobox').setValue('8800');
    await wrapper.get('#profile-mobile').setValue('');
    await wrapper.get('form').trigger('submit');
    await flush();
    const sent = JSON.parse(transport.to('/update_profile')[0]!.body!).objProfile;
    expect(sent).toMatchObject({
      email: 'typed.before@example.com',
      pobox: '8800',
      nationality: lists['/get_clinet_nationalities'][1],
      client_nationality: lists['/get_clinet_nationalities'][0],
      job: lists['/get_clinet_jobs'][1],
      client_job: lists['/get_clinet_jobs'][1],
    });
    expect(sent).not.toHaveProperty('mobile');
    wrapper.unmount();
  });

  it('shows the name band, the read-only QID, the lists with their first entry, and Arabic names in Arabic', async () => {
    const { wrapper, context } = await openProfile();
    expect(wrapper.get('.profile-name').text()).toBe('Samir Haddad');
    const qid = wrapper.get<HTMLInputElement>('#profile-qid');
    expect([qid.element.value, qid.element.readOnly]).toEqual(['28763400012', true]);
    const options = wrapper
      .get('#profile-marital')
      .findAll('option')
      .map((o) => o.text());
    expect(options).toEqual(['-- choose an option --', 'Single', 'Married']);
    // The position counts the first entry, so 2 is 'Married'.
    expect(wrapper.get<HTMLSelectElement>('#profile-marital').element.selectedIndex).toBe(2);
    for (const [id, label] of [
      ['profile-email', 'Email'],
      ['profile-dob', 'Date of Birth'],
      ['profile-mobile', 'Mobile No'],
      ['profile-category', 'Client Category'],
      ['profile-postal-code', 'Postal Code'],
    ]) {
      expect(wrapper.get(`label[for="${id}"]`).text()).toBe(label);
    }
    expect(wrapper.get('#profile-mobile').attributes()).toMatchObject({ type: 'tel', inputmode: 'tel' });
    expect(wrapper.get('#profile-dob').attributes('max')).toBe('2026-01-15');
    context.session.changeLanguage?.();
    await flush();
    expect(wrapper.get('main').attributes('dir')).toBe('rtl');
    const arabic = wrapper
      .get('#profile-marital')
      .findAll('option')
      .map((o) => o.text());
    // The first entry keeps its English text after the switch; only the names from the service
    // change.
    expect(arabic).toEqual(['-- choose an option --', 'أعزب', 'متزوج']);
    wrapper.unmount();
  });
});
