/** A new deductible priced again, and leaving the plan step for the next or the one before. */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../test/transport';
import type { ContractRecord } from '../core/types';
import { EXCESS, priceReply } from './fixtures/plan';
import { setUp } from './fixtures/plan-step';

describe('a new deductible', () => {
  // The cover is ticked before the deductible changes, so the test shows that its premium is read
  // again from the new reply.
  it('prices the record again with the new excess and totals the new premiums of the covers ticked', async () => {
    const { app, ctrl, session } = await setUp();
    ctrl.setCover(0, true);
    app.transport.reply('/ONLINE_CALC_PREM', {
      status: 'success',
      result: priceReply({ P_BASIC_PREMT: '1900', P_DISC_AMT: '20', P_AR_PREM: '280' }),
    });
    // The code must be in the deductible list already loaded by setUp; chooseExcess ignores an
    // unknown code and would send no request.
    ctrl.chooseExcess('500');
    await flush();
    const [request] = app.transport.to('/ONLINE_CALC_PREM');
    expect(request?.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['ghdww77', 'vdm'],
    ]);
    const body = JSON.parse(request!.body!) as { application_id: string; objModel: ContractRecord };
    expect(Object.keys(body)).toEqual(['application_id', 'objModel']);
    expect(body.application_id).toBe('A1');
    // The whole list item is sent as the excess, not just its code, and fields the program does
    // not know travel along unchanged.
    expect(body.objModel.Excess).toEqual(EXCESS[0]);
    expect(body.objModel.unknownField).toEqual({ kept: true });
    expect(session.online_calc_prem?.P_BASIC_PREMT).toBe('1900');
    expect(session.objCarInsuranceData).toMatchObject({ P_BASIC_PREM: '1900', P_DISC_AMT: '20' });
    // 1900 for the basic premium plus 280 for the ticked first cover gives 2180; the discount
    // amount is copied to the record but not subtracted here.
    expect(session.grand_total?.data).toBe(2180);
    expect(app.context.notice.queue).toEqual([]);
  });

  it('a reported error shows "Error!" and keeps the premium and total, the record keeping the new excess', async () => {
    const { app, ctrl, session } = await setUp();
    ctrl.setCover(0, true);
    app.transport.reply('/ONLINE_CALC_PREM', { status: 'error', result: 'Pricing is closed' });
    ctrl.chooseExcess('1000');
    await flush();
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([['Error!', 'Pricing is closed']]);
    expect(session.online_calc_prem?.P_BASIC_PREMT).toBe('2150.456');
    // The old figures still hold: 2150.456 plus 300 for the first cover. The comparison is
    // approximate because the sum is in floating point.
    expect(session.grand_total?.data).toBeCloseTo(2450.456, 6);
    // chooseExcess writes the excess to the record before the request goes out, and a failed reply
    // does not undo it.
    expect(session.objCarInsuranceData?.Excess).toEqual(EXCESS[1]);
  });

  it('the reply that arrives last wins', async () => {
    const { app, ctrl, session } = await setUp();
    // Each reply serves one request and is held until released, so the test decides the order of
    // arrival: 1800 belongs to the first request, 1700 to the second.
    app.transport.reply(
      '/ONLINE_CALC_PREM',
      { status: 'success', result: priceReply({ P_BASIC_PREMT: '1800' }) },
      { once: true, hold: true },
    );
    app.transport.reply(
      '/ONLINE_CALC_PREM',
      { status: 'success', result: priceReply({ P_BASIC_PREMT: '1700' }) },
      { once: true, hold: true },
    );
    ctrl.chooseExcess('500');
    ctrl.chooseExcess('1000');
    await flush();
    // The second request is answered first. The first request's answer then overwrites it, so 1800
    // stands although the deductible chosen last was 1000.
    await app.transport.held[1]!.release();
    await app.transport.held[0]!.release();
    expect(session.online_calc_prem?.P_BASIC_PREMT).toBe('1800');
    expect(session.grand_total?.data).toBe(1800);
  });

  // The fault text has parts split by colons, Arabic first and English second, with an optional
  // code after them. A text without a colon is used whole in either language.
  it.each([
    ['en', 'لا توجد خطة:No plan for this model:E12', 'No plan for this model'],
    ['ar', 'لا توجد خطة:No plan for this model:E12', 'لا توجد خطة'],
    ['en', 'E12', 'E12'],
    ['ar', 'E12', 'E12'],
    ['en', 'لا توجد خطة:No plan', 'No plan'],
  ])('with no plan, in %s, "%s" gives the reason "%s"', async (language, errorId, reason) => {
    const { app, ctrl, session } = await setUp();
    // The session starts in English, so one change of language gives Arabic.
    if (language === 'ar') session.changeLanguage?.();
    // The reply reports success and carries the text 'null' as premium, so the notice comes from
    // the check made after the reply is applied, not from the error handling.
    app.transport.reply('/ONLINE_CALC_PREM', {
      status: 'success',
      result: priceReply({ P_BASIC_PREMT: 'null', P_BASIC_PREM: 'null', P_ERROR_ID: errorId }),
    });
    ctrl.chooseExcess('500');
    await flush();
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([
      ['Error', `No premium plan defined for this car type ! ${reason}`],
    ]);
    expect(session.online_calc_prem?.P_BASIC_PREMT).toBe('null');
  });
});

describe('leaving step 2', () => {
  it('"Back" sets the total to 0 and goes back', async () => {
    const { app, ctrl, session } = await setUp();
    // The spy replaces the real navigation, so only the call is observed and the route stays put.
    const back = vi.spyOn(app.context.nav, 'back').mockImplementation(() => undefined);
    ctrl.GoBack();
    expect(session.grand_total).toEqual({ data: 0 });
    expect(back).toHaveBeenCalledOnce();
  });

  it('opens a cover document in the system browser with its blanks encoded', async () => {
    const { app, ctrl } = await setUp();
    // The caller passes a bare file name; the host and the folder are put in front, and each blank
    // becomes %20.
    ctrl.openURL('inside agency cover.pdf');
    expect(app.platform.opened).toEqual([
      { where: 'system', url: 'https://insurer.test/einsurance/Content/pdf/inside%20agency%20cover.pdf' },
    ]);
  });
});
