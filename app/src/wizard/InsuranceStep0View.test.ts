/*
 * Mounts the policy type screen on a test app whose transport answers with canned replies, then
 * reads the page as a customer would see it. Mounting asks for the policy types, so each test
 * registers its reply first and flushes before looking at the page. Choosing a radio is what
 * unlocks "Start"; the language is read from the session, so it is switched before mounting.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import InsuranceStep0View from './InsuranceStep0View.vue';

const TYPES = [
  { POL_TYPE_CODE: '1', POL_TYPE_NAMEA: 'تأمين شامل', POL_TYPE_NAMEL: 'Comprehensive' },
  { POL_TYPE_CODE: '2', POL_TYPE_NAMEA: 'ضد الغير', POL_TYPE_NAMEL: 'Third party' },
];

/**
 * The reply has to be in place before the mount, because the screen asks for its list on opening.
 * The flush then lets that reply reach the page, so callers get a wrapper with the list already
 * drawn.
 */
async function mountStep(result: unknown) {
  const app = createTestApp();
  app.transport.reply('/get_policy_type', { status: 'success', result });
  await app.router.push('/Car-Insurance-Step0');
  const wrapper = mountScreen(InsuranceStep0View, app);
  await flush();
  return { app, wrapper };
}

describe('the policy type screen', () => {
  it('one radio per type, none chosen, "Start" disabled until one is', async () => {
    const { wrapper } = await mountStep(TYPES);
    expect(wrapper.text()).toContain('Select insurance product type :');
    const radios = wrapper.findAll('input[type="radio"]');
    expect(wrapper.findAll('label.policy-type').map((l) => l.text())).toEqual(['Comprehensive', 'Third party']);
    expect(radios.every((r) => !(r.element as HTMLInputElement).checked)).toBe(true);
    const start = wrapper.find('button.btn');
    expect(start.text()).toBe('Start');
    expect(start.attributes('disabled')).toBeDefined();
    // Picking the second radio replaces the controller's -1, the value canStart refuses.
    await radios[1]!.setValue(true);
    expect(start.attributes('disabled')).toBeUndefined();
    expect(wrapper.text()).toContain('QAR 0.00');
  });

  it('an empty list shows no radio and "Start" stays disabled', async () => {
    const { wrapper } = await mountStep([]);
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(0);
    expect(wrapper.find('button.btn').attributes('disabled')).toBeDefined();
  });

  it('names the types in Arabic when the language is Arabic', async () => {
    const app = createTestApp();
    app.context.session.changeLanguage?.();
    app.transport.reply('/get_policy_type', { status: 'success', result: TYPES });
    const wrapper = mountScreen(InsuranceStep0View, app);
    await flush();
    expect(wrapper.findAll('label.policy-type').map((l) => l.text())).toEqual(['تأمين شامل', 'ضد الغير']);
    expect(wrapper.find('main').attributes('dir')).toBe('rtl');
  });
});
