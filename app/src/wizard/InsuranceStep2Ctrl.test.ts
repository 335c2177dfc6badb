/** The plan step's opening, its cover rows, the free rule and the total (a new deductible and leaving: InsuranceStep2Ctrl.leaving.test.ts). */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../test/transport';
import type { PriceData } from '../core/types';
import { CAR_OPTIONS, SERVICES, TP_SERVICES, comprehensiveRecord, priceReply, thirdPartyRecord } from './fixtures/plan';
import { selection, setUp } from './fixtures/plan-step';

describe('step 2 creation', () => {
  // A missing reply and an empty object must both count as having no price data.
  it.each([
    ['no premium reply', undefined],
    ['an empty premium reply', {}],
  ])('with %s shows "No data found !" and opens step 1', async (_case, price) => {
    const { app } = await setUp({ price: price as PriceData | undefined });
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([['Error!', 'No data found !']]);
    // Navigation finishes asynchronously, so the route is polled instead of read at once.
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('step1ViewState'));
    expect(app.router.currentRoute.value.query).toEqual({ applicationId: 'A1' });
    // The opening returns before the lists are asked for, so no request may have been sent.
    expect(app.transport.requests).toEqual([]);
  });

  // The kind of cover, read from the record, changes only the second path; the other four requests
  // are the same for both.
  it.each([
    ['comprehensive', comprehensiveRecord(), '/AUTHORIZED_SERVICES_ONLINE'],
    ['third party', thirdPartyRecord(), '/AUTHORIZED_SERVICES_ONLINE_TP'],
  ])(
    'asks the five lists for %s cover, in order, with "{}" and the session header',
    async (_case, record, services) => {
      const { app } = await setUp({ record });
      expect(app.transport.requests.map((r) => r.path)).toEqual([
        '/AUTHORIZED_EXCESS_ONLINE',
        services,
        '/RSA_OPTIONS',
        '/OFF_ROAD_OPTIONS',
        '/CAR_REP_OPTIONS',
      ]);
      for (const request of app.transport.requests) {
        expect(request.method).toBe('POST');
        expect(request.headers).toEqual([
          ['Content-Type', 'application/json'],
          ['ghdww77', 'vdm'],
        ]);
        expect(request.body).toBe('{}');
      }
    },
  );

  // Rounding applies only to the opening total: 2150.456 becomes 2150.46, while the record keeps
  // the text as sent. Later recalculations start again from the unrounded premium.
  it('copies the premium into the record, starts the total from it rounded and empties the selection', async () => {
    const { session, ctrl } = await setUp();
    expect(session.objCarInsuranceData).toMatchObject({
      P_BASIC_PREM: '2150.456',
      P_DISC_PCNT: '14',
      P_DISC_AMT: '350',
    });
    expect(session.grand_total).toEqual({ data: 2150.46 });
    expect(session.selectedServices).toBe('');
    // Null means that no selection has been computed yet, which is different from a computed list
    // that is empty.
    expect(ctrl.selection).toBeNull();
  });

  it("shows the record's excess selected 500 ms after the list, keeping the record's own item", async () => {
    // The code is a number here while the select works with text, so the match has to compare
    // across types. The differing name shows whether the stored item was replaced by the one from
    // the list.
    const own = { EXCESS_CODE: 1000, EXCESS_NAMEL: 'as stored' };
    const { app, ctrl, session } = await setUp({ record: comprehensiveRecord({ Excess: own }) });
    expect(ctrl.selectedExcess).toBe('');
    // The test clock stops one millisecond short of the delay, then passes it, which pins the wait
    // at exactly 500 ms.
    app.timers.advance(499);
    expect(ctrl.selectedExcess).toBe('');
    app.timers.advance(1);
    expect(ctrl.selectedExcess).toBe('1000');
    expect(session.objCarInsuranceData?.Excess).toEqual(own);
  });
});

describe('cover rows', () => {
  // Rows by code: 3, 2, 9 (fault rule), 8 (third party), 4 (comprehensive), 5 (off-road).
  it.each([
    ['no fault, flags offered', {}, false, ['3', '2', '9', '4', '5']],
    ['no fault, agency cover not offered', { P_AR_SHOW_FLAG: '2' }, false, ['2', '9', '4', '5']],
    [
      'a fault text shows rows 1 to 3 whatever their flags',
      { P_ERROR_ID: 'E12', P_AR_SHOW_FLAG: '2', P_AR_WD_SHOW_FLAG: '2', P_NP_SHOW_FLAG: '2' },
      false,
      ['3', '2', '9', '4', '5'],
    ],
    ['a show flag of neither 1 nor 2 shows rows 1 to 3', { P_NP_SHOW_FLAG: '0' }, false, ['3', '2', '9', '4', '5']],
    ['third party: roadside assistance is row 4', {}, true, ['3', '2', '9', '8', '5']],
    [
      'roadside and off-road not offered',
      { P_RSA_SHOW_FLAG_1: '2', P_OFF_ROAD_SHOW_FLAG_1: '0' },
      false,
      ['3', '2', '9'],
    ],
  ])('%s', async (_case, change, thirdParty, shown) => {
    // The record alone decides between third party and comprehensive, so the flag in the table
    // picks a record rather than a setting on the controller.
    const record = thirdParty ? thirdPartyRecord() : comprehensiveRecord();
    const { ctrl } = await setUp({ record, price: priceReply(change) });
    // Filtering the rows keeps their screen order, so the expected codes check order as well as
    // visibility.
    expect(ctrl.rows.filter((row) => ctrl.isShown(row)).map((row) => row.code)).toEqual(shown);
  });

  // Only the texts '2' and '1' have a meaning here: charged and free. Anything else, such as the
  // text 'null', leaves the cell blank.
  it.each([
    ['2', { kind: 'amount', value: '300' }],
    ['1', { kind: 'free', value: '' }],
    ['null', { kind: 'none', value: '' }],
  ])('a free flag of %s gives the price cell %o', async (flag, cell) => {
    const { ctrl } = await setUp({ price: priceReply({ P_AR_FREE_FLAG: flag }) });
    expect(ctrl.priceCell(ctrl.rows[0]!)).toEqual(cell);
  });

  // An option needs both its show flag and an entry in the list: with two entries the third is not
  // offered although its flag allows it. The whole section goes when no option is left.
  it.each([
    ['all three offered', {}, CAR_OPTIONS, true, [1, 2, 3]],
    ['all three off', { P_CR_SHOW_FLAG_1: '2', P_CR_SHOW_FLAG_2: '2', P_CR_SHOW_FLAG_3: '2' }, CAR_OPTIONS, false, []],
    ['option 2 off', { P_CR_SHOW_FLAG_2: '2' }, CAR_OPTIONS, true, [1, 3]],
    ['two options in the list', {}, CAR_OPTIONS.slice(0, 2), true, [1, 2]],
    ['no options', {}, [], false, []],
    ['options not a list', {}, 'none', false, []],
  ])('replacement car, %s', async (_case, change, options, shown, offered) => {
    const { ctrl } = await setUp({ price: priceReply(change), options });
    expect(ctrl.replacementCarShown).toBe(shown);
    expect([1, 2, 3].filter((n) => ctrl.optionShown(n))).toEqual(offered);
  });

  // A premium is printed as sent, so '100.5' is not padded to two decimals. Option 2 is marked
  // free and therefore shows the word in place of its premium.
  it('labels the options with the premium as sent, or "Free"; the third without a blank after the dash', async () => {
    const { ctrl } = await setUp({ price: priceReply({ P_CR_FREE_FLAG_2: '1', P_CR_PREM_1: '100.5' }) });
    expect([1, 2, 3].map((n) => ctrl.optionLabel(n))).toEqual([
      'Saloon 7 days - 100.5',
      'Saloon 15 days - Free',
      '4x4 15 days-260',
    ]);
  });

  // Of these values only '0' hides the cover; the text 'null' does not count as zero.
  it.each([
    ['0', false],
    ['75', true],
    ['null', true],
  ])('claims management with P_CH_PREM %s is shown: %s', async (premium, shown) => {
    const { ctrl } = await setUp({ price: priceReply({ P_CH_PREM: premium }) });
    expect(ctrl.claimsManagementShown).toBe(shown);
  });
});

describe('the free rule', () => {
  // One roadside flag drives both the fourth and the fifth row, so both get ticked, even though
  // the show flag hides them. The list stays null and the total stays at the rounded premium,
  // since the free rule does not recalculate.
  it('ticks free covers when the screen is first shown, hidden rows included, without computing the list', async () => {
    const { ctrl, session } = await setUp({
      price: priceReply({ P_AR_FREE_FLAG: '1', P_RSA_FREE_FLAG_1: '1', P_RSA_SHOW_FLAG_1: '2' }),
    });
    expect(ctrl.coverTicks).toEqual([true, false, false, true, true, false]);
    expect(ctrl.selection).toBeNull();
    expect(session.grand_total).toEqual({ data: 2150.46 });
  });

  // Only a change of the flag moves the tick. Going from '1' to '1' with the tick cleared leaves
  // it cleared, so a customer who refused a free cover is not overruled by a new price.
  it.each([
    // before, after, customer's tick before the recalculation, tick after it
    ['2', '1', false, true],
    ['1', '2', true, false],
    ['1', 'null', true, false],
    ['1', '1', false, false],
    ['2', '2', true, true],
    ['2', '2', false, false],
  ])('a free flag going from %s to %s turns a tick of %s into %s', async (before, after, tick, expected) => {
    const { app, ctrl } = await setUp({ price: priceReply({ P_NP_FREE_FLAG: before }) });
    // Index 2 is the row whose free flag the table changes. Setting it after the opening replaces
    // whatever the free rule ticked at the start.
    ctrl.setCover(2, tick);
    app.transport.reply('/ONLINE_CALC_PREM', { status: 'success', result: priceReply({ P_NP_FREE_FLAG: after }) });
    ctrl.chooseExcess('500');
    await flush();
    expect(ctrl.coverTicks[2]).toBe(expected);
  });
});

describe('total premium and the selection list', () => {
  // The covers are chosen out of order on purpose: the list must follow the screen, not the
  // sequence of clicks.
  it('lists the ticked covers in screen order with their JSON types and adds their premiums', async () => {
    const { app, ctrl } = await setUp();
    ctrl.setClaimsManagement(true);
    ctrl.chooseReplacementCar(2);
    ctrl.setCover(5, true);
    ctrl.setCover(0, true);
    ctrl.GotoNextPage();
    // The value's type depends on the kind of cover: the text '1' for a cover row, a number for a
    // numeric car option and the text 'on' for claims management. The last two share service id 6
    // and are told apart by that value.
    expect(selection(app)).toEqual([
      { ServiceId: 3, SelectedValue: '1', ServiceText: 'Inside agency cover', ServicePrice: 300 },
      { ServiceId: 5, SelectedValue: '1', ServiceText: 'Off-road cover', ServicePrice: 150 },
      { ServiceId: 6, SelectedValue: 2, ServiceText: 'Replacement Car Cover Saloon 15 days', ServicePrice: 180 },
      { ServiceId: 6, SelectedValue: 'on', ServiceText: 'CLAIMS MANAGEMENT', ServicePrice: 75 },
    ]);
    // The sum is 2855.456: the unrounded premium of 2150.456 plus 300, 150, 180 and 75.
    expect(app.context.session.grand_total?.data).toBeCloseTo(2150.456 + 300 + 150 + 180 + 75, 6);
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('step3ViewState'));
    expect(app.router.currentRoute.value.query).toEqual({ applicationId: 'A1' });
  });

  // A code becomes a number only when the number would be written the same way: '2' turns into 2,
  // but '02' would lose its zero and stays text.
  it.each([
    ['1', 1],
    ['2', 2],
    ['X3', 'X3'],
    ['02', '02'],
    [7, 7],
  ])('a replacement car option coded %o is sent as %o', async (code, value) => {
    const options = [{ CR_OPTION_CODE: code, CR_OPTION_NAMEA: 'أ', CR_OPTION_NAMEL: 'Option' }];
    const { app, ctrl } = await setUp({ options });
    ctrl.chooseReplacementCar(1);
    ctrl.GotoNextPage();
    expect(selection(app)).toEqual([
      { ServiceId: 6, SelectedValue: value, ServiceText: 'Replacement Car Cover Option', ServicePrice: 100 },
    ]);
  });

  // The car choice is a single value, so a second choice cannot add up with the first: 2150.456
  // plus 180 gives 2330.456. Choosing 0 still recalculates, which leaves an empty list rather than
  // null.
  it('choosing option 2 after option 1 replaces it, and "None" takes the car out', async () => {
    const { app, ctrl } = await setUp();
    ctrl.chooseReplacementCar(1);
    ctrl.chooseReplacementCar(2);
    expect(ctrl.selection?.map((s) => s.SelectedValue)).toEqual([2]);
    expect(app.context.session.grand_total?.data).toBeCloseTo(2330.456, 6);
    ctrl.chooseReplacementCar(0);
    expect(ctrl.selection).toEqual([]);
    expect(app.context.session.grand_total?.data).toBe(2150.456);
  });

  // Once a cover has been touched the stored text is '[]', even with nothing ticked. An untouched
  // screen stores the empty text instead, as the next test shows.
  it('ticking and clearing a cover leaves the premium and an empty list "[]"', async () => {
    const { app, ctrl } = await setUp();
    ctrl.setCover(1, true);
    ctrl.setCover(1, false);
    ctrl.GotoNextPage();
    expect(app.context.session.selectedServices).toBe('[]');
    expect(app.context.session.grand_total?.data).toBe(2150.456);
  });

  // The free cover is ticked but no calculation has run, so it is not listed and the total is
  // still the rounded opening figure.
  it('going on without touching a cover stores the empty text, free covers ticked or not', async () => {
    const { app, ctrl } = await setUp({ price: priceReply({ P_AR_FREE_FLAG: '1' }) });
    ctrl.GotoNextPage();
    expect(app.context.session.selectedServices).toBe('');
    expect(app.context.session.grand_total?.data).toBe(2150.46);
  });

  // The first cover row has code '3'. When no name can be found for it the row is skipped, so
  // neither the list nor the total changes, although the box is ticked.
  it.each([
    ['the service list has not the code', SERVICES.filter((s) => s.SERVICE_CODE !== '3'), []],
    ['the service list is missing', 'not a list', []],
  ])('a ticked cover without a name counts nothing when %s', async (_case, services, listed) => {
    const { ctrl, session } = await setUp({ services });
    ctrl.setCover(0, true);
    expect(ctrl.selection).toEqual(listed);
    expect(session.grand_total?.data).toBe(2150.456);
  });

  // The shared roadside flag ticks the rows coded 8 and 4 together, and hidden rows are not left
  // out of the calculation. What decides is whether the service list has a name for the code;
  // without one for 8 only 4 is listed.
  it.each([
    [
      'comprehensive: hidden row 4 ticked by the free rule counts with a name for code 8',
      comprehensiveRecord(),
      [...SERVICES, { SERVICE_CODE: '8', SERVICE_NAMEL: 'RSA 8', SERVICE_NAMEA: 'ر' }],
      [8, 4],
    ],
    [
      'third party: hidden row 5 counts with a name for code 4',
      thirdPartyRecord(),
      [...TP_SERVICES, { SERVICE_TP_CODE: '4', SERVICE_TP_NAMEL: 'RSA 4', SERVICE_TP_NAMEA: 'ر' }],
      [8, 4],
    ],
    ['comprehensive without code 8: only row 5', comprehensiveRecord(), SERVICES, [4]],
  ])('%s', async (_case, record, services, ids) => {
    const { ctrl } = await setUp({ record, services, price: priceReply({ P_RSA_FREE_FLAG_1: '1' }) });
    // The calculation is started directly, because the ticks set by the free rule do not start it
    // and no customer action takes place here.
    ctrl.calculateOptions();
    expect(ctrl.selection?.map((s) => s.ServiceId)).toEqual(ids);
  });

  // The text 'null' becomes NaN, which spreads to the total. In JSON a NaN is written as null,
  // hence the price expected after the round trip.
  it('a shown and ticked cover whose premium is "null" gives a total that is not a number', async () => {
    const { ctrl, session } = await setUp({ price: priceReply({ P_CH_PREM: 'null' }) });
    ctrl.setClaimsManagement(true);
    expect(Number.isNaN(session.grand_total?.data)).toBe(true);
    expect(JSON.parse(JSON.stringify(ctrl.selection))).toEqual([
      { ServiceId: 6, SelectedValue: 'on', ServiceText: 'CLAIMS MANAGEMENT', ServicePrice: null },
    ]);
  });
});
