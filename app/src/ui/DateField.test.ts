import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DateField from './DateField.vue';

/** The picker's value set as the keyboard sets it, one change per complete date. */
async function pick(values: string[]) {
  const wrapper = mount(DateField, { props: { modelValue: '', id: 'reg' } });
  const input = wrapper.get('input');
  for (const value of values) {
    (input.element as HTMLInputElement).value = value;
    await input.trigger('change');
  }
  return (wrapper.emitted('update:modelValue') ?? []).map(([date]) => date as Date);
}

describe('DateField', () => {
  it('waits for a year typed digit by digit, and reads it as typed', async () => {
    const picked = await pick(['0002-03-15', '0020-03-15', '0202-03-15', '2024-03-15']);
    expect(picked).toHaveLength(1);
    expect([picked[0]!.getFullYear(), picked[0]!.getMonth(), picked[0]!.getDate()]).toEqual([2024, 2, 15]);
  });

  it.each([
    ['a date', '1999-12-31', [1999, 11, 31, 0, 0]],
    ['a leap day', '2024-02-29', [2024, 1, 29, 0, 0]],
  ])('writes %s back at local midnight', async (_case, value, parts) => {
    const [date] = await pick([value]);
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate(), date!.getHours(), date!.getMinutes()]).toEqual(
      parts,
    );
  });
});
