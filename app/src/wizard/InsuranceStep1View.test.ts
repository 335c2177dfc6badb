/*
 * Mounts the vehicle step with a scripted transport and checks what the customer sees and can
 * change. Each test goes through mountStep, which scripts the server's replies, opens the route
 * with an application id, mounts the view and waits for the replies to settle. The contract record
 * passed in is what varies: it decides the heading, the fields present, the fields locked and the
 * options selected. Expectations are read from the rendered page or from the requests the
 * transport recorded, not from the component's internals.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import InsuranceStep1View from './InsuranceStep1View.vue';
import { BODY_TYPES, continuedContract, MAKES, PLATE_TYPES, TOYOTA_MODELS, USER, YEARS } from './fixtures/vehicle';

/**
 * Wraps a payload in the status and result envelope that the scripted replies share.
 */
const ok = (result: unknown) => ({ status: 'success', result });

/**
 * The contract is the part that tests vary; the defaults carry the text 'null', not a JSON null,
 * for seats, body type and plate type. The caller gets the app back as well, so that it can
 * inspect the requests sent.
 */
async function mountStep(
  contract: Record<string, unknown>,
  defaults = { P_CYLND: '8', P_SEAT: 'null', P_BT: 'null', P_PT: 'null' },
) {
  const app = createTestApp();
  app.transport
    .reply('/Authenticate', ok(USER))
    .reply('/get_tmp_contract', ok(contract))
    .reply('/distinct_authorized_mk_online', ok(MAKES))
    .reply('/authorized_year_online', ok(YEARS))
    .reply('/authorized_mk_online', ok(TOYOTA_MODELS))
    .reply('/get_bt_pt_from_mk_md', ok({ BodyType: BODY_TYPES, PlateType: PLATE_TYPES }))
    .reply('/get_def_BT_PT_Seat', ok(defaults));
  // The replies are scripted and the route is in place before mounting, so the view finds the
  // application id and its answers as soon as it starts.
  await app.router.push('/Car-Insurance-Step1?applicationId=A-100');
  const wrapper = mountScreen(InsuranceStep1View, app);
  // Without this wait the selects would be read before the replies had filled their options.
  await flush();
  return { app, wrapper };
}

/**
 * Reads the visible text of the chosen option rather than its value, so a code that failed to
 * match an option shows up. With nothing selected the index is -1 and the result is undefined.
 */
const selectedText = (wrapper: Awaited<ReturnType<typeof mountStep>>['wrapper'], id: string) => {
  const select = wrapper.find(`#${id}`).element as HTMLSelectElement;
  return select.options[select.selectedIndex]?.text.trim();
};

describe('the vehicle form', () => {
  it("shows a continued contract's choices in the current names, the dates and the heading", async () => {
    const { wrapper } = await mountStep(continuedContract());
    expect(wrapper.find('h2').text()).toBe('Comprehensive Insurance');
    expect(selectedText(wrapper, 'step1-make')).toBe('Toyota');
    expect(selectedText(wrapper, 'step1-model')).toBe('Land Cruiser');
    expect(selectedText(wrapper, 'step1-body')).toBe('Four-wheel drive');
    expect(selectedText(wrapper, 'step1-plate-type')).toBe('Transport');
    expect(selectedText(wrapper, 'step1-year')).toBe('2024');
    expect(wrapper.find('[data-testid="cylinder"]').text()).toBe('8');
    // Both dates are compared exactly as displayed: the month has one digit in the first and two
    // in the second.
    expect(wrapper.text()).toContain('2024-5-07');
    expect(wrapper.text()).toContain('2025-05-06');
    expect(wrapper.text()).toContain('QAR 0.00');
    expect(wrapper.find('#step1-value').exists()).toBe(true);
    expect(wrapper.find('#step1-reg-date').exists()).toBe(true);
    expect((wrapper.find('#step1-make').element as HTMLSelectElement).options[0]?.text.trim()).toBe(
      '-- Choose an option --',
    );
  });

  // The names in each disabled list must stand in the key order of the state object below, because
  // the arrays are compared in order.
  it.each([
    { name: 'a new comprehensive contract', overrides: { isRenew: '0' }, disabled: ['cyl'] },
    {
      name: 'a renewal',
      overrides: { isRenew: '1' },
      disabled: ['make', 'model', 'body', 'plate', 'year', 'cyl', 'seats'],
    },
  ])('$name disables $disabled', async ({ overrides, disabled }) => {
    const { wrapper } = await mountStep(continuedContract(overrides));
    // A disabled attribute without a value reads as an empty string, so presence is tested against
    // undefined, not by truthiness. A counter counts as disabled when both its buttons are.
    const state = {
      make: wrapper.find('#step1-make').attributes('disabled') !== undefined,
      model: wrapper.find('#step1-model').attributes('disabled') !== undefined,
      body: wrapper.find('#step1-body').attributes('disabled') !== undefined,
      plate: wrapper.find('#step1-plate-type').attributes('disabled') !== undefined,
      year: wrapper.find('#step1-year').attributes('disabled') !== undefined,
      cyl: wrapper.findAll('button[aria-label^="Cylinder"]').every((b) => b.attributes('disabled') !== undefined),
      seats: wrapper.findAll('button[aria-label^="Seats"]').every((b) => b.attributes('disabled') !== undefined),
    };
    expect(
      Object.entries(state)
        .filter(([, on]) => on)
        .map(([key]) => key),
    ).toEqual(disabled);
  });

  it('a third party contract hides the registration date and the value', async () => {
    const { wrapper } = await mountStep(continuedContract({ is_tp: '1', vehicle_value: '0' }));
    expect(wrapper.find('h2').text()).toBe('Third party');
    expect(wrapper.find('#step1-value').exists()).toBe(false);
    expect(wrapper.find('#step1-reg-date').exists()).toBe(false);
  });

  it('choosing a make in the list sets the record and loads its models', async () => {
    // Make, model and year start blank, so the single model request counted below comes from the
    // choice and not from opening the contract.
    const { wrapper, app } = await mountStep(continuedContract({ carMake: '', carModel: '', year: '' }));
    await wrapper.find('#step1-make').setValue('1');
    await flush();
    expect(app.transport.to('/authorized_mk_online')).toHaveLength(1);
    expect(selectedText(wrapper, 'step1-make')).toBe('Toyota');
    expect(wrapper.findAll('#step1-model option').map((o) => o.text().trim())).toEqual([
      '-- Choose an option --',
      'Camry',
      'Land Cruiser',
    ]);
  });

  it('the counters move with their buttons', async () => {
    // Starting at 9, the first click gives 10 and the second changes nothing, which pins 10 as the
    // upper limit for seats.
    const { wrapper } = await mountStep(continuedContract({ seats: 9 }));
    const plus = wrapper.find('button[aria-label="Seats +"]');
    await plus.trigger('click');
    await plus.trigger('click');
    expect(wrapper.find('[data-testid="seats"]').text()).toBe('10');
  });
});
