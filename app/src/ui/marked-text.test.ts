/*
 * Renders one text holding both known marks and a foreign tag, and checks that only the marks
 * become elements.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MarkedText from './MarkedText.vue';

describe('the branches text renderer', () => {
  it('turns paragraph and line marks into elements and shows any other markup as text', () => {
    const wrapper = mount(MarkedText, {
      props: { text: '<p>Head office<br>Doha<br/>Qatar</p><p>Tel <img src=x onerror=alert(1)></p>' },
    });
    const paragraphs = wrapper.findAll('p');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0]!.findAll('br')).toHaveLength(2);
    // The lines run together because a br element adds nothing to the text content.
    expect(paragraphs[0]!.text()).toBe('Head officeDohaQatar');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(paragraphs[1]!.text()).toBe('Tel <img src=x onerror=alert(1)>');
  });
});
