/** "Get Quote": the checks, the price, the stored record and the way on to the plan. */
import { describe, expect, it, vi } from 'vitest';
import { type TestApp } from '../test/context';
import { flush } from '../test/transport';
import { JSON_TYPE, JSON_UTF8 } from '../core/service';
import { continuedContract } from './fixtures/vehicle';
import { alerts, ok, openStep, WARNING } from './fixtures/vehicle-step';

/**
 * Retries the expectation until it holds or times out, so a navigation that finishes shortly after
 * the awaited press does not fail the test.
 */
function waitRoute(app: TestApp, name: string) {
  return vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe(name));
}

/** A complete comprehensive vehicle as the customer fills it. */
async function filledStep(price: unknown, save: unknown = ok('saved'), overrides: Record<string, unknown> = {}) {
  // The stored start is still ahead of the step's today, 15 January 2026.
  const step = await openStep({ contract: ok(continuedContract({ startPolicy: '7/5/2026', ...overrides })) });
  // The price reply is held until a test releases it from transport.held, which lets a test
  // inspect the step while the quote is still out. The save is answered at once.
  step.transport.reply('/ONLINE_CALC_PREM', price, { hold: true });
  step.transport.reply('/modify_tmp_contact', save);
  return step;
}

/**
 * An absent value arrives as the text 'null', not as null: here P_ERROR_ID 'null' means no error,
 * while a P_BASIC_PREM of 'null' in the table below means no plan.
 */
const PRICE = { P_BASIC_PREM: '2550.00', P_BASIC_PREMT: '2422.50', P_ERROR_ID: 'null' };

describe('"Get Quote"', () => {
  it('warns without waiting, prices, saves the whole record and opens step 2', async () => {
    const step = await filledStep(ok(PRICE));
    const { ctrl, transport, context } = step;
    // Not awaited here: the promise cannot settle before the held price is released, so awaiting
    // it now would hang the test.
    const pressed = ctrl.gotoNext();
    await flush();
    expect(alerts(step)).toEqual([['Warning!', WARNING]]);
    expect(context.session.objCarInsuranceData).toStrictEqual(ctrl.objCarInsuranceData);
    // A press while the quote is out is ignored.
    void ctrl.gotoNext();
    await flush();
    expect(transport.to('/ONLINE_CALC_PREM')).toHaveLength(1);
    // Releasing the price lets the press go on to the save and then to step 2; only after that can
    // the pressed promise resolve.
    await transport.held.shift()?.release();
    await pressed;
    await waitRoute(step, 'step2ViewState');
    expect(step.router.currentRoute.value.query).toEqual({ applicationId: 'A-100' });
    const [price] = transport.to('/ONLINE_CALC_PREM');
    expect(price?.headers).toEqual([
      ['Content-Type', JSON_TYPE],
      ['ghdww77', 'vdm'],
    ]);
    const body = JSON.parse(price?.body ?? '');
    expect(Object.keys(body)).toEqual(['application_id', 'objModel']);
    expect(body.application_id).toBe('A-100');
    const [save] = transport.to('/modify_tmp_contact');
    expect(save?.header('Content-Type')).toBe(JSON_UTF8);
    const saved = JSON.parse(save?.body ?? '').objModel;
    // The controller keeps the service's record whole instead of copying known fields, so a field
    // it has no use for still goes back with the save.
    expect(saved.P_FUTURE_FIELD).toEqual({ kept: true });
    expect(saved.reg_date).toBe('2024-03-15');
    // The stored '7/5/2026' is day first, so it means 7 May; it is sent with the month unpadded
    // and the day padded.
    expect(saved.startPolicy).toBe('2026-5-07');
    // The end is one year after the start less a day, 6 May 2027 (month index 4 is May). It is a
    // local Date turned to ISO text by JSON, so the expected value is built the same way and holds
    // in any time zone.
    expect(saved.endPolicy).toBe(new Date(2027, 4, 6).toISOString());
    expect(context.session.online_calc_prem).toEqual(PRICE);
  });

  // The saves count shows how far each press got: a failure in pricing stops before the save (0),
  // while a failing save has been sent once (1).
  it.each([
    {
      name: 'no premium plan',
      price: ok({ P_BASIC_PREM: 'null', P_ERROR_ID: 'E12' }),
      save: ok('saved'),
      message: 'No premium plan defined for this car type ! E12',
      saves: 0,
    },
    {
      name: 'a reported error of the premium',
      price: { status: 'error', result: 'T3' },
      save: ok(''),
      message: 'T3',
      saves: 0,
    },
    {
      name: 'a reported error of the save',
      price: ok(PRICE),
      save: { status: 'error', result: 'Not saved' },
      message: 'Not saved',
      saves: 1,
    },
  ])('$name: "Error" popup, the step stays', async ({ price, save, message, saves }) => {
    const step = await filledStep(price, save);
    const pressed = step.ctrl.gotoNext();
    await flush();
    await step.transport.held.shift()?.release();
    await pressed;
    await flush();
    // The comprehensive warning is raised before the price is asked for, so it comes first even
    // when the quote then fails.
    expect(alerts(step)).toEqual([
      ['Warning!', WARNING],
      ['Error', message],
    ]);
    expect(step.transport.to('/modify_tmp_contact')).toHaveLength(saves);
    expect(step.router.currentRoute.value.name).not.toBe('step2ViewState');
    expect(step.router.currentRoute.value.name).not.toBe('loginState');
    // The customer can press again.
    expect(step.ctrl.quoting).toBe(false);
  });

  // Stored dates enter through the loaded contract and typed ones through setStartPolicy, so both
  // routes into the record are checked. Today is 15 January 2026, which makes 14 January the
  // nearest refused day.
  it.each([
    ['stored by an earlier visit, last year', { startPolicy: '7/5/2025' }, undefined],
    ['stored as yesterday', { startPolicy: '14/1/2026' }, undefined],
    ['typed as yesterday', {}, new Date(2026, 0, 14)],
    ['typed as a year before today', {}, new Date(2025, 0, 15)],
  ])('a start date %s is refused, naming the start date, and nothing is priced', async (_case, stored, typed) => {
    const step = await filledStep(ok(PRICE), ok(''), stored);
    if (typed) step.ctrl.setStartPolicy(typed);
    // Can be awaited directly, since the refused date ends the press before any request is sent
    // and no held reply is left to wait for.
    await step.ctrl.gotoNext();
    expect(alerts(step)).toEqual([['Warning!', 'Start Date should be today or later !']]);
    expect(step.transport.to('/ONLINE_CALC_PREM')).toHaveLength(0);
    expect(step.transport.to('/modify_tmp_contact')).toHaveLength(0);
  });

  // All three spellings mean 200000, above the upper bound of 150000. Getting the bounds message
  // shows the text was read as that number, not rejected as unreadable.
  it.each([
    ['Arabic-Indic digits', '٢٠٠٠٠٠'],
    ['Eastern Arabic-Indic digits', '۲۰۰۰۰۰'],
    ['thousands separators', '200,000'],
  ])('a vehicle value in %s is read as its number and held to the bounds', async (_case, typed) => {
    const step = await filledStep(ok(PRICE), ok(''), { vehicle_value: typed });
    await step.ctrl.gotoNext();
    expect(alerts(step)).toEqual([['Warning!', 'Vehicle value Should be not more than 150000']]);
    expect(step.transport.to('/ONLINE_CALC_PREM')).toHaveLength(0);
  });

  it('a vehicle value typed as "120,000" is priced and stored as its plain digits', async () => {
    // Arabic-Indic digits with a separator: 120000 lies within the bounds, so the press goes
    // through, and both the price and the save must carry the plain digits.
    const step = await filledStep(ok(PRICE), ok(''), { vehicle_value: '١٢٠,٠٠٠' });
    const pressed = step.ctrl.gotoNext();
    await flush();
    await step.transport.held.shift()?.release();
    await pressed;
    const sent = [...step.transport.to('/ONLINE_CALC_PREM'), ...step.transport.to('/modify_tmp_contact')];
    expect(sent.map((request) => JSON.parse(request.body ?? '').objModel.vehicle_value)).toEqual(['120000', '120000']);
  });

  it('a start date of today is priced', async () => {
    const step = await filledStep(ok(PRICE));
    // The boundary day itself: the check refuses only days before today, so the same day passes.
    step.ctrl.setStartPolicy(new Date(2026, 0, 15));
    const pressed = step.ctrl.gotoNext();
    await flush();
    expect(step.transport.to('/ONLINE_CALC_PREM')).toHaveLength(1);
    await step.transport.held.shift()?.release();
    await pressed;
  });

  it('third party: no warning popup, and a failed check sends nothing', async () => {
    // Third party needs neither a vehicle value nor a registration date: with '0' and '' in place,
    // the missing seats are the only complaint, and the second press gets through.
    const step = await filledStep(ok(PRICE), ok(''), { is_tp: '1', vehicle_value: '0', reg_date: '' });
    step.ctrl.objCarInsuranceData.seats = '';
    await step.ctrl.gotoNext();
    expect(alerts(step)).toEqual([['Warning!', 'Select car seats']]);
    // Drops the seats message so that the empty list expected below speaks for the second press
    // alone.
    step.context.notice.queue.splice(0);
    step.ctrl.objCarInsuranceData.seats = 4;
    const pressed = step.ctrl.gotoNext();
    await flush();
    await step.transport.held.shift()?.release();
    await pressed;
    expect(alerts(step)).toEqual([]);
    expect(step.transport.to('/ONLINE_CALC_PREM')).toHaveLength(1);
  });
});
