/*
 * Checks how digits typed on an Arabic or Persian keyboard become plain ones, from single texts
 * through amounts to a bound form field. The last case mounts a small form to see the directive
 * work together with `v-model`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, reactive } from 'vue';
import { latinDigits, plainAmount, readAmount, vDigits } from './digits';

describe('typed digits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٦٦٥٥۴۴٣٣', '66554433'],
    ['PR ١٢a', 'PR 12a'],
    ['free text', 'free text'],
  ])('%s reads as %s', (typed, plain) => {
    // Both Eastern digit sets are covered, also mixed in one text; letters and spaces pass through
    // unchanged.
    expect(latinDigits(typed)).toBe(plain);
  });

  it.each<[unknown, number | undefined]>([
    ['180000', 180000],
    ['180,000', 180000],
    ['1,250,000', 1250000],
    ['١٨٠٬٠٠٠', 180000],
    ['٦٠٠٠٠', 60000],
    ['12.5', 12.5],
    ['١٢٫٥', 12.5],
    [' 7 ', 7],
    ['-1', -1],
    [0, 0],
    ['18,00', undefined],
    ['1,0000', undefined],
    ['12 km', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('the amount %o is %o', (typed, amount) => {
    // Commas count only between groups of three, so '1,250,000' is read while '18,00' and '1,0000'
    // are refused. An empty text gives undefined, not 0.
    expect(readAmount(typed)).toBe(amount);
  });

  it('keeps an amount as plain digits in its own type, and what it cannot read as it is', () => {
    expect([plainAmount('180,000'), plainAmount('٦٠٠٠٠'), plainAmount(15000), plainAmount('abc')]).toEqual([
      '180000',
      '60000',
      15000,
      'abc',
    ]);
  });

  it('a field with v-digits hands its binding the plain digits; v-digits="false" leaves the field as typed', async () => {
    const record = reactive({ mobile: '', name: '' });
    const Form = defineComponent({
      directives: { digits: vDigits },
      setup: () => ({ record }),
      template:
        '<input id="m" v-model.trim="record.mobile" v-digits /><input id="n" v-digits="false" v-model="record.name" />',
    });
    const wrapper = mount(Form);
    // `.trim` and the directive act on the same input: the spaces go, the digits turn Latin, and
    // the record and the visible field must agree.
    await wrapper.get('#m').setValue(' ٦٦٥٥٤٤٣٣ ');
    await wrapper.get('#n').setValue('٣');
    expect(record).toEqual({ mobile: '66554433', name: '٣' });
    expect((wrapper.get('#m').element as HTMLInputElement).value).toBe('66554433');
  });
});
