/*
 * Tests the controller of the policies in force: loading, paging, renewal and e-mail of the policy
 * shown. The helper loads the list before it returns, so each test starts on the first policy and
 * scripts only the further replies it needs. The tests then compare the request with the fixture
 * of the same policy, and look at the route and the notice queue for the outcome.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import { PolicyViewCtrl } from './PolicyViewCtrl';
import { error, navigationTracker, ok, policies, policy, renewalPairs } from './fixtures/policies';

async function policyView(result: unknown = ok(policies(3))) {
  const app = createTestApp();
  const settle = navigationTracker(app.router);
  const ctrl = reactive(new PolicyViewCtrl(app.context));
  // Set before the list is asked for, since the session header of that request carries it.
  app.context.globals.cookie = 'tok-4';
  app.transport.reply('/cust_vehicle_details', result);
  await ctrl.getMyVehicleContracts();
  return { app, ctrl, settle };
}

describe('the list', () => {
  it('asks without a body or loading indicator and shows the first policy', async () => {
    const { app, ctrl } = await policyView();
    const [request] = app.transport.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/cust_vehicle_details', headers: [['ghdww77', 'tok-4']] });
    expect(request!.body).toBeUndefined();
    expect([ctrl.total_policy, ctrl.current_policy]).toEqual([3, 0]);
    // Fixture policies count from 1 and positions from 0, so position 0 is `policy(1)`.
    expect(ctrl.shown).toEqual(policy(1));
  });

  // The last case has no `result` field at all. Like the other two it is not a list, so the total
  // is 0 and nothing is shown.
  it.each([
    ['an error text', error('T3')],
    ['a record', ok({ CVD_POL_NO: '1' })],
    ['no result', { status: 'success' }],
  ])('reads %s as no policies', async (_case, reply) => {
    const { ctrl } = await policyView(reply);
    expect([ctrl.total_policy, ctrl.lst_my_vehicle_contracts.length]).toEqual([0, 0]);
    expect(ctrl.shown).toBeUndefined();
  });
});

describe('paging', () => {
  it.each([
    ['next twice reaches the last', ['next', 'next'], 2],
    ['next beyond the last stays on it', ['next', 'next', 'next'], 2],
    ['prev on the first stays on it', ['prev'], 0],
    ['next then prev comes back', ['next', 'prev'], 0],
  ] as const)('%s', async (_case, moves, position) => {
    const { ctrl } = await policyView();
    for (const move of moves) ctrl[move]();
    expect(ctrl.current_policy).toBe(position);
    expect(ctrl.shown).toEqual(policy(position + 1));
  });
});

describe('renewal', () => {
  // Each position is tried, so a renewal tied to the first policy would fail at 1 and 2. At
  // position 2 the query must hold the values of policy 3, and the route must carry the reply
  // 'R2'.
  it.each([0, 1, 2])('of the policy at position %i sends its own values in order', async (position) => {
    const { app, ctrl, settle } = await policyView();
    for (let i = 0; i < position; i++) ctrl.next();
    app.transport.reply('/retrive_pol', ok(`R${position}`));
    await ctrl.RenewPolicy();
    await settle();
    const [request, ...more] = app.transport.to('/retrive_pol');
    expect(more).toEqual([]);
    // The query is compared as a list of pairs, so the order of the keys counts as well as their
    // values.
    expect(request!.query).toEqual(renewalPairs(position + 1));
    expect(request).toMatchObject({ method: 'POST', headers: [['ghdww77', 'tok-4']] });
    expect(request!.body).toBeUndefined();
    expect(app.router.currentRoute.value).toMatchObject({
      name: 'step1ViewState',
      query: { applicationId: `R${position}` },
    });
  });

  it('hands a reported error to the notice popup and stays', async () => {
    const { app, ctrl, settle } = await policyView();
    app.transport.reply('/retrive_pol', error('The policy was not found.'));
    await ctrl.RenewPolicy();
    await settle();
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([['Message!', 'The policy was not found.']]);
    // The helper never navigates, so the route has no name until something opens one; undefined
    // means the failed renewal opened nothing.
    expect(app.router.currentRoute.value.name).toBeUndefined();
    expect(ctrl.renewing).toBe(false);
  });

  // With an empty list `shown` is undefined and both actions return early, leaving the list
  // request as the only one.
  it('sends nothing with no policy shown', async () => {
    const { app, ctrl } = await policyView(ok([]));
    await ctrl.RenewPolicy();
    await ctrl.SendEmail();
    expect(app.transport.requests.map((r) => r.path)).toEqual(['/cust_vehicle_details']);
  });
});

describe('e-mail', () => {
  // The body is compared as text, so `objPol` has to come before `lang`, and the policy must be
  // sent with its fields unchanged.
  it.each([
    ['English', false, 'EN'],
    ['Arabic', true, 'AR'],
  ])('in %s sends the policy shown, whole, with lang %s', async (_language, arabic, lang) => {
    const { app, ctrl } = await policyView();
    ctrl.next();
    if (arabic) app.context.session.changeLanguage?.();
    app.transport.reply('/sendMotorPolicyByEmail', ok('sent'));
    await ctrl.SendEmail();
    const [request] = app.transport.to('/sendMotorPolicyByEmail');
    expect(request).toMatchObject({
      method: 'POST',
      headers: [
        ['Content-Type', 'application/json; charset=utf-8'],
        ['ghdww77', 'tok-4'],
      ],
      body: JSON.stringify({ objPol: policy(2), lang }),
    });
    // Success is told through the same popup call as a reported error, so the title is 'Message!'
    // in both cases and only the text tells them apart.
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([
      ['Message!', 'Your policy has been sent to your email .'],
    ]);
  });

  // The language is worked out inside each `SendEmail` call: the first goes out after the switch
  // to Arabic, the second after the switch back. The second is sent at all only because `sending`
  // was lowered when the first finished.
  it('takes the language at the time of the tap', async () => {
    const { app, ctrl } = await policyView();
    app.transport.reply('/sendMotorPolicyByEmail', ok('sent'));
    app.context.session.changeLanguage?.();
    await ctrl.SendEmail();
    app.context.session.changeLanguage?.();
    await ctrl.SendEmail();
    const langs = app.transport.to('/sendMotorPolicyByEmail').map((r) => JSON.parse(r.body!).lang);
    expect(langs).toEqual(['AR', 'EN']);
  });

  // An ordinary message leaves the route alone, hence undefined. The code 'T2' gets another title
  // and leads to the login screen.
  it.each([
    ['a message', 'There is no e-mail address on your account.', 'Message!', undefined],
    ['a session code', 'T2', 'Failed!', 'loginState'],
  ])('hands a reported error with %s to the notice popup', async (_case, result, title, state) => {
    const { app, ctrl, settle } = await policyView();
    app.transport.reply('/sendMotorPolicyByEmail', error(result));
    await ctrl.SendEmail();
    await settle();
    expect(app.context.notice.queue.map((p) => [p.title, p.text])).toEqual([[title, expect.any(String)]]);
    expect(app.context.notice.queue[0]!.text).not.toBe('Your policy has been sent to your email .');
    expect(app.router.currentRoute.value.name).toBe(state);
  });

  // A single 'Error!' entry shows that the sent message was not added after it, and the lowered
  // flag lets the customer try again.
  it('tells of no reply and not of a sent policy', async () => {
    const { app, ctrl } = await policyView();
    app.transport.fail('/sendMotorPolicyByEmail');
    await ctrl.SendEmail();
    expect(app.context.notice.queue.map((p) => p.title)).toEqual(['Error!']);
    expect(ctrl.sending).toBe(false);
  });
});
