/*
 * The profile: loading it, saving it, and the user record refreshed while the
 * screen is open, over one scripted screen; about 300 lines and kept whole.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, type TestApp } from '../test/context';
import { flush } from '../test/transport';
import { ProfileCtrl } from './ProfileCtrl';
import { accountProfile, lists, scriptProfile, user } from './fixtures/profile';

/**
 * Builds a screen that has finished loading. The cookie is set before `loadData`, because the
 * requests it starts carry it as the `ghdww77` header. `loadData` returns before any reply is
 * handled, so the flush is what lets the profile and the lists arrive and match.
 */
async function loaded(options: { profile?: unknown; signedIn?: boolean } = {}) {
  const app = createTestApp();
  if (options.signedIn ?? true) app.context.session.loggedInUser = user();
  app.context.globals.cookie = 'tok-1';
  scriptProfile(app, options);
  const ctrl = reactive(new ProfileCtrl(app.context));
  ctrl.loadData();
  await flush();
  return { ...app, ctrl };
}

/**
 * Reads the newest save, so a test that saves twice sees its second request. The body has been
 * through JSON: an undefined field is gone and a Date has become text.
 */
const sentProfile = (app: TestApp) => JSON.parse(app.transport.to('/update_profile').at(-1)!.body!).objProfile;

describe('profile loading', () => {
  it('asks for the profile and the four lists at once, with the session header', async () => {
    const app = createTestApp();
    app.context.globals.cookie = 'tok-1';
    scriptProfile(app, { hold: true });
    const ctrl = reactive(new ProfileCtrl(app.context));
    ctrl.loadData();
    await flush();
    // The order is part of the check: `loadData` starts the profile first, then walks `LISTS`. The
    // same order gives the indexes used below: 0 profile, 1 categories, 2 nationalities, 3 jobs, 4
    // marital status.
    expect(app.transport.requests.map((r) => [r.method, r.path, r.headers, r.body])).toEqual([
      ['POST', '/get_acc_prf_online', [['ghdww77', 'tok-1']], undefined],
      [
        'GET',
        '/get_clinet_categories',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'tok-1'],
        ],
        undefined,
      ],
      [
        'GET',
        '/get_clinet_nationalities',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'tok-1'],
        ],
        undefined,
      ],
      [
        'GET',
        '/get_clinet_jobs',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'tok-1'],
        ],
        undefined,
      ],
      [
        'GET',
        '/get_marital_status',
        [
          ['Content-Type', 'application/json'],
          ['ghdww77', 'tok-1'],
        ],
        undefined,
      ],
    ]);
    expect(app.context.loading.state.visible).toBe(true);
    // The first reply hides the indicator; the others are still handled.
    await app.transport.held[3]!.release();
    expect(app.context.loading.state.visible).toBe(false);
    // The jobs list is already in when the profile comes, so its first `match` returned without
    // marking the list as matched. The profile's arrival runs `match` over all lists again, which
    // is how the job still gets its item.
    for (const held of [
      app.transport.held[0]!,
      app.transport.held[1]!,
      app.transport.held[2]!,
      app.transport.held[4]!,
    ]) {
      await held.release();
    }
    expect(ctrl.lstMaritalStatus).toHaveLength(2);
    expect(ctrl.loggedInUser.job).toEqual(lists['/get_clinet_jobs'][1]);
  });

  // Each number is an index into the held replies. In `[2, 0, 4, 1, 3]` the nationalities wait for
  // the profile, while the other three lists match as they arrive.
  it.each([
    ['profile first', [0, 1, 2, 3, 4]],
    ['profile last', [4, 3, 2, 1, 0]],
    ['profile in between', [2, 0, 4, 1, 3]],
  ])('matches the lists against the profile’s codes whatever the order of replies (%s)', async (_case, order) => {
    const app = createTestApp();
    app.context.session.loggedInUser = user();
    scriptProfile(app, { hold: true });
    const ctrl = reactive(new ProfileCtrl(app.context));
    ctrl.loadData();
    await flush();
    for (const index of order) await app.transport.held[index]!.release();
    // Read from the session, not from the controller: `loadData` adopts the signed-in record
    // itself, so what the screen applies must show up there.
    const record = app.context.session.loggedInUser!;
    expect(record.client_category).toEqual(lists['/get_clinet_categories'][0]);
    // The first item with the code, the loose match of a number included.
    expect(record.nationality).toEqual(lists['/get_clinet_nationalities'][0]);
    expect(record.client_nationality).toEqual(lists['/get_clinet_nationalities'][0]);
    expect(record.job).toEqual(lists['/get_clinet_jobs'][1]);
    expect(record.client_job).toEqual(lists['/get_clinet_jobs'][1]);
    expect(record.P_MARITAL_STATUS).toEqual(lists['/get_marital_status'][1]);
    expect(record.dob).toBe('1982-03-07');
    // The converted text replaces the service's text in the profile object, and the session
    // receives that same profile.
    expect(ctrl.account_info.CLIENT_DOB).toBe('1982-03-07');
    expect(app.context.session.account_info?.CLIENT_DOB).toBe('1982-03-07');
  });

  it('a code that matches no item leaves the field as it was; a missing date of birth leaves dob empty', async () => {
    const before = { CN_ID: '999', CN_NAMEL: 'Elsewhere' };
    const app = createTestApp();
    app.context.session.loggedInUser = { ...user(), nationality: before };
    // Code '111' finds no item, so `match` returns before writing either target: `nationality`
    // keeps its old value and `client_nationality` is never created. The undefined date becomes ''
    // in `dob`.
    scriptProfile(app, { profile: { ...accountProfile, CLIENT_NATIONALITY_CODE: '111', CLIENT_DOB: undefined } });
    const ctrl = reactive(new ProfileCtrl(app.context));
    ctrl.loadData();
    await flush();
    expect(ctrl.loggedInUser.nationality).toEqual(before);
    expect(ctrl.loggedInUser).not.toHaveProperty('client_nationality');
    expect(ctrl.loggedInUser.dob).toBe('');
    // One list without a match doesn't stop the others.
    expect(ctrl.loggedInUser.job).toEqual(lists['/get_clinet_jobs'][1]);
  });

  // Month comes first, both parts are padded to two digits and a time of day is dropped: '3/7/1982
  // 12:00:00 AM' gives '1982-03-07'. Missing values, the empty text and the word 'null' give
  // undefined, not an invalid date.
  it.each([
    ['3/7/1982 12:00:00 AM', '1982-03-07'],
    ['12/25/1990', '1990-12-25'],
    ['1/1/2000 9:30:00 PM', '2000-01-01'],
    ['10/5/1975', '1975-10-05'],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['null', undefined],
  ])('convertServerDate(%j) is %j', (text, expected) => {
    const ctrl = new ProfileCtrl(createTestApp().context);
    expect(ctrl.convertServerDate(text)).toBe(expected);
  });

  it('a list reported as an error shows its text and stays empty', async () => {
    const app = createTestApp();
    app.transport.reply('/get_clinet_jobs', { status: 'error', result: 'Jobs unavailable' });
    scriptProfile(app);
    const ctrl = reactive(new ProfileCtrl(app.context));
    ctrl.loadData();
    await flush();
    // Exactly one message is expected: the four lists load independently, so the failed one
    // neither repeats its text nor keeps the nationalities from filling.
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([['Message!', 'Jobs unavailable']]);
    expect(ctrl.lstJobs).toEqual([]);
    expect(ctrl.lstNationalities).toHaveLength(3);
  });
});

describe('SaveChange', () => {
  it('sends the whole record with the chosen nationality, the loaded client_nationality and the chosen job twice', async () => {
    const app = await loaded();
    const { ctrl } = app;
    // Only `nationality` is changed here. `SaveChange` copies `job` into `client_job` but has no
    // such step for `client_nationality`, which therefore still goes out as the item matched on
    // loading.
    ctrl.loggedInUser.nationality = ctrl.lstNationalities[1];
    ctrl.loggedInUser.job = ctrl.lstJobs[0];
    // A field the controller doesn't know goes along too, since the save copies every entry that
    // isn't blank or malformed.
    ctrl.loggedInUser.extra_field = 'kept as the service sent it';
    await ctrl.SaveChange();
    const [request] = app.transport.to('/update_profile');
    expect(request?.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['ghdww77', 'tok-1'],
    ]);
    expect(sentProfile(app)).toEqual({
      ...user(),
      extra_field: 'kept as the service sent it',
      client_category: lists['/get_clinet_categories'][0],
      nationality: lists['/get_clinet_nationalities'][1],
      client_nationality: lists['/get_clinet_nationalities'][0],
      job: lists['/get_clinet_jobs'][0],
      client_job: lists['/get_clinet_jobs'][0],
      P_MARITAL_STATUS: lists['/get_marital_status'][1],
    });
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([
      ['Message!', 'Your profile has been saved.'],
    ]);
    expect(app.context.loading.state.visible).toBe(false);
  });

  // Blank values and failed checks both keep a field out. '5512345' has a permitted first digit
  // but is one digit short; '45123456' has eight digits but starts with 4. The job removes two
  // fields, because its null is copied to `client_job` before blanks are skipped.
  it.each([
    ['an emptied mobile number', { mobile: '' }, ['mobile']],
    ['a list set back to its first entry', { P_MARITAL_STATUS: null }, ['P_MARITAL_STATUS']],
    ['the job set back to its first entry', { job: null }, ['job', 'client_job']],
    ['a malformed e-mail address', { email: 'samir@example' }, ['email']],
    ['an e-mail address with a blank', { email: 'samir haddad@example.com' }, ['email']],
    ['a mobile number of seven digits', { mobile: '5512345' }, ['mobile']],
    ['a mobile number starting with 4', { mobile: '45123456' }, ['mobile']],
    ['an emptied date of birth', { dob: '' }, ['dob']],
  ])('leaves out %s', async (_case, change, missing) => {
    const app = await loaded();
    Object.assign(app.ctrl.loggedInUser, change);
    await app.ctrl.SaveChange();
    const sent = sentProfile(app);
    for (const key of missing) expect(sent).not.toHaveProperty(key);
    expect(sent).toHaveProperty('qid', '28763400012');
    // A loaded record with nothing left out has 14 fields, so one missing field leaves 13 and the
    // job case 12. This catches a save that drops more than it should.
    expect(Object.keys(sent)).toHaveLength(14 - missing.length);
  });

  // Only values that fail a check are named. An emptied field is skipped before the check, so it
  // is left out without a word in the popup.
  it.each([
    ['a malformed e-mail address', { email: 'samir@example' }, 'Email'],
    ['a malformed mobile number', { mobile: '1234' }, 'Mobile No'],
    ['both', { email: 'samir@', mobile: '+974' }, 'Email, Mobile No'],
  ])('with %s, the popup names what was not saved', async (_case, change, named) => {
    const app = await loaded();
    Object.assign(app.ctrl.loggedInUser, change);
    await app.ctrl.SaveChange();
    // The service's own text comes first; the note and the labels, joined by a comma, are appended
    // to it.
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([
      ['Message!', `Your profile has been saved. Not saved, as not valid: ${named}`],
    ]);
  });

  it('a mobile number typed in Arabic-Indic digits is a valid one, and goes as plain digits', async () => {
    const app = await loaded();
    // These digits read 66554433. They are converted once for the check and again when the value
    // is copied into the request.
    app.ctrl.loggedInUser.mobile = '٦٦٥٥٤٤٣٣';
    await app.ctrl.SaveChange();
    expect(sentProfile(app).mobile).toBe('66554433');
    expect(app.context.notice.queue.map((p) => p.text)).toEqual(['Your profile has been saved.']);
  });

  it('sends dob as the loaded text, or as a JSON date once one is picked', async () => {
    const app = await loaded();
    await app.ctrl.SaveChange();
    expect(sentProfile(app).dob).toBe('1982-03-07');
    // Months count from 0 in `Date.UTC`, so 10 is November. Building the date in UTC keeps the
    // expected text the same in any time zone.
    app.ctrl.loggedInUser.dob = new Date(Date.UTC(1985, 10, 24));
    await app.ctrl.SaveChange();
    expect(sentProfile(app).dob).toBe('1985-11-24T00:00:00.000Z');
  });

  // The two spellings of the status must end alike for the customer: one popup with the service's
  // text, and the typed address still in the record.
  it.each([
    [{ status: 'error', result: 'Invalid Email !' }, 'Invalid Email !'],
    [{ status: 'Error', result: 'Saved anyway' }, 'Saved anyway'],
  ])('shows the result of %j under "Message!" and keeps the edits', async (reply, text) => {
    const app = createTestApp();
    app.context.session.loggedInUser = user();
    app.transport.reply('/update_profile', reply);
    scriptProfile(app);
    const ctrl = reactive(new ProfileCtrl(app.context));
    ctrl.loadData();
    await flush();
    ctrl.loggedInUser.email = 'new@example.com';
    await ctrl.SaveChange();
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([['Message!', text]]);
    expect(ctrl.loggedInUser.email).toBe('new@example.com');
  });

  it('a session code in the reply ends on the sign-in screen', async () => {
    const app = createTestApp();
    app.transport.reply('/update_profile', { status: 'error', result: 'T4' });
    scriptProfile(app);
    // Starting on the profile route makes the later arrival at `loginState` a real change of
    // screen.
    await app.router.push('/profileViewer');
    const ctrl = reactive(new ProfileCtrl(app.context));
    ctrl.loadData();
    await flush();
    await ctrl.SaveChange();
    // Gives the change of screen time to finish before the route is read.
    await flush();
    expect(app.router.currentRoute.value.name).toBe('loginState');
    expect(app.context.notice.queue[0]?.title).toBe('Failed!');
  });
});

describe('a refresh of the user record while the screen is open', () => {
  it('keeps the applied values and the unsaved edits, and takes fresh values of untouched fields', async () => {
    const app = await loaded();
    const { ctrl, context } = app;
    ctrl.loggedInUser.email = 'typed@example.com';
    // Emptying a field counts as an edit too: '' differs from the value kept in `base`, so the
    // refresh must not fill it again.
    ctrl.loggedInUser.pobox = '';
    // The guard's check answers with a fresh record from the service.
    const fresh = { ...user(), postal_code: '12345', mobile: '66000000', dob: '1982-03-07', new_field: 'x' };
    context.session.loggedInUser = fresh;
    // No view is mounted here, so the test calls `keepEdits` itself after replacing the record.
    ctrl.keepEdits(context.session.loggedInUser);
    const record = context.session.loggedInUser!;
    // The screen's own object must return to the session. If the fresh one stayed, later typing
    // would go to a record the session no longer holds.
    expect(record).toBe(ctrl.loggedInUser);
    // `email` and `pobox` differ from `base` and stay. `mobile` still equals it and becomes
    // 66000000, `new_field` is taken because the record lacks it, and `nationality` and `job` stay
    // because the screen applied them.
    expect(record).toMatchObject({
      email: 'typed@example.com',
      pobox: '',
      postal_code: '12345',
      mobile: '66000000',
      new_field: 'x',
      nationality: lists['/get_clinet_nationalities'][0],
      job: lists['/get_clinet_jobs'][1],
    });
  });

  // With no user record, `loadData` puts its own empty object into the session and `base` is
  // empty. The typed `pobox` therefore counts as an edit, while the fields it lacks come from the
  // fresh record.
  it('before the profile arrives, on a screen opened with no user record yet', async () => {
    const app = createTestApp();
    scriptProfile(app, { hold: true });
    const ctrl = reactive(new ProfileCtrl(app.context));
    ctrl.loadData();
    await flush();
    ctrl.loggedInUser.pobox = '777';
    app.context.session.loggedInUser = user();
    ctrl.keepEdits(app.context.session.loggedInUser);
    // The copy fixes which replies are released, even if the held list changes during the loop.
    for (const held of [...app.transport.held]) await held.release();
    expect(app.context.session.loggedInUser).toMatchObject({
      qid: '28763400012',
      pobox: '777',
      dob: '1982-03-07',
      client_category: lists['/get_clinet_categories'][0],
    });
    // Saving shows that the controller sends the merged record, with the job matched after the
    // refresh.
    await ctrl.SaveChange();
    expect(sentProfile(app)).toMatchObject({ qid: '28763400012', pobox: '777', job: lists['/get_clinet_jobs'][1] });
  });
});
