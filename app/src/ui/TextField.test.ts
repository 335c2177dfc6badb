/*
 * Checks the text field inside a small parent that keeps its value, so that what is typed goes out
 * as an update and comes back as a prop. One group compares the typed text with the held text,
 * with and without trimming; the other follows labels and attributes to the element that should
 * carry them.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import TextField from './TextField.vue';

/** A form holding one field bound as a screen binds it, with or without .trim. */
function form(trim: boolean, attrs: Record<string, unknown> = {}) {
  // The ref closes the loop of v-model by hand: an update writes it, and the render reads it
  // again. modelModifiers is the prop by which Vue passes .trim to a component.
  const value = ref('');
  const Form = defineComponent(
    () => () =>
      h(TextField, {
        id: 'f',
        label: 'Full name',
        modelValue: value.value,
        modelModifiers: trim ? { trim: true } : {},
        'onUpdate:modelValue': (v: unknown) => (value.value = String(v)),
        ...attrs,
      }),
  );
  const wrapper = mount(Form, { attachTo: document.body });
  return { wrapper, value, input: wrapper.get<HTMLInputElement>('input') };
}

describe('the text field', () => {
  it.each([
    [true, ' Amal Saeed ', 'Amal Saeed'],
    [false, ' pass word ', ' pass word '],
  ])('with trim %s, %j typed is held as %j', async (trim, typed, held) => {
    const { wrapper, value, input } = form(trim);
    await input.setValue(typed);
    expect(value.value).toBe(held);
    // Once left, the field shows what it holds.
    expect(input.element.value).toBe(held);
    wrapper.unmount();
  });

  it('labels its input, hides the label when asked, and hands the input its attributes', () => {
    const { wrapper, input } = form(true, {
      hiddenLabel: true,
      ltr: true,
      inputmode: 'tel',
      autocomplete: 'tel-national',
      type: 'tel',
      required: true,
      class: 'wide',
    });
    const label = wrapper.get('label');
    // The hidden label keeps its text and its link to the input's id; only a class takes it out of
    // sight.
    expect([label.text(), label.attributes('for'), label.classes()]).toEqual(['Full name', 'f', ['visually-hidden']]);
    expect(input.attributes()).toMatchObject({
      id: 'f',
      dir: 'ltr',
      inputmode: 'tel',
      autocomplete: 'tel-national',
      type: 'tel',
    });
    // The property is read because a boolean attribute appears as an empty string.
    expect(input.element.required).toBe(true);
    // A class dresses the field, not the input.
    expect(wrapper.get('.field').classes()).toContain('wide');
    expect(input.classes()).not.toContain('wide');
    wrapper.unmount();
  });
});
