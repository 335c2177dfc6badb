/*
 * Mounts the date and time field alone and checks how it follows the focus and when it emits
 * `pick`. Both tests start from the same held moment, and a pick is expected only for a complete
 * moment that differs from it. Each test unmounts its own field, as nothing here does so
 * automatically.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import LossMomentField from './LossMomentField.vue';

const held = new Date(2026, 4, 7, 10, 31);

function field() {
  return mount(LossMomentField, {
    props: { modelValue: held, text: '2026-05-07 10:31', max: new Date(2026, 4, 8, 0, 0), id: 'claim-date' },
    attachTo: document.body,
  });
}

describe('the loss moment field', () => {
  test("shows the browser's own field only while it has the focus", async () => {
    const wrapper = field();
    const picker = wrapper.get('#claim-date');
    expect(wrapper.classes()).not.toContain('is-focused');
    await picker.trigger('focus');
    expect(wrapper.classes()).toContain('is-focused');
    await picker.trigger('blur');
    expect(wrapper.classes()).not.toContain('is-focused');
    wrapper.unmount();
  });

  test.each([
    ['a moment typed and left by the focus', 'blur', '2026-05-06T09:30', [new Date(2026, 4, 6, 9, 30)]],
    ['a moment picked', 'change', '2026-05-06T09:30', [new Date(2026, 4, 6, 9, 30)]],
    ['the moment held, sent again', 'change', '2026-05-07T10:31', []],
    ['a half-typed field', 'blur', '', []],
  ])('%s: picks %j', async (_, event, typed, picks) => {
    const wrapper = field();
    const picker = wrapper.get<HTMLInputElement>('#claim-date');
    await picker.trigger('focus');
    // A datetime-local input reports an empty value while it is incomplete, which is how the
    // half-typed row is played.
    picker.element.value = typed;
    await picker.trigger(event);
    // `emitted` gives undefined when the event never fired, hence the empty list; otherwise each
    // entry is an argument list whose first item is the moment.
    expect(wrapper.emitted('pick')?.map(([value]) => value) ?? []).toEqual(picks);
    wrapper.unmount();
  });
});
