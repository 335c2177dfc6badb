/*
 * The further-data step: its opening, its lookups, the date of birth and
 * "Finish". About 330 lines and kept whole: the cases share the lookup tables
 * and the scripted start at the top, and the photographs have their own file.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import { flush } from '../test/transport';
import type { ContractRecord, PriceData } from '../core/types';
import { InsuranceStep3Ctrl } from './InsuranceStep3Ctrl';
import { comprehensiveRecord, priceReply, thirdPartyRecord } from './fixtures/plan';

/**
 * The success envelope of the service. The controller takes the payload from `result`, so each
 * table below can serve both as the reply and as the value expected in the matching `lst…` field.
 */
const ok = (result: unknown) => ({ status: 'success', result });
/**
 * The codes are texts on purpose: a stored record may hold the number 2 where the list says '2',
 * and the controller has to match the two with sameCode.
 */
const CATEGORIES = [
  { CC_ID: '1', CC_NAMEA: 'فرد', CC_NAMEL: 'Individual' },
  { CC_ID: '2', CC_NAMEA: 'شركة', CC_NAMEL: 'Company' },
];
const NATIONALITIES = [{ CN_ID: '634', CN_NAMEA: 'قطر', CN_NAMEL: 'Qatar' }];
const JOBS = [{ CJ_ID: '12', CJ_NAMEA: 'مهندس', CJ_NAMEL: 'Engineer' }];
const MARITAL = [{ MS_ID: '2', MS_NAMEA: 'متزوج', MS_NAMEL: 'Married' }];
const COLOURS = [
  { CLR_CODE: '1', CLR_ITEMA: 'أبيض', CLR_ITEML: 'White' },
  { CLR_CODE: '2', CLR_ITEMA: 'أسود', CLR_ITEML: 'Black' },
];
/**
 * The bank drop-down works by position, not by OBL_CODE, so with this one entry the choice '0'
 * means BANKS[0].
 */
const BANKS = [{ OBL_CODE: 'QNB', OBL_NAMEA: 'بنك قطر الوطني', OBL_NAMEL: 'Qatar National Bank' }];

/** A record that passes every test of "Finish" for third party cover (no pictures). */
const finishable = (change: ContractRecord = {}) =>
  thirdPartyRecord({ color: COLOURS[0], P_FEILD_45: 12000, chasis_no: 'abc12', ...change });

interface Options {
  record?: ContractRecord;
  /**
   * Leaving the key out and passing undefined differ: without the key setUp stores the usual
   * priceReply(), while `price: undefined` leaves the session with no premium reply at all.
   */
  price?: PriceData | undefined;
  now?: Date;
  /** Replies that take the place of the usual ones. */
  replies?: Record<string, unknown>;
}

/**
 * Builds the app, the session and the controller without starting the page, so a case can look at
 * create() alone. The replies in `options.replies` are registered before the usual ones, and the
 * error cases rely on the earlier registration being the one that answers.
 */
function setUp(options: Options = {}) {
  const app = createTestApp(options.now ? { now: options.now } : {});
  for (const [path, reply] of Object.entries(options.replies ?? {})) app.transport.reply(path, reply);
  const { session } = app.context;
  session.objCarInsuranceData = options.record ?? comprehensiveRecord();
  // Tests for the key rather than the value, because the creation table passes an undefined price
  // to mean "no reply stored".
  if (!('price' in options)) session.online_calc_prem = priceReply();
  else if (options.price) session.online_calc_prem = options.price;
  app.transport
    .reply('/Authenticate', ok({ qid: '28463400012', fullName: 'Samir Haddad' }))
    .reply('/online_bank_list', ok(BANKS))
    .reply('/authorized_color_online', ok(COLOURS))
    .reply('/get_clinet_categories', ok(CATEGORIES))
    .reply('/get_clinet_nationalities', ok(NATIONALITIES))
    .reply('/get_clinet_jobs', ok(JOBS))
    .reply('/get_marital_status', ok(MARITAL))
    .reply('/modify_tmp_contact', ok('saved'));
  const ctrl = reactive(new InsuranceStep3Ctrl(app.context));
  return { app, ctrl, session };
}

/**
 * Brings the page to the point where all replies are in. create() must succeed first; initPage()
 * waits for "/Authenticate" only and starts the lists without awaiting them, so flush() is needed
 * before a case reads a list. The 300 ms and 500 ms follow-up timers are still pending on return.
 */
async function started(options: Options = {}) {
  const set = setUp(options);
  expect(set.ctrl.create('A1')).toBe(true);
  await set.ctrl.initPage();
  await flush();
  return set;
}

describe('step 3 creation', () => {
  // create() tests for a missing reply before it tests the premium, so only the first row goes
  // back to step 1. The other three have a reply whose premium counts as lacking and go to step 2.
  it.each([
    ['no premium reply', undefined, 'step1ViewState'],
    ['a premium reply without P_BASIC_PREMT', priceReply({ P_BASIC_PREMT: undefined }), 'step2ViewState'],
    ['an empty P_BASIC_PREMT', priceReply({ P_BASIC_PREMT: '' }), 'step2ViewState'],
    ['a P_BASIC_PREMT of "0"', priceReply({ P_BASIC_PREMT: '0' }), 'step2ViewState'],
  ])('with %s shows "No data found !" and opens %s', async (_case, price, state) => {
    const { app, ctrl } = setUp({ price });
    expect(ctrl.create('A1')).toBe(false);
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([['Error!', 'No data found !']]);
    // The controller starts the navigation without awaiting it, so the route is polled until the
    // router has settled.
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe(state));
    expect(app.router.currentRoute.value.query).toEqual({ applicationId: 'A1' });
  });

  it('lets a P_BASIC_PREMT of "null" pass', () => {
    // The four-letter text "null" is an ordinary non-empty value here; it does not count as a
    // lacking premium, unlike '' and '0'.
    const { ctrl, app } = setUp({ price: priceReply({ P_BASIC_PREMT: 'null' }) });
    expect(ctrl.create('A1')).toBe(true);
    expect(app.context.notice.queue).toEqual([]);
  });
});

describe('the lookups', () => {
  it('authenticates, then asks the six lists in order, with their methods and headers', async () => {
    const { app, session } = await started();
    // Comparing the whole array fixes the order and the number of requests as well as their
    // content. "/Authenticate" comes first because initPage() awaits it before initData() runs.
    // The banks and colours are posted with an empty object, while the four client lists are
    // fetched without a body.
    expect(app.transport.requests.map((r) => [r.method, r.path, r.headers, r.body])).toEqual([
      [
        'POST',
        '/Authenticate',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'vdm'],
        ],
        '{}',
      ],
      [
        'POST',
        '/online_bank_list',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'vdm'],
        ],
        '{}',
      ],
      [
        'POST',
        '/authorized_color_online',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'vdm'],
        ],
        '{}',
      ],
      [
        'GET',
        '/get_clinet_categories',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'vdm'],
        ],
        undefined,
      ],
      [
        'GET',
        '/get_clinet_nationalities',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'vdm'],
        ],
        undefined,
      ],
      [
        'GET',
        '/get_clinet_jobs',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'vdm'],
        ],
        undefined,
      ],
      [
        'GET',
        '/get_marital_status',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'vdm'],
        ],
        undefined,
      ],
    ]);
    expect(session.authenticated).toBe(true);
    expect(session.loggedInUser).toEqual({ qid: '28463400012', fullName: 'Samir Haddad' });
  });

  it('goes on with the lists when "/Authenticate" reports an error', async () => {
    // No error handling is asked for on this call, so a reply with status "error" still reaches
    // the controller. It marks the session as authenticated and goes on: one request plus six
    // lists make the seven expected below.
    const { app, ctrl, session } = setUp({ replies: { '/Authenticate': { status: 'error', result: 'T4' } } });
    ctrl.create('A1');
    await ctrl.initPage();
    await flush();
    expect(session.authenticated).toBe(true);
    expect(app.transport.requests).toHaveLength(7);
    expect(ctrl.lstJobs).toEqual(JOBS);
  });

  it('a client list reported as an error shows the system alert box and stays empty', async () => {
    // The client lists are requested with `onError: 'system'`, so the message goes to the
    // platform's alert box and not to the notice queue. The list keeps its initial empty array,
    // and the other lists load independently of it.
    const { app, ctrl } = setUp({ replies: { '/get_clinet_jobs': { status: 'error', result: 'Jobs unavailable' } } });
    ctrl.create('A1');
    await ctrl.initPage();
    await flush();
    expect(app.platform.alerts).toEqual(['Jobs unavailable']);
    expect(ctrl.lstJobs).toEqual([]);
    expect(ctrl.lstCategories).toEqual(CATEGORIES);
  });

  it("puts the lists' own items into the record 500 ms after the replies, nationality included", async () => {
    // Each entry tries a different match: the number 2 against the text '2', a nationality, which
    // has no drop-down, and the job code '99', which the list lacks and which must therefore stay
    // as stored.
    const stored = {
      client_category: { CC_ID: 2, CC_NAMEL: 'stored' },
      client_nationality: { CN_ID: '634' },
      client_job: { CJ_ID: '99' },
      P_MARITAL_STATUS: { MS_ID: '2' },
    };
    const { app, ctrl, session } = await started({ record: comprehensiveRecord(stored) });
    // The timers were set when the replies arrived inside started(), so 499 ms must change nothing
    // and one more millisecond must run all four matches.
    app.timers.advance(499);
    expect(session.objCarInsuranceData).toMatchObject(stored);
    app.timers.advance(1);
    expect(session.objCarInsuranceData).toMatchObject({
      client_category: CATEGORIES[1],
      client_nationality: NATIONALITIES[0],
      client_job: { CJ_ID: '99' },
      P_MARITAL_STATUS: MARITAL[0],
    });
    // `shown` takes its code from the list's item, hence '2' as text for a stored number 2. The
    // unmatched job leaves its drop-down on the empty entry although the record still holds '99'.
    expect(ctrl.shown).toMatchObject({ client_category: '2', client_job: '', P_MARITAL_STATUS: '2' });
  });

  it("shows the record's colour 300 ms after the list and keeps the record's own item", async () => {
    // The code is a number and the name differs from the list's, so the case can tell apart what
    // is displayed, '2' from the list, and what stays in the record, the stored item. Colour
    // differs here from the client lists, which replace the record's item.
    const own = { CLR_CODE: 2, CLR_ITEML: 'as stored' };
    const { app, ctrl, session } = await started({ record: comprehensiveRecord({ color: own }) });
    app.timers.advance(299);
    expect(ctrl.shown.color).toBe('');
    app.timers.advance(1);
    expect(ctrl.shown.color).toBe('2');
    expect(session.objCarInsuranceData?.color).toEqual(own);
  });

  it('the bank list shows "NIL" at first; choosing "NIL" clears the bank, a bank stores its item', async () => {
    // A stored bank is not carried over to the drop-down, so "NIL" is displayed while the record
    // still has a bank. The record changes only when choose() is called.
    const { ctrl, session } = await started({ record: comprehensiveRecord({ bank: { OBL_CODE: 'X' } }) });
    expect(ctrl.shown.bank).toBe('NIL');
    expect(session.objCarInsuranceData?.bank).toEqual({ OBL_CODE: 'X' });
    ctrl.choose('bank', '0');
    expect(session.objCarInsuranceData?.bank).toEqual(BANKS[0]);
    ctrl.choose('bank', 'NIL');
    expect(session.objCarInsuranceData?.bank).toBeNull();
  });
});

describe('the date of birth', () => {
  // The default takes the second and third digits of the QID as the birth year and compares them
  // with the year of the clock, 26. For '284…', 84 is above 26 and gives 1984; 27 gives 1927, but
  // 26 is not above 26 and gives 2026. Text with slashes becomes midnight UTC, with months counted
  // from 0, and '1984-1-1' matches neither rule and stays.
  it.each([
    ['5/3/1985', '28463400012', new Date(Date.UTC(1985, 2, 5))],
    ['05/03/1985', '28463400012', new Date(Date.UTC(1985, 2, 5))],
    ['', '28463400012', '1984-1-1'],
    [undefined, '28463400012', '1984-1-1'],
    ['', '22763400012', '1927-1-1'],
    ['', '22663400012', '2026-1-1'],
    ['', '20563400012', '2005-1-1'],
    ['1984-1-1', '28463400012', '1984-1-1'],
  ])('%o with the QID %s gives %o', async (dob, qid, expected) => {
    // The clock is fixed in 2026 because the century chosen for a two-digit year depends on the
    // current year; with the real date the rows for 26 and 27 would change their results.
    const { session } = await started({ record: comprehensiveRecord({ dob, qid }), now: new Date(2026, 4, 1) });
    expect(session.objCarInsuranceData?.dob).toEqual(expected);
  });

  it('is kept as the customer left it on a second visit', async () => {
    // A Date object is neither empty nor text, so both branches of the default skip it. The toBe
    // below checks that the very same object survives, not merely an equal date.
    const picked = new Date(1990, 6, 1);
    const first = await started({ record: comprehensiveRecord({ dob: '5/3/1985' }) });
    const record = first.session.objCarInsuranceData!;
    record.dob = picked;
    const second = await started({ record });
    expect(second.session.objCarInsuranceData?.dob).toBe(picked);
  });
});

describe('"Finish"', () => {
  // Each row spoils a record that would otherwise pass, so the message belongs to the changed
  // field. The last row spoils two and shows that the first failing test wins. The length rows sit
  // just outside the accepted range of 5 to 30: 4 characters, and 30 letters plus a digit, which
  // is 31. The blank at the end of the chassis message is part of the text.
  it.each([
    ['no colour', { color: undefined }, 'Colour is mandatory.'],
    ['a colour without a code', { color: { CLR_ITEML: 'White' } }, 'Colour is mandatory.'],
    ['no kilometres', { P_FEILD_45: '' }, 'KM is mandatory field'],
    ['kilometres missing', { P_FEILD_45: undefined }, 'KM is mandatory field'],
    ['kilometres that are no number', { P_FEILD_45: '12 km' }, 'KM is mandatory field'],
    ['kilometres below zero', { P_FEILD_45: '-1' }, 'KM should not be less than 0'],
    ['kilometres below zero as a number', { P_FEILD_45: -250 }, 'KM should not be less than 0'],
    ['digits only', { chasis_no: '12345' }, 'Invalid Chassis number '],
    ['letters only', { chasis_no: 'abcde' }, 'Invalid Chassis number '],
    ['a hyphen', { chasis_no: 'ABC-123' }, 'Invalid Chassis number '],
    ['a blank', { chasis_no: 'ABC 123' }, 'Invalid Chassis number '],
    ['a blank chassis number', { chasis_no: '' }, 'Invalid Chassis number '],
    ['no chassis number', { chasis_no: undefined }, 'Invalid Chassis number '],
    ['4 characters', { chasis_no: 'AB12' }, 'Invalid Chassis number '],
    ['31 characters', { chasis_no: 'A'.repeat(30) + '1' }, 'Invalid Chassis number '],
    ['no colour and no kilometres', { color: undefined, P_FEILD_45: '' }, 'Colour is mandatory.'],
  ])('refuses %s with its message and sends nothing', async (_case, change, message) => {
    const { app, ctrl } = await started({ record: finishable(change) });
    // The start has already sent its lookups, so "sends nothing" is measured against this count
    // and not against zero.
    const before = app.transport.requests.length;
    ctrl.GotoNextPage();
    await flush();
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([['Error!', message]]);
    expect(app.transport.requests).toHaveLength(before);
  });

  // The fourth value is the expected kilometres and defaults to the typed one. A number stays a
  // number and 0 passes, since only values below 0 are refused; Arabic-Indic digits and a
  // thousands comma are turned into plain text digits. The second row has exactly 30 characters,
  // the longest chassis number accepted.
  it.each<[string, string, string | number, (string | number)?]>([
    ['abc12', 'ABC12', 12000],
    ['A'.repeat(29) + '1', 'A'.repeat(29) + '1', 0],
    ['1hgcm82633a004352', '1HGCM82633A004352', '15000'],
    ['abc12', 'ABC12', '١٥٠٠٠', '15000'],
    ['abc12', 'ABC12', '150,000', '150000'],
  ])(
    'accepts the chassis number %s as %s with %o km, writes the record back and opens step 4',
    async (chassis, upper, typed, km = typed) => {
      const { app, ctrl, session } = await started({ record: finishable({ chasis_no: chassis, P_FEILD_45: typed }) });
      ctrl.GotoNextPage();
      await flush();
      expect(app.context.notice.queue).toEqual([]);
      const [request] = app.transport.to('/modify_tmp_contact');
      // The write-back names a charset in its content type, which the lookups do not.
      expect(request?.headers).toEqual([
        ['Content-Type', 'application/json; charset=utf-8'],
        ['ghdww77', 'vdm'],
      ]);
      const body = JSON.parse(request!.body!) as { objModel: ContractRecord };
      expect(Object.keys(body)).toEqual(['objModel']);
      // `unknownField` comes with the fixture and is used nowhere in the controller; it must go
      // back to the service unchanged, so the record is sent whole rather than rebuilt from known
      // fields.
      expect(body.objModel).toMatchObject({ chasis_no: upper, P_FEILD_45: km, unknownField: { kept: true } });
      expect(session.objCarInsuranceData?.chasis_no).toBe(upper);
      await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('step4ViewState'));
      expect(app.router.currentRoute.value.query).toEqual({ applicationId: 'A1' });
    },
  );

  it('keeps the upper-case chassis number in the record when the chassis test fails', async () => {
    // The upper-case form is stored before it is tested, so a refusal for the missing digit still
    // leaves 'ABCDE' in the record. This happens synchronously, which is why no flush is needed.
    const { ctrl, session } = await started({ record: finishable({ chasis_no: 'abcde' }) });
    ctrl.GotoNextPage();
    expect(session.objCarInsuranceData?.chasis_no).toBe('ABCDE');
  });

  it('opens step 4 even when the write-back reports an error', async () => {
    // saveCurrentContract() moves on for any reply it receives and does not look at its status.
    // Step 4 writes the record again.
    const { app, ctrl } = await started({
      record: finishable(),
      replies: { '/modify_tmp_contact': { status: 'error', result: 'not stored' } },
    });
    ctrl.GotoNextPage();
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('step4ViewState'));
  });

  it('asks comprehensive cover that is not a renewal for the six pictures, after the colour', async () => {
    // needsDocuments reads vehicle_value and isRenew, so the value '85000' is what turns the
    // third-party fixture into a record that takes pictures. The colour is already set, which lets
    // "Finish" get as far as the picture test.
    const record = finishable({ vehicle_value: '85000', is_tp: '0' });
    const { app, ctrl } = await started({ record });
    expect(ctrl.needsDocuments).toBe(true);
    ctrl.GotoNextPage();
    expect(app.context.notice.queue.map((p) => p.text)).toEqual(['You have to upload your car and QID pictures.']);
    // Sets the flags directly in place of taking six photographs, so the second press differs from
    // the first only in this condition.
    for (const tile of ctrl.tiles) ctrl.upload_doc[tile.slot].uploaded = true;
    // The popup of the refused press has to leave the queue first; otherwise the empty queue
    // expected below could not show that the second press raised nothing.
    app.context.notice.close(app.context.notice.queue[0]!.id, 0);
    ctrl.GotoNextPage();
    await flush();
    expect(app.context.notice.queue).toEqual([]);
    expect(app.transport.to('/modify_tmp_contact')).toHaveLength(1);
  });

  // Either half of the rule is enough to drop the pictures: the first record has no vehicle value
  // to insure, the second has one but is a renewal.
  it.each([
    ['third party', thirdPartyRecord()],
    ['a renewal', comprehensiveRecord({ isRenew: '1' })],
  ])('%s has no pictures to take', async (_case, record) => {
    const { ctrl } = await started({ record });
    expect(ctrl.needsDocuments).toBe(false);
  });
});
