/*
 * Checks the controller of the policy type step against a scripted service: loading the list,
 * choosing a type, creating a contract and moving to step 1. openStep prepares the app, starts the
 * controller and waits for the first reply; the tests then act on the controller and read the
 * recorded requests, alerts and route.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import { flush, type RecordedRequest } from '../test/transport';
import { InsuranceStep0Ctrl } from './InsuranceStep0Ctrl';

const TYPES = [
  { POL_TYPE_CODE: '1', POL_TYPE_NAMEA: 'تأمين شامل', POL_TYPE_NAMEL: 'Comprehensive' },
  { POL_TYPE_CODE: '2', POL_TYPE_NAMEA: 'ضد الغير', POL_TYPE_NAMEL: 'Third party' },
];

/**
 * The argument replaces the reply to the type list, which lets a test open the step on an error or
 * an odd result.
 */
async function openStep(types: unknown = { status: 'success', result: TYPES }) {
  const app = createTestApp();
  app.transport.reply('/get_policy_type', types);
  // A total from an earlier quote is planted before the controller starts, so the first test can
  // see it set back to 0.
  app.context.session.grand_total = { data: 1234 };
  const seen: boolean[] = [];
  app.transport.reply('/create_tmp_contract', (request: RecordedRequest) => {
    // Noted at the moment the request goes out, since the indicator is hidden again by the time a
    // test could look.
    seen.push(app.context.loading.state.visible);
    // The first query value is the chosen type: "2" yields the contract "C-2", while "9" yields a
    // reported error under status 200.
    const type = request.query[0]?.[1];
    return {
      kind: 'json',
      status: 200,
      body: type === '9' ? { status: 'error', result: 'No such type' } : { status: 'success', result: `C-${type}` },
    };
  });
  const ctrl = reactive(new InsuranceStep0Ctrl(app.context));
  ctrl.initPage();
  await flush();
  return { ...app, ctrl, seen };
}

describe('the policy type step', () => {
  it('lists the types with a bodiless session POST under the loading indicator', async () => {
    const { ctrl, transport, context } = await openStep();
    const [request] = transport.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/get_policy_type' });
    expect(request?.body).toBeUndefined();
    expect(request?.headers).toEqual([['ghdww77', 'vdm']]);
    expect(ctrl.lstPolicyType).toEqual(TYPES);
    // The value -1 means that no type is chosen yet, and a filled list alone does not enable
    // "Start".
    expect(ctrl.pol_type).toBe(-1);
    expect(ctrl.canStart()).toBe(false);
    expect(context.session.grand_total).toEqual({ data: 0 });
    expect(context.loading.state.visible).toBe(false);
  });

  // Only the reported error raises an alert; the empty list and the text in place of a list pass
  // silently.
  it.each([
    { name: 'a reported error', reply: { status: 'error', result: 'T5' }, alerts: ['T5'] },
    { name: 'an empty list', reply: { status: 'success', result: [] }, alerts: [] },
    { name: 'a result that is no list', reply: { status: 'success', result: 'none' }, alerts: [] },
  ])('$name leaves the list empty and "Start" disabled', async ({ reply, alerts }) => {
    const { ctrl, platform, router } = await openStep(reply);
    expect(ctrl.lstPolicyType).toEqual([]);
    expect(ctrl.canStart()).toBe(false);
    expect(platform.alerts).toEqual(alerts);
    // The system alert box, not the session popup: the screen stays.
    expect(router.currentRoute.value.name).not.toBe('loginState');
  });

  it('each "Start" creates a contract of the chosen type and opens step 1 for it', async () => {
    const { ctrl, transport, router, seen } = await openStep();
    ctrl.setValue('2');
    expect(ctrl.isChosenType('2')).toBe(true);
    expect(ctrl.isChosenType('1')).toBe(false);
    await ctrl.gotoNext();
    // The first arrival loads the step 1 screen's code: on a busy machine that takes more than a second.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('step1ViewState'), { timeout: 5000 });
    expect(router.currentRoute.value.query).toEqual({ applicationId: 'C-2' });
    // The second call runs on the same controller with the same type, and two requests are
    // expected: the first contract is not used again.
    await ctrl.gotoNext();
    const creates = transport.to('/create_tmp_contract');
    expect(creates).toHaveLength(2);
    expect(creates[0]?.rawQuery).toBe('insuranceType=2');
    expect(creates[0]?.headers).toEqual([['ghdww77', 'vdm']]);
    expect(creates[0]?.body).toBeUndefined();
    expect(seen).toEqual([true, true]);
  });

  it('a reported error of the creation shows the system alert box and stays', async () => {
    const { ctrl, platform, router } = await openStep();
    // "9" is not in the list, yet setValue takes it, which lets the test reach the service's
    // refusal.
    ctrl.setValue('9');
    await ctrl.gotoNext();
    await flush();
    expect(platform.alerts).toEqual(['No such type']);
    expect(router.currentRoute.value.name).not.toBe('step1ViewState');
  });
});
