/*
 * Drives the last wizard step from its opening to the payment screen, against scripted replies.
 * setUp fills the session, registers the replies and opens the page, so a case begins with a
 * controller that has already accepted or refused its data. "PAY" then runs as a chain: the owner
 * check, the write-back of the record, the confirmation popup, the validation request and the move
 * to the payment screen. The cases stop that chain at each link and check which requests were
 * sent. Since Finish() is not awaited, they use flush, answerConfirm or polling to let it advance.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import { flush } from '../test/transport';
import type { ContractRecord, PriceData } from '../core/types';
import { InsuranceStep4Ctrl } from './InsuranceStep4Ctrl';
import { comprehensiveRecord, priceReply, thirdPartyRecord } from './fixtures/plan';

const ok = (result: unknown) => ({ status: 'success', result });
/**
 * Kept as JSON text because that is how the session holds the selection; the cases parse it where
 * they expect the covers themselves.
 */
const SELECTION = '[{"ServiceId":6,"SelectedValue":2,"ServiceText":"Replacement Car Cover Saloon","ServicePrice":180}]';

interface Options {
  /**
   * For `record`, `price` and `selected`, an explicit undefined means "absent from the session",
   * while a key left out means the usual value.
   */
  record?: ContractRecord | undefined;
  price?: PriceData | undefined;
  selected?: string | undefined;
  replies?: Record<string, unknown>;
  /** Paths whose usual reply is held until the test releases it. */
  hold?: string[];
}

/**
 * The session must be complete before initPage('A1') is called at the end, because that call
 * decides at once whether the step is ready. Replies from the options are registered ahead of the
 * usual ones so that they answer in their place.
 */
function setUp(options: Options = {}) {
  const app = createTestApp();
  const { session } = app.context;
  const record = 'record' in options ? options.record : comprehensiveRecord();
  if (record) session.objCarInsuranceData = record;
  const price = 'price' in options ? options.price : priceReply();
  if (price) session.online_calc_prem = price;
  session.selectedServices = 'selected' in options ? options.selected : SELECTION;
  session.grand_total = { data: 2330.456 };
  for (const [path, reply] of Object.entries(options.replies ?? {})) app.transport.reply(path, reply);
  // Holding applies to the usual replies only; a reply given through `options.replies` is not
  // held.
  const hold = (path: string) => ({ hold: options.hold?.includes(path) ?? false });
  app.transport
    .reply('/modify_tmp_contact', ok('saved'), hold('/modify_tmp_contact'))
    .reply('/validate_application_insurance', ok('OK'), hold('/validate_application_insurance'));
  const ctrl = reactive(new InsuranceStep4Ctrl(app.context));
  ctrl.initPage('A1');
  return { app, ctrl, session };
}

/** Answers the confirmation popup once it is open. */
async function answerConfirm(app: ReturnType<typeof setUp>['app'], yes: boolean) {
  // The popup opens only after the write-back has been answered, so it is polled for. Closing it
  // with 1 means yes and with 0 means no, and the flush afterwards runs what follows from the
  // answer.
  await vi.waitFor(() => expect(app.context.notice.queue.some((p) => p.kind === 'confirm')).toBe(true));
  const popup = app.context.notice.queue.find((p) => p.kind === 'confirm')!;
  expect([popup.title, popup.text]).toEqual(['Confirm you policy', 'Are your sure, do you want to pay ?']);
  app.context.notice.close(popup.id, yes ? 1 : 0);
  await flush();
}

describe('step 4 creation', () => {
  // Here a lacking premium leads back to step 1 just as a missing record does, whereas step 3
  // sends that case to step 2.
  it.each([
    ['no record', { record: undefined }],
    ['no premium reply', { price: undefined }],
    ['no P_BASIC_PREMT', { price: priceReply({ P_BASIC_PREMT: undefined }) }],
    ['an empty P_BASIC_PREMT', { price: priceReply({ P_BASIC_PREMT: '' }) }],
    ['a P_BASIC_PREMT of "0"', { price: priceReply({ P_BASIC_PREMT: '0' }) }],
  ])('with %s shows "No data found !" and opens step 1', async (_case, options) => {
    const { app, ctrl } = setUp(options);
    expect(ctrl.ready).toBe(false);
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([['Error!', 'No data found !']]);
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('step1ViewState'));
    expect(app.router.currentRoute.value.query).toEqual({ applicationId: 'A1' });
  });

  it('lets a P_BASIC_PREMT of "null" pass', () => {
    expect(setUp({ price: priceReply({ P_BASIC_PREMT: 'null' }) }).ctrl.ready).toBe(true);
  });

  // A method is filled in only when the record has none, and an empty text counts as none; one
  // chosen earlier is kept. The default is written into the session's record, so it is also sent
  // with the write-back.
  it.each([
    [undefined, 'MIGS'],
    ['', 'MIGS'],
    ['QPAY', 'QPAY'],
  ])('a record with the payment method %o chooses %s', (method, chosen) => {
    const { session } = setUp({ record: comprehensiveRecord({ payment_method: method }) });
    expect(session.objCarInsuranceData?.payment_method).toBe(chosen);
  });

  // An empty text is not valid JSON, so it has to be treated as "no covers" instead of being
  // parsed.
  it.each([
    ['', []],
    ['[]', []],
    [SELECTION, JSON.parse(SELECTION) as unknown[]],
  ])('the selection %o shows the covers %o', (selected, covers) => {
    const { ctrl } = setUp({ selected });
    expect(ctrl.lstOfSelectedExtraServices).toEqual(covers);
    expect([ctrl.owner, ctrl.agreemenet]).toEqual([true, false]);
  });
});

describe('"PAY"', () => {
  it('writes the record back, asks for confirmation, submits in order and opens the payment screen', async () => {
    const { app, ctrl } = setUp({ record: comprehensiveRecord({ payment_method: 'QPAY' }) });
    ctrl.doAgree(true);
    ctrl.Finish();
    await flush();
    // The popup is still unanswered at this point: the record is saved before the customer
    // confirms, and the validation must wait for the answer.
    expect(app.transport.requests.map((r) => r.path)).toEqual(['/modify_tmp_contact']);
    await answerConfirm(app, true);
    const [save, validate] = app.transport.requests;
    for (const request of [save, validate]) {
      expect(request?.headers).toEqual([
        ['Content-Type', 'application/json; charset=utf-8'],
        ['ghdww77', 'vdm'],
      ]);
    }
    expect(JSON.parse(save!.body!)).toEqual({ objModel: { ...comprehensiveRecord(), payment_method: 'QPAY' } });
    expect(validate?.path).toBe('/validate_application_insurance');
    // Compared as text, not as a parsed object, so the order of the keys is fixed too. The
    // selection travels as a nested array, not as the JSON text kept in the session.
    expect(validate?.body).toBe(
      JSON.stringify({ application_Id: 'A1', price_data: priceReply(), selected_services: JSON.parse(SELECTION) }),
    );
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('payState'));
    expect(app.router.currentRoute.value.query).toEqual({ applicationId: 'A1', payment_method: 'QPAY' });
  });

  // Both selections display no covers, but they differ on the wire: a text that was never filled
  // is sent as null, an emptied list as []. The closing brace in the expected text also fixes the
  // selection as the last key.
  it.each([
    ['', 'null'],
    ['[]', '[]'],
  ])('sends the selection %o as %s', async (selected, sent) => {
    const { app, ctrl } = setUp({ selected });
    ctrl.Finish();
    await answerConfirm(app, true);
    expect(app.transport.to('/validate_application_insurance')[0]?.body).toContain(`"selected_services":${sent}}`);
  });

  it('a record without payment method goes to payment by credit card', async () => {
    const { app, ctrl } = setUp({ record: thirdPartyRecord() });
    ctrl.Finish();
    await answerConfirm(app, true);
    await vi.waitFor(() =>
      expect(app.router.currentRoute.value.query).toEqual({ applicationId: 'A1', payment_method: 'MIGS' }),
    );
  });

  it('cancelling the confirmation submits nothing and leaves the record written back', async () => {
    // The write-back precedes the question, so its request remains after a "no". `busy` must be
    // false again, or a later press would be ignored.
    const { app, ctrl } = setUp();
    ctrl.Finish();
    await answerConfirm(app, false);
    expect(app.transport.requests.map((r) => r.path)).toEqual(['/modify_tmp_contact']);
    expect(ctrl.busy).toBe(false);
  });

  it('a write-back reported as an error shows "Error!" and neither confirms nor submits', async () => {
    // Unlike step 3, which moves on whatever the reply says, this step needs a successful
    // write-back before it asks for confirmation.
    const { app, ctrl } = setUp({ replies: { '/modify_tmp_contact': { status: 'error', result: 'Not stored' } } });
    ctrl.Finish();
    await flush();
    expect(app.context.notice.queue.map((p) => [p.kind, p.title, p.text])).toEqual([['alert', 'Error!', 'Not stored']]);
    expect(app.transport.to('/validate_application_insurance')).toEqual([]);
    expect(ctrl.busy).toBe(false);
  });

  // Success alone is not enough to reach payment: the result must be the expected one, as with
  // 'OK' in setUp. 'PENDING' keeps the customer here without a popup, while an error shows its
  // message.
  it.each([
    ['an error', { status: 'error', result: 'Missing: colour.' }, [['Error!', 'Missing: colour.']]],
    ['another result', { status: 'success', result: 'PENDING' }, []],
  ])('a validation answered with %s stays on step 4', async (_case, reply, popups) => {
    const { app, ctrl } = setUp({ replies: { '/validate_application_insurance': reply } });
    // setUp calls the controller without visiting its route, so the route is opened first;
    // otherwise "stays on step 4" could not be read from the router.
    await app.router.push('/Car-Insurance-Step4?applicationId=A1');
    ctrl.Finish();
    await answerConfirm(app, true);
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual(popups);
    expect(app.router.currentRoute.value.name).toBe('step4ViewState');
  });

  // A name of one blank counts as empty, and one missing field out of three is enough to stop. The
  // check runs before the write-back, hence no request at all.
  it.each([
    ['the owner name is empty', { P_OWNER_ID_NO: '28400000001', P_OWNER_NAME: ' ', P_OWNER_MOBILE_NO: '55123456' }],
    ['the owner mobile is missing', { P_OWNER_ID_NO: '28400000001', P_OWNER_NAME: 'Ali' }],
  ])('with the owner box clear and %s, the system alert box and no request', async (_case, owner) => {
    const { app, ctrl } = setUp({ record: comprehensiveRecord(owner) });
    ctrl.doVehicleOwner(false);
    ctrl.Finish();
    await flush();
    expect(app.platform.alerts).toEqual(['Your should enter owner information !']);
    expect(app.transport.requests).toEqual([]);
  });

  it('sends owner fields typed while the box was clear even after it is ticked again', async () => {
    const { app, ctrl, session } = setUp();
    ctrl.doVehicleOwner(false);
    // Written straight into the session's record, as the owner fields would be. Ticking the box
    // again lifts the requirement but does not clear what was typed.
    Object.assign(session.objCarInsuranceData!, { P_OWNER_ID_NO: '284', P_OWNER_NAME: 'Ali', P_OWNER_MOBILE_NO: '55' });
    ctrl.doVehicleOwner(true);
    ctrl.Finish();
    await flush();
    expect(JSON.parse(app.transport.to('/modify_tmp_contact')[0]!.body!).objModel).toMatchObject({
      P_OWNER_ID_NO: '284',
      P_OWNER_NAME: 'Ali',
      P_OWNER_MOBILE_NO: '55',
    });
  });

  it('ignores a second press while the write-back or the submission is under way', async () => {
    // With both replies held, the cases can press again inside each waiting period. The first two
    // presses must leave one held request, and after the confirmation neither Finish() nor a
    // direct saveCurrentContract() may add another.
    const { app, ctrl } = setUp({ hold: ['/modify_tmp_contact', '/validate_application_insurance'] });
    ctrl.Finish();
    ctrl.Finish();
    await flush();
    expect(app.transport.held).toHaveLength(1);
    await app.transport.held[0]!.release();
    await answerConfirm(app, true);
    ctrl.Finish();
    void ctrl.saveCurrentContract();
    await flush();
    expect(app.transport.requests.map((r) => r.path)).toEqual([
      '/modify_tmp_contact',
      '/validate_application_insurance',
    ]);
    // A released reply stays in `held`, so the validation is the second entry. Once it is
    // answered, the lock is lifted as well.
    await app.transport.held[1]!.release();
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('payState'));
    expect(ctrl.busy).toBe(false);
  });

  // `wording` follows is_tp: '1' selects the third-party document, '0' the vehicle body one. The
  // blanks in the file names must arrive encoded as %20, and the link opens outside the app, in
  // the system's browser.
  it.each([
    [
      '0',
      'https://insurer.test/einsurance/Content/pdf/Policy%20wording%20for%20the%20vehicle%20body%20insurance%20policy.pdf',
    ],
    ['1', 'https://insurer.test/einsurance/Content/pdf/Tp-%20insurance-wordings.pdf'],
  ])('the terms link of is_tp %s opens %s', (isTp, url) => {
    const { app, ctrl } = setUp({ record: comprehensiveRecord({ is_tp: isTp }) });
    ctrl.OpenURL(ctrl.wording);
    expect(app.platform.opened).toEqual([{ where: 'system', url }]);
  });
});
