/*
 * The dashboard's tiles, its navigation and sign-out. About 310 lines and kept
 * whole: each tile's cases are a few rows over the one loaded dashboard above.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, type TestApp } from '../test/context';
import { flush } from '../test/transport';
import { DashboardCtrl } from './DashboardCtrl';
import { contract, error, navigationTracker, ok, policies, renewalPairs } from './fixtures/policies';

/**
 * Builds the controller without calling initPage, so a test can script its replies and set a token
 * before the first request goes out.
 */
function dashboard(app: TestApp = createTestApp()) {
  const settle = navigationTracker(app.router);
  return { app, settle, ctrl: reactive(new DashboardCtrl(app.context)) };
}

/** A dashboard whose lists have arrived: `count` policies and `pending` applications. */
async function loaded(count: number, pending = 0) {
  const { app, ctrl, settle } = dashboard();
  app.transport
    .reply('/cust_vehicle_details', ok(policies(count)))
    .reply('/get_list_tmp_contracts', ok(Array.from({ length: pending }, (_, i) => contract(`70${i}`))));
  // initPage sends both list requests at once, so the replies above have to be scripted first; the
  // flush then lets both lists land.
  ctrl.initPage();
  await flush();
  // The log is emptied so that a test sees just the requests its own tap causes: an empty log
  // afterwards means the tile worked from the lists already held.
  app.transport.requests.length = 0;
  return { app, ctrl, settle };
}

/**
 * Read afresh on each call, because the router replaces the current route value when it navigates.
 */
const route = (app: TestApp) => app.router.currentRoute.value;

describe('creation', () => {
  it('asks for the pending applications, then the policies, with the session header and no body', async () => {
    const { app, ctrl } = dashboard();
    app.context.globals.cookie = 'tok-9';
    app.transport
      .reply('/get_list_tmp_contracts', ok([]), { hold: true })
      .reply('/cust_vehicle_details', ok([]), { hold: true });
    ctrl.initPage();
    // There is no await since initPage, so both requests must have gone out in the same turn, the
    // second without waiting for the held reply to the first.
    expect(app.transport.requests.map((r) => r.path)).toEqual(['/get_list_tmp_contracts', '/cust_vehicle_details']);
    for (const request of app.transport.requests) {
      expect(request).toMatchObject({ method: 'POST', headers: [['ghdww77', 'tok-9']], rawQuery: '' });
      expect(request.body).toBeUndefined();
    }
    // Only the pending list shows the loading indicator.
    expect(app.context.loading.state.visible).toBe(true);
    // Held replies stand in request order: 1 is the policies, 0 the pending list. Releasing the
    // policies first shows that their arrival does not hide the indicator; the pending reply does.
    await app.transport.held[1]!.release();
    expect(app.context.loading.state.visible).toBe(true);
    await app.transport.held[0]!.release();
    expect(app.context.loading.state.visible).toBe(false);
  });

  it('lays the content out in the current direction', () => {
    const { app, ctrl } = dashboard();
    app.context.lang.dir.changeDirection('rtl');
    ctrl.initPage();
    // initPage sets no direction itself, so the value has to come from the language store's change
    // above.
    expect(app.context.session.direct).toBe('rtl');
  });

  // Each row gives the two replies and the two counts expected. What is not a list counts as
  // empty: the text '2' gives 0 pending, neither the number it spells nor its length of 1.
  it.each([
    ['lists', ok(policies(2)), ok([contract('1'), contract('2'), contract('3')]), 2, 3],
    ['error texts', error('Service unavailable'), error('T3'), 0, 0],
    ['records that are not lists', ok({ CVD_POL_NO: 'x' }), ok('2'), 0, 0],
    ['no result at all', {}, { status: 'success' }, 0, 0],
  ])('counts what it holds from %s, whatever the status', async (_case, vehicles, pending, total, count) => {
    const { app, ctrl } = dashboard();
    app.transport.reply('/cust_vehicle_details', vehicles).reply('/get_list_tmp_contracts', pending);
    ctrl.initPage();
    await flush();
    expect(ctrl.total_policy).toBe(total);
    expect(ctrl.lst_my_vehicle_contracts).toHaveLength(total);
    expect(ctrl.pending_policy).toBe(count);
    expect(ctrl.lstPending_policy).toHaveLength(count);
    // T3 ends the session when sign-out receives it, but in the pending list's reply it reads as
    // no applications and opens no popup.
    expect(app.context.notice.queue).toEqual([]);
  });

  it('takes each reply for its own fields, in whatever order they arrive', async () => {
    const { app, ctrl } = dashboard();
    app.transport
      .reply('/get_list_tmp_contracts', ok([contract('5')]), { hold: true })
      .reply('/cust_vehicle_details', ok(policies(3)), { hold: true })
      .reply('/get_policy_type', ok([{ POL_TYPE_CODE: '1' }]), { hold: true });
    ctrl.initPage();
    void ctrl.getPolicyType();
    // Released in the reverse of the request order: types, policies, pending. A controller that
    // matched replies by arrival would fill the wrong fields.
    const [pending, vehicles, types] = app.transport.held;
    await types!.release();
    await vehicles!.release();
    // The pending count is still 0 here, as its reply is the one not yet released.
    expect([ctrl.total_policy, ctrl.pending_policy, ctrl.lstPolicyType.length]).toEqual([3, 0, 1]);
    await pending!.release();
    expect([ctrl.total_policy, ctrl.pending_policy, ctrl.lstPolicyType.length]).toEqual([3, 1, 1]);
  });

  it('leaves the counts at 0 when a list gets no reply, and hides the indicator', async () => {
    const { app, ctrl } = dashboard();
    app.transport.fail('/get_list_tmp_contracts').fail('/cust_vehicle_details');
    ctrl.initPage();
    await flush();
    expect([ctrl.total_policy, ctrl.pending_policy]).toEqual([0, 0]);
    expect(app.context.loading.state.visible).toBe(false);
    // Two requests fail but one popup is expected, so one of the two failures has to stay silent.
    expect(app.context.notice.queue.map((p) => p.title)).toEqual(['Error!']);
  });
});

describe('policy types', () => {
  it('keeps the list of a successful reply', async () => {
    const { app, ctrl } = dashboard();
    const types = [{ POL_TYPE_CODE: '1', POL_TYPE_NAMEA: 'شامل', POL_TYPE_NAMEL: 'Comprehensive' }];
    app.transport.reply('/get_policy_type', ok(types));
    await ctrl.getPolicyType();
    expect(ctrl.lstPolicyType).toEqual(types);
    // This test sets no token, so the header carries 'vdm', the same value that sign-out puts
    // back.
    expect(app.transport.to('/get_policy_type')[0]).toMatchObject({ method: 'POST', headers: [['ghdww77', 'vdm']] });
  });

  it('shows a reported error in the system alert box and keeps the screen usable', async () => {
    const { app, ctrl } = dashboard();
    app.transport.reply('/get_policy_type', error('Types are not available'));
    await ctrl.getPolicyType();
    // getPolicyType asks for errors in the system box, so the text lands in the platform's alerts
    // and not in the notice queue.
    expect(app.platform.alerts).toEqual(['Types are not available']);
    expect(ctrl.lstPolicyType).toEqual([]);
    expect(app.context.loading.state.visible).toBe(false);
  });

  it('ends on the sign-in screen for a session code, with the session popup and no alert box', async () => {
    const { app, ctrl, settle } = dashboard();
    // T1 is a session code: although this call sends plain messages to the alert box, a code takes
    // the session route instead.
    app.transport.reply('/get_policy_type', error('T1'));
    await ctrl.getPolicyType();
    await settle();
    expect(app.platform.alerts).toEqual([]);
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([
      ['Failed!', 'Unable to get your session , or your session has been expired !'],
    ]);
    expect(route(app).name).toBe('loginState');
  });
});

describe('claim tile', () => {
  // Columns: policies held, screen, query, number of the vehicle kept. With 0 the tile returns
  // early and the route name stays undefined, as this app has not navigated yet. With 2 or 3 the
  // first policy is stored before the list opens.
  it.each([
    [0, undefined, {}, undefined],
    [1, 'claimState', {}, 'MV/2025/001'],
    [2, 'policyViewState', { for: 'claim' }, 'MV/2025/001'],
    [3, 'policyViewState', { for: 'claim' }, 'MV/2025/001'],
  ])(
    'with %i policies opens %s %o and keeps the first policy as the claimed vehicle',
    async (count, state, query, number) => {
      const { app, ctrl, settle } = await loaded(count);
      ctrl.goClaim();
      await settle();
      expect(route(app).name).toBe(state);
      expect(route(app).query).toEqual(query);
      expect(app.context.session.vehicle?.CVD_POL_NO).toBe(number);
      expect(app.transport.requests).toEqual([]);
    },
  );

  it('keeps the whole record, fields it never reads included', async () => {
    const { app, ctrl } = await loaded(1);
    ctrl.goClaim();
    // No settle is needed: goClaim stores the record synchronously, before it navigates.
    expect(app.context.session.vehicle).toEqual(policies(1)[0]);
  });
});

describe('renew tile', () => {
  it('with one policy renews it at once and opens the vehicle step with the new contract', async () => {
    const { app, ctrl, settle } = await loaded(1);
    // Set after the lists have loaded, so the renewal has to read the token when it sends, not
    // when the controller was built.
    app.context.globals.cookie = 'tok-3';
    app.transport.reply('/retrive_pol', ok('48213'));
    await ctrl.renewPolicy();
    await settle();
    // Taking the log apart this way also proves that exactly one request was sent.
    const [request, ...others] = app.transport.requests;
    expect(others).toEqual([]);
    expect(request).toMatchObject({ method: 'POST', path: '/retrive_pol', headers: [['ghdww77', 'tok-3']] });
    expect(request!.body).toBeUndefined();
    expect(request!.query).toEqual(renewalPairs(1));
    // The pairs above are compared decoded; this checks the text sent. The office "O&1" must
    // travel as O%261, since a bare '&' would split it into CVD_OFFICE=O and a stray parameter 1.
    expect(request!.rawQuery).toContain('CVD_OFFICE=O%261&CVD_RENEWAL_NO=1');
    expect(app.context.loading.state.visible).toBe(false);
    // The reply's result is the new contract's number, and it is passed on unchanged as
    // applicationId.
    expect(route(app)).toMatchObject({ name: 'step1ViewState', query: { applicationId: '48213' } });
  });

  it.each([
    [0, undefined],
    [2, 'policyViewState'],
  ])('with %i policies sends nothing and opens %s', async (count, state) => {
    const { app, ctrl, settle } = await loaded(count);
    // For these counts renewPolicy returns no promise; awaiting undefined is harmless, so both
    // kinds of result can be tested alike.
    await ctrl.renewPolicy();
    await settle();
    expect(app.transport.requests).toEqual([]);
    expect(route(app).name).toBe(state);
  });

  // The text decides the outcome: a plain message leaves the route as it was, while T5 also leads
  // to the sign-in screen.
  it.each([
    ['a message', 'Policy cannot be renewed yet', 'Message!', undefined],
    ['a session code', 'T5', 'Failed!', 'loginState'],
  ])('hands a reported error with %s to the notice popup', async (_case, result, title, state) => {
    const { app, ctrl, settle } = await loaded(1);
    app.transport.reply('/retrive_pol', error(result));
    await ctrl.renewPolicy();
    await settle();
    expect(app.context.notice.queue.map((p) => p.title)).toEqual([title]);
    expect(route(app).name).toBe(state);
  });

  it('sends one renewal for taps made while it is out', async () => {
    const { app, ctrl } = await loaded(1);
    app.transport.reply('/retrive_pol', ok('9'), { hold: true });
    void ctrl.renewPolicy();
    // The first reply is still held, so this second tap must add no request.
    void ctrl.renewPolicy();
    expect(app.transport.to('/retrive_pol')).toHaveLength(1);
    await app.transport.held[0]!.release();
    void ctrl.renewPolicy();
    // The log is cumulative: the first tap plus this third one make 2. The guard therefore has to
    // be lifted once the answer is in.
    expect(app.transport.to('/retrive_pol')).toHaveLength(2);
  });
});

describe('pending tile', () => {
  // `loaded` numbers the applications from 700, so three of them are 700, 701 and 702. The tile
  // takes the end of the list as the service ordered it, without sorting.
  it.each([
    [0, undefined, undefined],
    [1, 'step1ViewState', '700'],
    [3, 'step1ViewState', '702'],
  ])('with %i applications opens %s for the last one', async (count, state, id) => {
    const { app, ctrl, settle } = await loaded(0, count);
    ctrl.ContinuePendingPolicy();
    await settle();
    expect(route(app).name).toBe(state);
    expect(route(app).query.applicationId).toBe(id);
    expect(app.transport.requests).toEqual([]);
  });
});

describe('navigation', () => {
  // `as const` keeps the method names as literal types; as plain strings they could not index the
  // controller in `ctrl[operation]()`.
  it.each([
    ['Create_Policy', 'step0ViewState'],
    ['goToProfile', 'profileViewerState'],
    ['openPolicyWordings', 'policyWordingState'],
    ['openBranches', 'branchesState'],
    ['openAbout', 'aboutUsState'],
    ['openContact', 'contactUsState'],
  ] as const)('%s opens %s', async (operation, state) => {
    const { app, ctrl, settle } = dashboard();
    ctrl[operation]();
    await settle();
    expect(route(app).name).toBe(state);
  });

  it('opens the public web site in the in-app browser', () => {
    const { app, ctrl } = dashboard();
    ctrl.openWebsite();
    // Checks the route as well as the address: 'app' is the in-app browser, not the system's.
    expect(app.platform.opened).toEqual([{ where: 'app', url: app.context.config.publicSite }]);
  });
});

describe('sign-out', () => {
  // Puts the token in the three places sign-out has to clear: the globals, the session and the
  // cookie store. A test that checks one of them would miss a token left in another.
  async function signedIn() {
    const { app, ctrl, settle } = dashboard();
    const { context } = app;
    context.globals.cookie = 'tok-7';
    context.session.cookieData = 'tok-7';
    context.session.loggedInUser = { qid: '28763400012', fullName: 'Samir Haddad' };
    context.session.account_info = { CLIENT_QID: '28763400012' };
    app.platform.cookies.set('ohwubcjrptf', 'tok-7');
    // Starting on a named route lets a failed sign-out be checked as staying on dashboardState,
    // not as an undefined route.
    await app.router.push('/app/dashboard');
    await settle();
    return { app, ctrl, context, settle };
  }

  it('sends "/Logout" with the JSON type, the current token and "{}"', async () => {
    const { app, ctrl } = await signedIn();
    app.transport.reply('/Logout', ok('Logged out'));
    await ctrl.logout();
    const [request] = app.transport.to('/Logout');
    // The header array has to match whole and in order, so an extra header or a swapped pair fails
    // here. The body is the text '{}', not an object.
    expect(request).toMatchObject({
      method: 'POST',
      headers: [
        ['Content-Type', 'application/json'],
        ['ghdww77', 'tok-7'],
      ],
      body: '{}',
    });
  });

  it('on success empties the user, forgets the token everywhere and opens the sign-in screen', async () => {
    const { app, ctrl, context, settle } = await signedIn();
    app.transport.reply('/Logout', ok('Logged out'));
    await ctrl.logout();
    await settle();
    expect(context.session.loggedInUser).toEqual({});
    // The global token goes back to 'vdm' rather than to an empty string, while the session's copy
    // becomes empty.
    expect(context.globals.cookie).toBe('vdm');
    expect(context.session.cookieData).toBe('');
    expect(app.platform.cookieJar.has('ohwubcjrptf')).toBe(false);
    expect(route(app).name).toBe('loginState');
    // The success text "Logged out" is not shown to the customer.
    expect(context.notice.queue).toEqual([]);
    expect(app.context.loading.state.visible).toBe(false);
  });

  // The scripts are functions because each case builds its own app inside the test. The two
  // failures differ in title: an answered error gives 'Message!', a missing reply 'Error!'.
  it.each([
    ['a reported error', (app: TestApp) => app.transport.reply('/Logout', error('Try again later')), 'Message!'],
    ['no reply', (app: TestApp) => app.transport.fail('/Logout'), 'Error!'],
  ])('after %s keeps the customer signed in on the dashboard', async (_case, script, title) => {
    const { app, ctrl, context, settle } = await signedIn();
    script(app);
    await ctrl.logout();
    await settle();
    expect(context.notice.queue.map((p) => p.title)).toEqual([title]);
    expect(route(app).name).toBe('dashboardState');
    expect(context.session.loggedInUser).toMatchObject({ fullName: 'Samir Haddad' });
    // Nothing may be cleared before the service confirms: all three copies of the token survive,
    // so the customer can go on working or try again.
    expect([context.globals.cookie, context.session.cookieData]).toEqual(['tok-7', 'tok-7']);
    expect(app.platform.cookieJar.get('ohwubcjrptf')).toBe('tok-7');
  });

  it('a session code ends on the sign-in screen through the notice popup', async () => {
    const { app, ctrl, context, settle } = await signedIn();
    app.transport.reply('/Logout', error('T3'));
    await ctrl.logout();
    await settle();
    // T3 has its own wording, different from the text for T1, under the same 'Failed!' title.
    expect(context.notice.queue.map((p) => [p.title, p.text])).toEqual([
      ['Failed!', 'Invalid Login Session , or your session has been expired !'],
    ]);
    // Unlike a plain error, a session code leaves the dashboard even though the sign-out was not
    // confirmed.
    expect(route(app).name).toBe('loginState');
  });
});
