/*
 * Checks the date field through the events a browser sends: what it emits, what it refuses and
 * what it shows afterwards. The first group works with plain days and sends its values through
 * pick, which returns the emitted dates. The second group has a field with time whose text and
 * value belong to the parent, and the parent there never takes a pick, so the picker must return
 * to the moment it holds.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DateField from './DateField.vue';

/** The picker's value set as the keyboard sets it, one change (or input, as WebKit sends while typing) per value. */
async function pick(
  values: string[],
  bounds: { min?: Date; max?: Date; modelValue?: unknown } = {},
  event: 'change' | 'input' = 'change',
) {
  // The bounds are spread last, so a modelValue among them replaces the empty one. Nothing feeds
  // an emitted date back into the props.
  const wrapper = mount(DateField, { props: { modelValue: '', id: 'reg', ...bounds } });
  const input = wrapper.get('input');
  for (const value of values) {
    (input.element as HTMLInputElement).value = value;
    await input.trigger(event);
  }
  const picked = (wrapper.emitted('update:modelValue') ?? []).map(([date]) => date as Date);
  // The text left in the input travels as an extra property on the array of dates. Tests that
  // compare the whole list map it first, which drops that property.
  return Object.assign(picked, { shown: (input.element as HTMLInputElement).value });
}

describe('DateField', () => {
  it.each(['change', 'input'] as const)(
    'waits for a year typed digit by digit (%s), and reads it as typed',
    async (event) => {
      const picked = await pick(['0002-03-15', '0020-03-15', '0202-03-15', '2024-03-15'], {}, event);
      // The years 2, 20 and 202 are what the input holds while 2024 is being typed; only the
      // fourth value may emit. Months count from 0, so March reads as 2.
      expect(picked).toHaveLength(1);
      expect([picked[0]!.getFullYear(), picked[0]!.getMonth(), picked[0]!.getDate()]).toEqual([2024, 2, 15]);
    },
  );

  it('takes a typed day before the field loses the focus, and shows it once it does', async () => {
    const wrapper = mount(DateField, { props: { modelValue: '', id: 'reg' } });
    const input = wrapper.get('input');
    await input.trigger('focus');
    expect(wrapper.classes()).toContain('is-focused');
    (input.element as HTMLInputElement).value = '2024-03-15';
    await input.trigger('input');
    const [date] = wrapper.emitted('update:modelValue')!.at(-1)! as [Date];
    // The test plays the parent here and hands the emitted date back, so the field has a value to
    // show after the blur.
    await wrapper.setProps({ modelValue: date });
    await input.trigger('blur');
    expect(wrapper.classes()).not.toContain('is-focused');
    expect((input.element as HTMLInputElement).value).toBe('2024-03-15');
    expect(wrapper.get('.date-field-display').text()).toBe('2024-03-15');
  });

  // Hours and minutes are checked because JavaScript reads a bare "1999-12-31" as midnight UTC,
  // which in a zone west of it is still December 30.
  it.each([
    ['a date', '1999-12-31', [1999, 11, 31, 0, 0]],
    ['a leap day', '2024-02-29', [2024, 1, 29, 0, 0]],
  ])('writes %s back at local midnight', async (_case, value, parts) => {
    const [date] = await pick([value]);
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate(), date!.getHours(), date!.getMinutes()]).toEqual(
      parts,
    );
  });

  // Typed days are held to the bounds as the picker's calendar holds them.
  const today = new Date(2026, 2, 5, 14, 30);
  // The bound carries 14:30, yet a typed 2026-03-05, which means midnight, is taken both as a
  // minimum and as a maximum: the comparison is by day, not by moment.
  it.each([
    ['a start yesterday', '2026-03-04', { min: today }, []],
    ['a start today', '2026-03-05', { min: today }, [[2026, 2, 5]]],
    ['a start next year', '2027-03-05', { min: today }, [[2027, 2, 5]]],
    ['a registration tomorrow', '2026-03-06', { max: today }, []],
    ['a registration today', '2026-03-05', { max: today }, [[2026, 2, 5]]],
    ['a birth day in 1984', '1984-01-01', { max: today }, [[1984, 0, 1]]],
  ])('%s typed is taken or refused', async (_case, value, bounds, taken) => {
    // The held value has a month of one digit, so a refused day also shows that the field pads it
    // to 2026-05-07 for the input.
    const picked = await pick([value], { ...bounds, modelValue: '2026-5-07' });
    expect(picked.map((d) => [d.getFullYear(), d.getMonth(), d.getDate()])).toEqual(taken);
    // A refused day does not linger in the field: it shows the record's value again.
    if (taken.length === 0) expect(picked.shown).toBe('2026-05-07');
  });
});

describe('DateField with the time, its text and its picks left to the screen', () => {
  const held = new Date(2026, 4, 7, 10, 31);

  // The maximum is the first minute of May 8. With the time in play it counts to the minute, so
  // 00:01 on that day is refused although the day is the same.
  function field() {
    return mount(DateField, {
      props: {
        modelValue: held,
        withTime: true,
        text: '2026-05-07 10:31',
        max: new Date(2026, 4, 8, 0, 0),
        id: 'claim-date',
      },
      attachTo: document.body,
    });
  }

  it("shows the screen's text, and the browser's own field only while it has the focus", async () => {
    const wrapper = field();
    const picker = wrapper.get('#claim-date');
    expect(wrapper.get('.date-field-display').text()).toBe('2026-05-07 10:31');
    expect(wrapper.classes()).not.toContain('is-focused');
    await picker.trigger('focus');
    expect(wrapper.classes()).toContain('is-focused');
    await picker.trigger('blur');
    expect(wrapper.classes()).not.toContain('is-focused');
    wrapper.unmount();
  });

  // The first three rows reach the same pick by different events. The last three must emit
  // nothing: an unchanged moment, an empty input and one past the maximum.
  it.each([
    ['a moment typed and left by the focus', 'blur', '2026-05-06T09:30', [new Date(2026, 4, 6, 9, 30)]],
    ['a moment picked', 'change', '2026-05-06T09:30', [new Date(2026, 4, 6, 9, 30)]],
    ['a moment typed, read as it is typed', 'input', '2026-05-06T09:30', [new Date(2026, 4, 6, 9, 30)]],
    ['the moment held, sent again', 'change', '2026-05-07T10:31', []],
    ['a half-typed field', 'blur', '', []],
    ['a moment past the latest', 'change', '2026-05-08T00:01', []],
  ])('%s: picks %j', async (_, event, typed, picks) => {
    const wrapper = field();
    const picker = wrapper.get<HTMLInputElement>('#claim-date');
    await picker.trigger('focus');
    picker.element.value = typed;
    await picker.trigger(event);
    await flushPromises();
    // emitted gives undefined when the event never fired, which counts here as an empty list of
    // picks.
    expect(wrapper.emitted('update:modelValue')?.map(([value]) => value) ?? []).toEqual(picks);
    // The screen here takes no pick: the picker shows the moment it holds, and nothing refused lingers.
    expect(picker.element.value).toBe('2026-05-07T10:31');
    wrapper.unmount();
  });
});
