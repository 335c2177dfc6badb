/*
 * Runs the pending applications controller against a small service that keeps state, so a delete
 * changes what the next list request answers. Most tests load the list first, move to a row, act,
 * and then compare three things: the requests sent, what the service still holds, and the row and
 * application the controller shows. Failures are scripted separately, to check that the list stays
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import type { RecordedRequest } from '../test/transport';
import { PendingPolicyViewCtrl } from './PendingPolicyViewCtrl';
import { contract, error, navigationTracker, ok } from './fixtures/policies';

/**
 * A service holding the given applications: the list answers what is left,
 * a delete removes the one named (or answers `deleteReply` when given).
 */
function service(ids: string[], deleteReply?: unknown) {
  const app = createTestApp();
  // A copy, because a delete splices it while the caller's array must stay whole: the delete tests
  // read `ids[position]` afterwards to know which application should have been named.
  const held = [...ids];
  app.context.globals.cookie = 'tok-5';
  // The list reply is a function, so it is worked out from `held` at each request; a fixed reply
  // would still contain a deleted application on the reload.
  app.transport
    .reply('/get_list_tmp_contracts', () => ({ kind: 'json', status: 200, body: ok(held.map((id) => contract(id))) }))
    .reply('/delete_tmp_contract', (request: RecordedRequest) => {
      if (deleteReply !== undefined) return { kind: 'json', status: 200, body: deleteReply };
      const id = request.query.find(([key]) => key === 'application_Id')?.[1] ?? '';
      const at = held.indexOf(id);
      // An id that is not held leaves the list alone; without this check `splice(-1, 1)` would
      // remove the last application.
      if (at < 0) return { kind: 'json', status: 200, body: error('The application was not found.') };
      held.splice(at, 1);
      return { kind: 'json', status: 200, body: ok('deleted') };
    });
  const ctrl = reactive(new PendingPolicyViewCtrl(app.context));
  return { app, ctrl, held };
}

describe('the list', () => {
  it('asks with the session header, no body, behind the loading indicator', async () => {
    const { app, ctrl } = service(['11', '12']);
    // Not awaited yet: the indicator has to be up as soon as the call is made, and down once it
    // has finished.
    const loading = ctrl.getMyPendingContracts();
    expect(app.context.loading.state.visible).toBe(true);
    await loading;
    expect(app.context.loading.state.visible).toBe(false);
    const [request] = app.transport.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/get_list_tmp_contracts', headers: [['ghdww77', 'tok-5']] });
    // Checked apart from the match above, which names only the properties it cares about and would
    // let a body through.
    expect(request!.body).toBeUndefined();
    expect([ctrl.total_policy, ctrl.current_row, ctrl.shown?.Id]).toEqual([2, 0, '11']);
  });

  // Neither result is a list, and the controller does not look at the status, so both a text and a
  // single record must come out as an empty list with a total of 0.
  it.each([
    ['an error text', error('T3')],
    ['a record', ok({ Id: '1' })],
  ])('reads %s as no applications', async (_case, reply) => {
    const app = createTestApp();
    app.transport.reply('/get_list_tmp_contracts', reply);
    const ctrl = reactive(new PendingPolicyViewCtrl(app.context));
    await ctrl.getMyPendingContracts();
    expect([ctrl.total_policy, ctrl.lst_my_contracts.length]).toEqual([0, 0]);
  });

  it.each([
    ['English', false, 'Toyota'],
    ['Arabic', true, 'تويوتا'],
  ])('names the make in %s and the model by its English name', async (_language, arabic, make) => {
    const { app, ctrl } = service(['11']);
    await ctrl.getMyPendingContracts();
    // The language changes after the list has loaded. The names are getters that read the session
    // when asked, so the make follows without a new request; the model has one name for both.
    if (arabic) app.context.session.changeLanguage?.();
    expect([ctrl.makeName, ctrl.modelName]).toEqual([make, 'Camry 11']);
  });
});

describe('open', () => {
  // One `next` moves the row from 0 to 1, so the target must carry '12'; a target built from the
  // first entry would carry '11'.
  it('leads to the vehicle step of the application shown, not the first', async () => {
    const { ctrl } = service(['11', '12', '13']);
    await ctrl.getMyPendingContracts();
    ctrl.next();
    expect(ctrl.openTarget).toEqual({ name: 'step1ViewState', query: { applicationId: '12' } });
  });
});

describe('delete', () => {
  // Columns: ids held, row deleted, ids left, row shown afterwards, id shown. The row is kept
  // unless the shorter list no longer reaches it. Deleting row 1 of three leaves two, and min(1,
  // 1) stays at 1, now '13'. Deleting row 2 gives min(2, 1) = 1, which is '12'. Deleting the only
  // one gives row 0 with nothing shown.
  it.each([
    ['the only application', ['11'], 0, [], 0, undefined],
    ['one in the middle shows the one that followed it', ['11', '12', '13'], 1, ['11', '13'], 1, '13'],
    ['the first', ['11', '12'], 0, ['12'], 0, '12'],
    ['the last moves to the new last', ['11', '12', '13'], 2, ['11', '12'], 1, '12'],
  ])('of %s', async (_case, ids, position, left, row, shown) => {
    const { app, ctrl, held } = service(ids);
    await ctrl.getMyPendingContracts();
    for (let i = 0; i < position; i++) ctrl.next();
    await ctrl.deleteContract(ctrl.current_row);
    const [request] = app.transport.to('/delete_tmp_contract');
    expect(request).toMatchObject({ method: 'POST', headers: [['ghdww77', 'tok-5']] });
    expect(request!.query).toEqual([['application_Id', ids[position]]]);
    expect(request!.body).toBeUndefined();
    expect(held).toEqual(left);
    // One request for the first load and one for the reload after the delete; the controller takes
    // its new list from the service and does not cut the entry out itself.
    expect(app.transport.to('/get_list_tmp_contracts')).toHaveLength(2);
    expect([ctrl.total_policy, ctrl.current_row, ctrl.shown?.Id]).toEqual([left.length, row, shown]);
    expect(app.context.loading.state.visible).toBe(false);
  });

  // A reported error gives `deleteContract` no reply to go on with, so the reload is skipped and
  // the row stays at 1.
  it('shows a reported error in the system alert box and keeps the list without asking again', async () => {
    const { app, ctrl } = service(['11', '12'], error('The application was not found.'));
    await ctrl.getMyPendingContracts();
    ctrl.next();
    await ctrl.deleteContract(ctrl.current_row);
    expect(app.platform.alerts).toEqual(['The application was not found.']);
    expect(app.transport.to('/get_list_tmp_contracts')).toHaveLength(1);
    expect([ctrl.total_policy, ctrl.current_row, ctrl.shown?.Id]).toEqual([2, 1, '12']);
    expect(app.context.loading.state.visible).toBe(false);
  });

  // Here the delete gets no answer at all, which is told through the notice popup, where a
  // reported error uses the system alert.
  it('with no reply keeps the list, tells the customer and asks nothing more', async () => {
    const app = createTestApp();
    app.transport.reply('/get_list_tmp_contracts', ok([contract('11')])).fail('/delete_tmp_contract');
    const ctrl = reactive(new PendingPolicyViewCtrl(app.context));
    await ctrl.getMyPendingContracts();
    await ctrl.deleteContract(0);
    expect(app.transport.requests.map((r) => r.path)).toEqual(['/get_list_tmp_contracts', '/delete_tmp_contract']);
    expect(app.context.notice.queue.map((p) => p.title)).toEqual(['Error!']);
    expect([ctrl.total_policy, ctrl.shown?.Id]).toEqual([1, '11']);
    expect(app.context.loading.state.visible).toBe(false);
  });

  // Row 1 of a one-entry list is undefined, and the controller returns before it builds a request.
  it('sends nothing for a row the list does not hold', async () => {
    const { app, ctrl } = service(['11']);
    await ctrl.getMyPendingContracts();
    await ctrl.deleteContract(1);
    expect(app.transport.to('/delete_tmp_contract')).toEqual([]);
  });
});

describe('paging and back', () => {
  // Both ends hold. With three entries, three `next` calls go 0, 1, 2, 2, and `prev` on row 0
  // stays there. The constant assertion keeps the move names as literals, so they can index the
  // controller's methods.
  it.each([
    [['next', 'next', 'next'], 2],
    [['prev'], 0],
    [['next', 'prev'], 0],
  ] as const)('%j ends at row %i', async (moves, row) => {
    const { ctrl } = service(['11', '12', '13']);
    await ctrl.getMyPendingContracts();
    for (const move of moves) ctrl[move]();
    expect(ctrl.current_row).toBe(row);
  });

  it('Back opens the dashboard', async () => {
    // Going back does not depend on the list, so nothing is loaded first.
    const { app, ctrl } = service([]);
    const settle = navigationTracker(app.router);
    ctrl.goBack();
    await settle();
    expect(app.router.currentRoute.value.name).toBe('dashboardState');
  });
});
