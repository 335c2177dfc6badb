/** The vehicle step's opening, its lists and counts, its dates and going back (the quote: InsuranceStep1Ctrl.quote.test.ts). */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../test/transport';
import { JSON_UTF8 } from '../core/service';
import {
  BODY_TYPES,
  continuedContract,
  MAKES,
  newContract,
  NISSAN_MODELS,
  PLATE_TYPES,
  TOYOTA_MODELS,
  USER,
  YEARS,
} from './fixtures/vehicle';
import { alerts, ok, openStep, paths, WARNING } from './fixtures/vehicle-step';

describe('entering the vehicle step', () => {
  it('clears the premium, loads the contract with a provisional record, then makes and years', async () => {
    const step = await openStep();
    const { transport, context, ctrl } = step;
    // The order matters: the contract request carries the signed-in user's details, so it waits
    // for the authentication, and the lists depend on the kind of policy, which is known only from
    // the loaded contract.
    expect(paths(step)).toEqual([
      '/Authenticate',
      '/get_tmp_contract',
      '/distinct_authorized_mk_online',
      '/authorized_year_online',
    ]);
    const [auth, load, makes, years] = transport.requests;
    expect(auth?.headers).toEqual([
      ['Content-Type', JSON_UTF8],
      ['ghdww77', 'vdm'],
    ]);
    expect(auth?.body).toBe('{}');
    expect(load?.rawQuery).toBe('application_Id=A-100');
    const provisional = JSON.parse(load?.body ?? '').objModel;
    expect(provisional).toMatchObject({
      vehicle_value: '-1',
      qid: USER.qid,
      assured_name: USER.fullName,
      email: USER.email,
      mobile: USER.mobile,
      title: USER.title,
      Id: 'A-100',
      carMake: '',
      carModel: '',
      year: '',
    });
    // The provisional start is the clock's current moment, 10:00 included, not midnight. The end
    // keeps that time of day: 15 January 2026 gives 14 January 2027.
    expect(new Date(provisional.startPolicy)).toEqual(new Date(2026, 0, 15, 10, 0, 0));
    expect(new Date(provisional.endPolicy)).toEqual(new Date(2027, 0, 14, 10, 0, 0));
    expect(makes).toMatchObject({ method: 'POST', body: '{}', rawQuery: 'isTP=false' });
    expect(makes?.header('Content-Type')).toBe(JSON_UTF8);
    expect(years?.headers).toEqual([['ghdww77', 'vdm']]);
    expect(years?.body).toBeUndefined();
    // The stored record replaces the provisional one whole.
    expect(ctrl.objCarInsuranceData).not.toHaveProperty('marital_status');
    // After loading, the start is held as display text while the end is a Date computed from it: 7
    // May 2024 gives 6 May 2025.
    expect(ctrl.objCarInsuranceData.startPolicy).toBe('2024-5-07');
    expect(ctrl.objCarInsuranceData.endPolicy).toEqual(new Date(2025, 4, 6));
    expect(context.session.online_calc_prem).toEqual({});
    expect(context.session.grand_total).toEqual({ data: 0 });
    expect(context.session.loggedInUser).toEqual(USER);
    expect(ctrl.carMake).toEqual(MAKES);
    expect(ctrl.carYear).toEqual(YEARS);
    expect(ctrl.warning).toBe(WARNING);
    expect(context.loading.state.visible).toBe(false);
  });

  // A zero vehicle value, as text or number, marks third party. The empty text must not count as
  // zero, although Number('') is 0 in JavaScript, and -1 stands for a value not entered yet.
  it.each([
    { value: '0', tp: 'true' },
    { value: 0, tp: 'true' },
    { value: '', tp: 'false' },
    { value: '-1', tp: 'false' },
  ])('a contract with vehicle_value $value asks every lookup with isTP=$tp', async ({ value, tp }) => {
    const step = await openStep({ contract: ok(continuedContract({ vehicle_value: value })) });
    const sent = (path: string) => step.transport.to(path).map((r) => r.query);
    expect(sent('/distinct_authorized_mk_online')).toEqual([[['isTP', tp]]]);
    expect(sent('/authorized_year_online')).toEqual([[['isTP', tp]]]);
    // A continued contract sets off a chain without any click: the makes lead to the models of the
    // stored make, those to the types of the stored model, and those to its defaults.
    expect(sent('/authorized_mk_online')[0]).toEqual([
      ['MAKE_ID', '1'],
      ['isTP', tp],
    ]);
    expect(sent('/get_bt_pt_from_mk_md')[0]).toEqual([
      ['make_id', '1'],
      ['model_code', '101'],
      ['isTP', tp],
    ]);
    // The defaults are asked for by make and model alone; isTP is not part of this query.
    expect(sent('/get_def_BT_PT_Seat')[0]).toEqual([
      ['make', '1'],
      ['model', '101'],
    ]);
  });

  it('a reported error of the contract shows "Error" and loads no list', async () => {
    const step = await openStep({ contract: { status: 'error', result: 'T4' } });
    expect(alerts(step)).toEqual([['Error', 'T4']]);
    expect(paths(step)).toEqual(['/Authenticate', '/get_tmp_contract']);
    expect(step.router.currentRoute.value.name).not.toBe('loginState');
    // Still the provisional record: the failed reply returns before the record is replaced and
    // before makes and years are asked for.
    expect(step.ctrl.objCarInsuranceData.vehicle_value).toBe('-1');
  });

  it('a contract stored without a start date starts today', async () => {
    const step = await openStep({ contract: ok(newContract({ startPolicy: '' })) });
    // This fallback uses today at local midnight, unlike the provisional start, which carries the
    // time of day. Both dates stay Date objects here instead of display text.
    expect(step.ctrl.objCarInsuranceData.startPolicy).toEqual(new Date(2026, 0, 15));
    expect(step.ctrl.objCarInsuranceData.endPolicy).toEqual(new Date(2027, 0, 14));
  });
});

describe('a continued contract', () => {
  it('shows its stored choices by code and loads models, types and defaults for them', async () => {
    const step = await openStep({
      contract: ok(continuedContract()),
      defaults: { P_CYLND: '8', P_SEAT: 'null', P_BT: '1', P_PT: 'null' },
    });
    const { ctrl } = step;
    // The positions come from comparing codes, not object identity, so a stored item matches its
    // list entry even when their other fields differ.
    expect(ctrl.selectedIndex('carMake')).toBe(1);
    expect(ctrl.selectedIndex('year')).toBe(1);
    expect(ctrl.selectedIndex('carModel')).toBe(1);
    expect(ctrl.selectedIndex('bodyType')).toBe(0);
    expect(ctrl.selectedIndex('plateType')).toBe(1);
    // Shown as selected, the make keeps the item that the service stored.
    expect(ctrl.objCarInsuranceData.carMake).toEqual(continuedContract().carMake);
    // A default type replaces the record's item by the list's; the plate comes from plateType_Id.
    expect(ctrl.objCarInsuranceData.bodyType).toEqual(BODY_TYPES[0]);
    expect(ctrl.objCarInsuranceData.plateType).toEqual(PLATE_TYPES[1]);
    // The default '8' becomes the number 8 and locks the cylinders, whereas the text 'null' for
    // the seats sets nothing and leaves them free to change.
    expect(ctrl.objCarInsuranceData.cylinder).toBe(8);
    expect(ctrl.isPredefinedCylnd).toBe(true);
    expect(ctrl.isPredefinedSeats).toBe(false);
    expect(ctrl.MIN_VEH_VALUE).toBe(0);
    // The controller starts with an upper bound of 0, so 150000 shows that the bounds for the
    // stored model have arrived.
    expect(ctrl.MAX_VEH_VALUE).toBe(150000);
    expect(alerts(step)).toEqual([]);
  });

  it('a stored model that the new list lacks stays in the record with no selection and no types', async () => {
    const step = await openStep({
      contract: ok(continuedContract({ carModel: { MAKE_MODEL_CODE: '999', MAKE_MODEL_NAME: 'Gone' } })),
    });
    // Code 999 is in no entry of the loaded list, so the position is -1. The types are then not
    // requested, yet the customer's stored item is not wiped.
    expect(step.ctrl.selectedIndex('carModel')).toBe(-1);
    expect(step.ctrl.objCarInsuranceData.carModel).toEqual({ MAKE_MODEL_CODE: '999', MAKE_MODEL_NAME: 'Gone' });
    expect(step.transport.to('/get_bt_pt_from_mk_md')).toHaveLength(0);
  });
});

describe('choosing the vehicle', () => {
  it('the make list\'s first entry empties the make and warns "Select make"', async () => {
    const step = await openStep();
    step.ctrl.choose('carMake', 1);
    await flush();
    expect(step.transport.to('/authorized_mk_online')).toHaveLength(1);
    // Index -1 finds no entry in the array, so the record gets the empty text. The check in
    // updateModel then warns and stops, which is why the count of model requests stays at 1.
    step.ctrl.choose('carMake', -1);
    await flush();
    expect(step.ctrl.objCarInsuranceData.carMake).toBe('');
    expect(alerts(step)).toEqual([['Warning', 'Select make']]);
    expect(step.transport.to('/authorized_mk_online')).toHaveLength(1);
  });

  it('a model brings its types, bounds and defaults; another model frees the counts until its defaults come', async () => {
    const step = await openStep({
      defaults: { P_CYLND: '6', P_SEAT: '5', P_BT: '2', P_PT: '1' },
      hold: ['/get_def_BT_PT_Seat'],
    });
    const { ctrl, transport } = step;
    ctrl.choose('carMake', 1);
    // The models must have arrived before one is chosen, because choose looks the index up in the
    // loaded list; with the list still empty it would store the empty text.
    await flush();
    ctrl.choose('carModel', 0);
    await flush();
    await transport.held.shift()?.release();
    expect(ctrl.objCarInsuranceData.cylinder).toBe(6);
    expect(ctrl.objCarInsuranceData.seats).toBe(5);
    expect(ctrl.isPredefinedCylnd && ctrl.isPredefinedSeats).toBe(true);
    expect(ctrl.objCarInsuranceData.bodyType).toEqual(BODY_TYPES[1]);
    expect(ctrl.objCarInsuranceData.plateType).toEqual(PLATE_TYPES[0]);
    expect([ctrl.MIN_VEH_VALUE, ctrl.MAX_VEH_VALUE]).toEqual([20000, 150000]);
    ctrl.choose('carModel', 1);
    await flush();
    // Choosing a model clears both locks at once, before any reply. The second model's defaults
    // are still held here, so the counts can be changed in the meantime.
    expect(ctrl.isPredefinedCylnd || ctrl.isPredefinedSeats).toBe(false);
    await transport.held.shift()?.release();
    expect(ctrl.isPredefinedCylnd).toBe(true);
  });

  it.each([
    { name: 'P_PT "null" with a stored plateType_Id selects that code', stored: '2', expected: PLATE_TYPES[1] },
    { name: 'P_PT "null" with no stored code leaves the plate type', stored: undefined, expected: 'kept' },
  ])('$name', async ({ stored, expected }) => {
    // The plain text 'kept' matches no list item, so finding it unchanged at the end proves that
    // nothing overwrote the plate type.
    const contract = continuedContract({ plateType: 'kept', plateType_Id: stored });
    const step = await openStep({
      contract: ok(contract),
      defaults: { P_CYLND: 'null', P_SEAT: 'null', P_PT: 'null' },
    });
    expect(step.ctrl.objCarInsuranceData.plateType).toEqual(expected);
    // No P_BT at all: the body type stays as stored.
    expect(step.ctrl.objCarInsuranceData.bodyType).toEqual(contract.bodyType);
  });

  it('another make empties the model, body and plate types, so "Get Quote" asks for a model', async () => {
    const step = await openStep({ contract: ok(continuedContract()), hold: ['/get_bt_pt_from_mk_md'] });
    const { ctrl, transport } = step;
    // Types for a model are now on their way when the make changes. Opening the contract asks for
    // types as well, so more than one reply can be held, and the loop below releases them all.
    ctrl.choose('carModel', 0);
    ctrl.choose('carMake', 0);
    await flush();
    // The old model's types, arriving after the make changed, are dropped.
    for (const held of transport.held.splice(0)) await held.release();
    // Changing the make raises typesRequest, so the released replies carry an outdated number and
    // cannot refill the emptied fields and lists.
    expect(ctrl.objCarInsuranceData).toMatchObject({ carMake: MAKES[0], carModel: '', bodyType: '', plateType: '' });
    expect([ctrl.bodyType, ctrl.plateType]).toEqual([[], []]);
    expect(ctrl.carModel).toEqual(NISSAN_MODELS);
    expect((['carModel', 'bodyType', 'plateType'] as const).map((f) => ctrl.selectedIndex(f))).toEqual([-1, -1, -1]);
    await ctrl.gotoNext();
    expect(alerts(step)).toEqual([['Warning!', 'Select car model']]);
    expect(transport.to('/ONLINE_CALC_PREM')).toHaveLength(0);
  });

  it('a model list for an earlier make that arrives late is dropped', async () => {
    const step = await openStep({ hold: ['/authorized_mk_online'] });
    const { ctrl, transport } = step;
    ctrl.choose('carMake', 1);
    ctrl.choose('carMake', 0);
    // Held replies are queued in the order of the requests: index 1 is Toyota, index 0 Nissan.
    // Releasing Nissan first makes the Toyota list arrive last, when it would overwrite the
    // current make's models if modelRequest did not expose it as old.
    const [toyota, nissan] = transport.held.splice(0, 2);
    await nissan?.release();
    await toyota?.release();
    expect(ctrl.carModel).toEqual(NISSAN_MODELS);
  });

  it('types for an earlier model that arrive late are dropped', async () => {
    const step = await openStep({ hold: ['/get_bt_pt_from_mk_md'] });
    const { ctrl, transport } = step;
    ctrl.choose('carMake', 1);
    await flush();
    ctrl.choose('carModel', 0);
    ctrl.choose('carModel', 1);
    const [camry, cruiser] = transport.held.splice(0, 2);
    await cruiser?.release();
    await camry?.release();
    // The second query pair is the model, so this lists the models whose defaults were requested.
    // Only 101, the current one, appears: a dropped types reply must not go on to ask for
    // defaults.
    expect(transport.to('/get_def_BT_PT_Seat').map((r) => r.query[1]?.[1])).toEqual(['101']);
    // The first model's lower bound is 20000, as an earlier test shows, so 0 means the late reply
    // did not touch the bounds either.
    expect(ctrl.MIN_VEH_VALUE).toBe(0);
  });

  it.each(['/get_bt_pt_from_mk_md', '/get_def_BT_PT_Seat'])(
    'a reported error of %s shows "Error" and keeps the form',
    async (path) => {
      const step = await openStep({ contract: ok(continuedContract()) });
      // A deep copy is needed because choose changes the record in place. JSON turns Dates into
      // text, so the later state goes through the same conversion before the two are compared.
      const before = JSON.parse(JSON.stringify(step.ctrl.objCarInsuranceData));
      // Set only after the step has opened, so the entry's own lookups succeed and just the one
      // following the new choice fails.
      step.overrides.set(path, { status: 'error', result: 'T2' });
      step.ctrl.choose('carModel', 1);
      await flush();
      expect(alerts(step)).toEqual([['Error', 'T2']]);
      expect(step.router.currentRoute.value.name).not.toBe('loginState');
      expect(step.ctrl.bodyType).toEqual(BODY_TYPES);
      expect(JSON.parse(JSON.stringify(step.ctrl.objCarInsuranceData))).toEqual({
        ...before,
        carModel: TOYOTA_MODELS[1],
      });
    },
  );
});

describe('the cylinder and seat buttons', () => {
  // A missing, empty or zero count jumps to the lowest value whichever button is pressed: 2
  // cylinders or 1 seat. Otherwise cylinders move by 2 within 2 to 12 and seats by 1 within 1 to
  // 10, so 4 cylinders become 6 while 12 stays 12.
  it.each([
    { field: 'cylinder', from: undefined, kind: 'add', to: 2 },
    { field: 'cylinder', from: '', kind: 'sub', to: 2 },
    { field: 'cylinder', from: 0, kind: 'add', to: 2 },
    { field: 'cylinder', from: 4, kind: 'add', to: 6 },
    { field: 'cylinder', from: 12, kind: 'add', to: 12 },
    { field: 'cylinder', from: 4, kind: 'sub', to: 2 },
    { field: 'cylinder', from: 2, kind: 'sub', to: 2 },
    { field: 'seats', from: undefined, kind: 'sub', to: 1 },
    { field: 'seats', from: 5, kind: 'add', to: 6 },
    { field: 'seats', from: 10, kind: 'add', to: 10 },
    { field: 'seats', from: 1, kind: 'sub', to: 1 },
    { field: 'seats', from: 7, kind: 'sub', to: 6 },
  ] as const)('$field $from, $kind: $to', async ({ field, from, kind, to }) => {
    const step = await openStep();
    step.ctrl.objCarInsuranceData[field] = from;
    if (field === 'cylinder') step.ctrl.cylinder(kind);
    else step.ctrl.seats(kind);
    expect(step.ctrl.objCarInsuranceData[field]).toBe(to);
  });
});

describe('dates and going back', () => {
  it('a picked start date moves the end date', async () => {
    const step = await openStep();
    // Month index 1 is February: 28 February 2026 moves the end to 27 February 2027, a year later
    // less one day.
    step.ctrl.setStartPolicy(new Date(2026, 1, 28));
    expect(step.ctrl.objCarInsuranceData.endPolicy).toEqual(new Date(2027, 1, 27));
  });

  it('"Back" sets the total to 0 and goes back in the history', async () => {
    const step = await openStep();
    // The stub keeps the history still and records the call, which must be made without arguments.
    const back = vi.spyOn(step.context.nav, 'back').mockImplementation(() => undefined);
    // A total other than 0 is put in first, because opening the step has already reset it and the
    // check would otherwise pass without goBack doing anything.
    step.context.session.grand_total = { data: 990 };
    step.ctrl.goBack();
    expect(step.context.session.grand_total).toEqual({ data: 0 });
    expect(back).toHaveBeenCalledWith();
  });
});
