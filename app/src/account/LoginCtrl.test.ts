/*
 * The sign-in screen's operations, one describe each: sign-in, sign-up, the
 * activation, resend and reset, and the screen's controls. About 320 lines and
 * kept whole: every case starts from the one scripted screen at the top.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { reactive } from 'vue';
import { createTestApp, type TestApp } from '../test/context';
import { flush } from '../test/transport';
import { LoginCtrl } from './LoginCtrl';

/**
 * Only the second record has TITLE_ORDER, so the sign-up case can tell a record sent whole from
 * one cut down to the usual fields.
 */
const titles = [
  { TITLE_ID: '1', TITLE_NAMEA: 'السيد', TITLE_NAMEL: 'Mr.' },
  { TITLE_ID: '2', TITLE_NAMEA: 'السيدة', TITLE_NAMEL: 'Mrs.', TITLE_ORDER: 4 },
];

/**
 * `build` runs before the titles reply is scripted and before the controller exists, so a case can
 * seed the session or script replies that `initPage` will meet. It is not awaited: only what it
 * does before a first await is sure to be in place.
 */
async function screen(build: (app: TestApp) => void = () => {}) {
  const app = createTestApp();
  build(app);
  app.transport.reply('/AUTHORIZED_TITLES', { status: 'success', result: titles });
  // Called through the reactive proxy, the methods have the proxy as their `this`, so the flags
  // and forms they write are tracked as on a real screen.
  const ctrl = reactive(new LoginCtrl(app.context));
  await ctrl.initPage();
  await flush();
  // `notices` reads the queue at each call, so it also shows pop-ups raised after the screen was
  // built, as pairs of title and text.
  return { ...app, ctrl, notices: () => app.context.notice.queue.map((p) => [p.title, p.text]) };
}

/** The screen reached, once a lazily loaded one has come in. */
const landsOn = (router: Router, state: string) => vi.waitFor(() => expect(router.currentRoute.value.name).toBe(state));

/** Every request of the screen: method, path, raw query, headers, body. */
const wire = (app: TestApp) =>
  app.transport.requests.map((r) => ({
    method: r.method,
    path: r.path,
    query: r.rawQuery,
    headers: r.headers,
    body: r.body,
  }));

describe('sign-in screen creation', () => {
  it('empties cookieData, keeps cookie, and asks for the titles with no header at all', async () => {
    // Both places start with the same old token, so the two checks below tell which of them
    // `initPage` empties.
    const { ctrl, context, transport } = await screen((app) => {
      app.context.session.cookieData = 'old-token';
      app.context.globals.cookie = 'old-token';
    });
    expect(context.session.cookieData).toBe('');
    expect(context.globals.cookie).toBe('old-token');
    // `wire` reads nothing but `transport`, so this partial object is enough. Comparing the whole
    // list also shows that creation sends just this one request.
    expect(wire({ transport } as TestApp)).toEqual([
      { method: 'GET', path: '/AUTHORIZED_TITLES', query: '', headers: [], body: undefined },
    ]);
    // Compared by value: read through the reactive screen, the list is a proxy and not the same
    // object as `titles`.
    expect(ctrl.lstTitle).toEqual(titles);
    expect(context.loading.state.visible).toBe(false);
    expect(ctrl.objLogin).toEqual({});
    expect(ctrl.objSignUp).toEqual({ qid: '', fullName: '', title: '1', email: '', mobile: '' });
    expect([ctrl.showLogin, ctrl.showOTP, ctrl.showResetPassword, ctrl.showFooter]).toEqual([true, false, false, true]);
  });

  // The two replies fail at different places. The error is told by `replyOf`, which hands nothing
  // back, so the list keeps its initial empty value; the text "none" arrives as a success and
  // `asList` turns it into an empty list without a pop-up.
  it.each([
    ['an error', { status: 'error', result: 'Titles unavailable' }, [['Message!', 'Titles unavailable']], []],
    ['a result that is no list', { status: 'success', result: 'none' }, [], []],
  ])('a titles reply with %s leaves the list empty', async (_case, reply, popups, list) => {
    // Scripted for one use, this reply answers the request of `initPage` in place of the standing
    // titles reply that `screen` adds afterwards.
    const { ctrl, notices } = await screen((app) => app.transport.reply('/AUTHORIZED_TITLES', reply, { once: true }));
    expect(ctrl.lstTitle).toEqual(list);
    expect(notices()).toEqual(popups);
  });
});

describe('login', () => {
  // The checks run in order and only the first failure is told: `{}` lacks both values, yet only
  // the QID is named. A missing value and an empty text count the same.
  it.each([
    [{}, 'Invalid QID !'],
    [{ password: 'secret' }, 'Invalid QID !'],
    [{ qid: '', password: 'secret' }, 'Invalid QID !'],
    [{ qid: '28763400012' }, 'Invalid password !'],
    [{ qid: '28763400012', password: '' }, 'Invalid password !'],
  ])('with %j shows "%s" under "Message!" and sends nothing', async (form, message) => {
    const { ctrl, transport, notices } = await screen();
    ctrl.objLogin = form;
    await ctrl.login();
    expect(notices()).toEqual([['Message!', message]]);
    expect(transport.to('/Login')).toHaveLength(0);
  });

  it('sends QID and password percent-encoded, without a session header or content type', async () => {
    // An error reply ends `login` right after the call, so no token or change of screen comes into
    // a case that is about the request alone.
    const { ctrl, transport } = await screen((app) =>
      app.transport.reply('/Login', { status: 'error', result: 'Invalid QID or password !' }),
    );
    // Each of these characters would change the query if sent raw: `&` starts a new pair, `#` ends
    // the query, `+` may be read as a space and `%` opens an escape.
    ctrl.objLogin = { qid: '2876 34&00=1+2#', password: 'p&ss=w+rd #1 é%' };
    await ctrl.login();
    const [request] = transport.to('/Login');
    expect(request?.method).toBe('POST');
    expect(request?.rawQuery).toBe(
      `qid=${encodeURIComponent('2876 34&00=1+2#')}&password=${encodeURIComponent('p&ss=w+rd #1 é%')}`,
    );
    // The raw text above fixes the encoding; the parsed pairs show that it decodes to exactly what
    // was typed, still as two pairs.
    expect(request?.query).toEqual([
      ['qid', '2876 34&00=1+2#'],
      ['password', 'p&ss=w+rd #1 é%'],
    ]);
    expect(request?.headers).toEqual([]);
    expect(request?.body).toBeUndefined();
  });

  // These are the four values `isVerified` takes as false, which here means that the account needs
  // no activation.
  it.each([false, 0, '0', ''])(
    'verification %j: the token without backslashes goes to cookie, cookieData and the cookie store',
    async (verification) => {
      // The reply's text is `\"ab\\c\d"`, with four backslashes. `login` removes each of them and
      // keeps the quotes, which leaves `"abcd"` with its quotes as part of the token.
      const { ctrl, context, platform, router, transport } = await screen((app) =>
        app.transport.reply('/Login', { status: 'success', result: '\\"ab\\\\c\\d"', verification }),
      );
      ctrl.objLogin = { qid: '28763400012', password: 'Demo@2026' };
      await ctrl.login();
      await flush();
      expect(context.globals.cookie).toBe('"abcd"');
      expect(context.session.cookieData).toBe('"abcd"');
      // The cookie's name is written out instead of imported, so a change of `TOKEN_COOKIE` fails
      // here; tokens stored under the old name would no longer be found.
      expect(platform.cookieJar.get('ohwubcjrptf')).toBe('"abcd"');
      await landsOn(router, 'dashboardState');
      expect(ctrl.showOTP).toBe(false);
      expect(context.loading.state.visible).toBe(false);
      // The same token goes in the header of the screens' later calls.
      transport.reply('/cust_vehicle_details', { status: 'success', result: [] });
      await context.service.call({ path: '/cust_vehicle_details', session: true });
      expect(transport.to('/cust_vehicle_details')[0]?.header('ghdww77')).toBe('"abcd"');
    },
  );

  // Whatever is not one of the four forms of false means a pending account, even the text "false".
  // That row also carries a token, "tok", to show that a result is ignored on this path.
  it.each([
    ['absent', { status: 'success', result: '' }],
    ['true', { status: 'success', result: '', verification: true }],
    ['the text "false"', { status: 'success', result: 'tok', verification: 'false' }],
  ])('verification %s opens the activation form with the typed QID and takes no token', async (_case, reply) => {
    const { ctrl, context, router, platform } = await screen((app) => app.transport.reply('/Login', reply));
    ctrl.objLogin = { qid: '29163400077', password: 'Layla#2026' };
    await ctrl.login();
    expect(ctrl.showOTP).toBe(true);
    // The reply holds no QID, so `openActivation` copies it from the form that was just sent.
    expect(ctrl.objOtp.qid).toBe('29163400077');
    // "vdm" is the value `cookie` starts with in the test app, so finding it here means that
    // nothing was written.
    expect(context.globals.cookie).toBe('vdm');
    expect(platform.cookieJar.size).toBe(0);
    expect(router.currentRoute.value.name).not.toBe('dashboardState');
  });

  it('an error reply goes to ErrorJson and the form keeps its values; no reply leaves nothing up', async () => {
    // The error is scripted for one use; the failure set further down then answers the second
    // attempt.
    const { ctrl, context, notices, transport } = await screen((app) =>
      app.transport.reply('/Login', { status: 'error', result: 'Invalid QID or password !' }, { once: true }),
    );
    ctrl.objLogin = { qid: '28763400012', password: 'wrong' };
    await ctrl.login();
    expect(notices()).toEqual([['Message!', 'Invalid QID or password !']]);
    expect(ctrl.objLogin).toEqual({ qid: '28763400012', password: 'wrong' });
    transport.fail('/Login');
    // Without a reply `replyOf` gives back nothing and `login` returns before it looks at
    // `verification`. Were it to go on, a missing reply could pass for a pending account.
    await ctrl.login();
    await flush();
    expect(context.loading.state.visible).toBe(false);
    // No path of `login` clears the form, so the customer can correct one value and send again.
    expect(ctrl.objLogin).toEqual({ qid: '28763400012', password: 'wrong' });
    expect(context.globals.cookie).toBe('vdm');
  });
});

describe('signUp', () => {
  // The title is left out on purpose: assigned over `objSignUp`, these values keep its initial
  // "1".
  const filled = {
    qid: '29163400077',
    fullName: 'Layla Nasser',
    email: 'layla@example.com',
    mobile: '66554433',
    password: 'Layla#2026',
  };

  // Each row spoils a complete form. The last two spoil several fields at once to fix the order of
  // the checks: QID, full name, password, email, mobile. With full name and email both empty, the
  // full name is the one told.
  it.each([
    [{ qid: '' }, 'Invalid QID !'],
    [{ fullName: '' }, 'Invalid full name !'],
    [{ password: undefined }, 'Invalid password !'],
    [{ password: '' }, 'Invalid password !'],
    [{ email: '' }, 'Invalid Email !'],
    [{ mobile: '' }, 'Invalid Mobile !'],
    [{ qid: '', fullName: '', mobile: '' }, 'Invalid QID !'],
    [{ fullName: '', email: '' }, 'Invalid full name !'],
  ])('with %j shows "%s" and sends nothing', async (change, message) => {
    const { ctrl, transport, notices } = await screen();
    // Later sources win, and `Object.assign` copies an explicit undefined as well, so `{ password:
    // undefined }` does erase the filled password.
    Object.assign(ctrl.objSignUp, filled, change);
    await ctrl.signUp();
    expect(notices()).toEqual([['Message!', message]]);
    expect(transport.to('/signUp')).toHaveLength(0);
  });

  it('sends objSignUp with title "1" without a choice, and the whole title record after one', async () => {
    // A pending account keeps the customer on this screen, so the same form can be sent twice.
    const { ctrl, transport } = await screen((app) =>
      app.transport.reply('/signUp', { status: 'success', result: 'Code sent', verification: true }),
    );
    Object.assign(ctrl.objSignUp, filled);
    await ctrl.signUp();
    // Picking a title puts the record itself in the form, not its TITLE_ID.
    ctrl.objSignUp.title = ctrl.lstTitle[1]!;
    await ctrl.signUp();
    const [first, second] = transport.to('/signUp');
    expect(first?.headers).toEqual([['Content-Type', 'application/json; charset=utf-8']]);
    expect(first?.rawQuery).toBe('');
    // Compared as text, so the order of the keys is fixed too: the order of the object literal in
    // `signUp`.
    expect(first?.body).toBe(
      '{"objSignUp":{"qid":"29163400077","fullName":"Layla Nasser","title":"1","email":"layla@example.com","mobile":"66554433","password":"Layla#2026"}}',
    );
    // The record arrives with its TITLE_ORDER of 4, a field the other title does not have.
    expect(JSON.parse(second!.body!).objSignUp.title).toEqual(titles[1]);
  });

  // As in sign-in, a missing `verification` counts as pending. The difference is on the active
  // path: sign-up takes no token from the reply.
  it.each([
    [true, 'the activation form with the sign-up QID', 'loginState'],
    [undefined, 'the activation form with the sign-up QID', 'loginState'],
    [false, 'the dashboard, with no token taken', 'dashboardState'],
  ])('verification %j opens %s', async (verification, _what, state) => {
    // Though async, this callback awaits nothing, so all of it has run by the time `screen` goes
    // on. The leftover token is there to show which path replaces it.
    const { ctrl, context, router, platform } = await screen(async (app) => {
      app.context.globals.cookie = 'token-of-an-ended-session';
      app.transport.reply('/signUp', { status: 'success', result: 'sig-token', verification });
    });
    // Starts from the sign-in route, so that "loginState" afterwards means the screen was not
    // left.
    await router.push('/login');
    Object.assign(ctrl.objSignUp, filled);
    await ctrl.signUp();
    await landsOn(router, state);
    expect(ctrl.showOTP).toBe(state === 'loginState');
    if (ctrl.showOTP) expect(ctrl.objOtp.qid).toBe('29163400077');
    // The reply does carry "sig-token", but neither path stores it, in the session or in the
    // cookie store.
    expect(context.session.cookieData).toBe('');
    expect(platform.cookieJar.size).toBe(0);
    // Signed in by the service's cookie: no old token goes in the header instead.
    expect(context.globals.cookie).toBe(state === 'dashboardState' ? 'vdm' : 'token-of-an-ended-session');
  });
});

describe('activation, resend and reset', () => {
  it('activateAccount: an empty code is refused; the code goes alone in the query; success opens the dashboard', async () => {
    const { ctrl, transport, notices, router, context } = await screen((app) =>
      app.transport.reply('/activateAccount', { status: 'success', result: 'Your account is now active.' }),
    );
    // `objOtp.password` starts as an empty text, so this first call is refused without any
    // preparation. The second call, with a code, is then the only request.
    await ctrl.activateAccount();
    expect(notices()).toEqual([['Message!', 'Invalid code !']]);
    expect(transport.to('/activateAccount')).toHaveLength(0);
    // The space and the plus show the encoding: `04 12+9` goes out as `04%2012%2B9`. The QID in
    // the form is there for display and is not sent.
    ctrl.objOtp = { qid: '29163400077', password: '04 12+9' };
    await ctrl.activateAccount();
    await landsOn(router, 'dashboardState');
    const [request] = transport.to('/activateAccount');
    expect([request?.method, request?.rawQuery, request?.headers, request?.body]).toEqual([
      'POST',
      'code=04%2012%2B9',
      [],
      undefined,
    ]);
    // Activation brings no token either; `openDashboardByCookie` writes only the placeholder into
    // `cookie`.
    expect(context.session.cookieData).toBe('');
  });

  it('activateAccount: an error stays on the activation form with the message', async () => {
    const { ctrl, notices, router } = await screen((app) =>
      app.transport.reply('/activateAccount', { status: 'error', result: 'Invalid activation code !' }),
    );
    await router.push('/login');
    // Opened by hand, in place of the sign-in or sign-up that would lead here.
    ctrl.showOTP = true;
    ctrl.objOtp = { qid: '29163400077', password: '000000' };
    await ctrl.activateAccount();
    // Gives a mistaken move to the dashboard time to happen before the route is checked.
    await flush();
    expect(notices()).toEqual([['Message!', 'Invalid activation code !']]);
    expect(router.currentRoute.value.name).toBe('loginState');
    expect(ctrl.showOTP).toBe(true);
  });

  // `tellResult` shows the text of a success and of an error alike, so both rows expect one pop-up
  // with the reply's own words.
  it.each([
    [{ status: 'success', result: 'A new activation code has been sent.' }],
    [{ status: 'error', result: 'Please sign in again.' }],
  ])('resendOTP shows the result of %j either way, bodiless and without headers', async (reply) => {
    const { ctrl, transport, notices } = await screen((app) => app.transport.reply('/resendOTP', reply));
    await ctrl.resendOTP();
    expect(notices()).toEqual([['Message!', reply.result]]);
    const [request] = transport.to('/resendOTP');
    expect([request?.method, request?.rawQuery, request?.headers, request?.body]).toEqual(['POST', '', [], undefined]);
  });

  // The mobile message reads "Invalid Mobile no !" here and "Invalid Mobile !" in sign-up; the two
  // are separate texts. The QID is again checked first.
  it.each([
    [{ qid: '' }, 'Invalid QID !'],
    [{ qid: '', mobile: '55123456' }, 'Invalid QID !'],
    [{ qid: '28763400012' }, 'Invalid Mobile no !'],
    [{ qid: '28763400012', mobile: '' }, 'Invalid Mobile no !'],
  ])('resetPassword with %j shows "%s" and sends nothing', async (form, message) => {
    const { ctrl, transport, notices } = await screen();
    // The form is opened first, so the last check can show that a refused attempt leaves it open.
    ctrl.forgetPassword();
    ctrl.objResetPassword = form;
    await ctrl.resetPassword();
    expect(notices()).toEqual([['Message!', message]]);
    expect(transport.to('/resetPassword')).toHaveLength(0);
    expect(ctrl.showResetPassword).toBe(true);
  });

  // A success closes the form and then shows the text. An error is told by `replyOf` and ends the
  // method before the flag changes, so the customer can try again with the same values.
  it.each([
    [{ status: 'success', result: 'A new password has been sent.' }, false],
    [{ status: 'error', result: 'Too many attempts, please try again in a minute.' }, true],
  ])('resetPassword answered %j shows its text; the form stays open: %s', async (reply, stays) => {
    const { ctrl, transport, notices } = await screen((app) => app.transport.reply('/resetPassword', reply));
    ctrl.forgetPassword();
    // The space and the ampersand must come out as `%20` and `%26`; a raw `&` would cut the QID
    // off at "2876 3400".
    ctrl.objResetPassword = { qid: '2876 3400&12', mobile: '5512 3456' };
    await ctrl.resetPassword();
    expect(notices()).toEqual([['Message!', reply.result]]);
    expect(ctrl.showResetPassword).toBe(stays);
    const [request] = transport.to('/resetPassword');
    expect([request?.rawQuery, request?.headers]).toEqual(['qid=2876%203400%2612&mobile=5512%203456', []]);
  });
});

describe('screen controls', () => {
  it('switch, reset form and footer flags follow their operations', async () => {
    const { ctrl, platform, context } = await screen();
    ctrl.showHideLogin(1);
    expect(ctrl.showLogin).toBe(false);
    ctrl.showHideLogin(0);
    expect(ctrl.showLogin).toBe(true);
    ctrl.forgetPassword();
    expect(ctrl.showResetPassword).toBe(true);
    ctrl.GoToLogin();
    expect(ctrl.showResetPassword).toBe(false);
    // The comma expression calls the method and then reads the flag it set. Only 1 hides the
    // footer, so 2 shows it just as 0 does: 1, 0, 1, 2 give false, true, false, true.
    const footer = [1, 0, 1, 2].map((value) => (ctrl.showHideFooter(value), ctrl.showFooter));
    expect(footer).toEqual([false, true, false, true]);
    ctrl.openURL();
    expect(platform.opened).toEqual([{ where: 'app', url: context.config.publicSite }]);
  });

  it('the language button and the menu toggle act on the one current language', async () => {
    const { ctrl, context } = await screen();
    // The controller keeps no language of its own; it calls the session's function. Key, direction
    // and translated words have to change together.
    ctrl.changeLanguage();
    expect([context.session.languageKey, context.session.direct, context.lang.t('SIGN_IN')]).toEqual([
      'ar',
      'rtl',
      'تسجيل الدخول',
    ]);
    // The same function called directly, as the menu does, goes back to English. Had the button
    // kept a state of its own, the two would disagree here.
    context.session.changeLanguage?.();
    expect([context.session.languageKey, context.session.direct, context.session.isRTL]).toEqual(['en', 'ltr', false]);
  });
});
