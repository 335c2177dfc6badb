/*
 * Runs the controllers of the account, policy, wizard, claim and contact screens, and the session
 * guard, against generated JSON replies. Each SCREENS entry builds its controller, calls its
 * handlers in a customer's order and returns pairs of a count and its limit. The first property
 * gives every run a fresh app, seeds the session, scripts the replies and drives one screen inside
 * settle, which collects whatever is thrown. The second feeds the dashboard lists of many shapes
 * and demands exact counts.
 */
import fc from 'fast-check';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '../../core/service';
import { createTestApp, type TestApp } from '../context';
import { answerWith, anyJson, anyList, replies, settle } from './replies';
import { LoginCtrl } from '../../account/LoginCtrl';
import { ProfileCtrl } from '../../account/ProfileCtrl';
import { DashboardCtrl } from '../../policies/DashboardCtrl';
import { PolicyViewCtrl } from '../../policies/PolicyViewCtrl';
import { PendingPolicyViewCtrl } from '../../policies/PendingPolicyViewCtrl';
import { InsuranceStep0Ctrl } from '../../wizard/InsuranceStep0Ctrl';
import { InsuranceStep1Ctrl } from '../../wizard/InsuranceStep1Ctrl';
import { InsuranceStep2Ctrl } from '../../wizard/InsuranceStep2Ctrl';
import { InsuranceStep3Ctrl } from '../../wizard/InsuranceStep3Ctrl';
import { InsuranceStep4Ctrl } from '../../wizard/InsuranceStep4Ctrl';
import { ClaimCtrl } from '../../claims/ClaimCtrl';
import { ContactUsCtrl } from '../../info/ContactUsCtrl';
import { createSessionGuard } from '../../core/guard';

/** Counts a screen shows beside the list each counts, which it may never exceed. */
type Counts = Array<[count: number, held: number]>;

/**
 * One row of the table test: the name goes into the test title, and drive may leave work pending
 * because the caller settles the app around it.
 */
interface Screen {
  name: string;
  /** Builds the screen's controller and drives its handlers as the customer would. */
  drive(app: TestApp): Promise<Counts>;
}

/** The wizard's hand-over between steps, as earlier replies left it. */
function handOver(app: TestApp, generatedRecord: unknown, generatedPrice: unknown) {
  const { session } = app.context;
  // As they came: through JSON.
  const record: unknown = parseServiceJson(JSON.stringify(generatedRecord));
  // The JSON round trip matters for generated numbers: NaN and the infinities, which fc.double can
  // produce, are written as null, as no service could send them in JSON.
  const price: unknown = parseServiceJson(JSON.stringify(generatedPrice));
  // A bare value is wrapped so that the session holds an object: 5 becomes { value: 5 } and null
  // becomes { value: null }. Arrays count as objects and pass unwrapped.
  session.objCarInsuranceData = (record !== null && typeof record === 'object' ? record : { value: record }) as Record<
    string,
    unknown
  >;
  // The spread comes second, so a generated P_BASIC_PREMT replaces the '1000'. Spreading null, a
  // number or a boolean adds nothing, which leaves the default alone.
  session.online_calc_prem = { P_BASIC_PREMT: '1000', ...(price as object) } as Record<string, unknown>;
}

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    async drive(app) {
      const ctrl = reactive(new LoginCtrl(app.context));
      await ctrl.initPage();
      ctrl.objLogin = { qid: '1', password: 'p' };
      await ctrl.login();
      ctrl.objSignUp = { qid: '1', fullName: 'A', title: '1', email: 'a@b.qa', mobile: '5', password: 'p' };
      await ctrl.signUp();
      // Only the password is set; the rest of objOtp stays as the earlier handlers left it.
      ctrl.objOtp.password = '123456';
      await ctrl.activateAccount();
      await ctrl.resendOTP();
      ctrl.objResetPassword = { qid: '1', mobile: '5' };
      await ctrl.resetPassword();
      return [];
    },
  },
  {
    name: 'profile',
    async drive(app) {
      const ctrl = reactive(new ProfileCtrl(app.context));
      ctrl.loadData();
      // loadData is started without await; its replies must be in before the edits below.
      await settle(app, () => undefined);
      ctrl.keepEdits({ qid: '1', job: { CJ_ID: 1 }, email: 3 });
      await ctrl.SaveChange();
      return [];
    },
  },
  {
    name: 'dashboard',
    async drive(app) {
      const ctrl = reactive(new DashboardCtrl(app.context));
      ctrl.initPage();
      await ctrl.getPolicyType();
      await settle(app, () => undefined);
      // Taken before the claim, renewal and logout handlers run, so the pairs describe the
      // dashboard as loaded.
      const counts: Counts = [
        [ctrl.total_policy, ctrl.lst_my_vehicle_contracts.length],
        [ctrl.pending_policy, ctrl.lstPending_policy.length],
      ];
      ctrl.goClaim();
      await ctrl.renewPolicy();
      ctrl.ContinuePendingPolicy();
      await ctrl.logout();
      return counts;
    },
  },
  {
    name: 'policy view',
    async drive(app) {
      const ctrl = reactive(new PolicyViewCtrl(app.context));
      await ctrl.getMyVehicleContracts();
      // Two steps forward also try to move past the end when the list holds fewer than three
      // contracts.
      ctrl.next();
      ctrl.next();
      await ctrl.SendEmail();
      await ctrl.RenewPolicy();
      ctrl.prev();
      await ctrl.getMyVehicleContracts();
      // The second pair bounds an index, not a count: with 3 contracts current_policy may be at
      // most 2. Math.max keeps the limit at 0 for an empty list, where length - 1 would be -1.
      return [
        [ctrl.total_policy, ctrl.lst_my_vehicle_contracts.length],
        [ctrl.current_policy, Math.max(ctrl.lst_my_vehicle_contracts.length - 1, 0)],
      ];
    },
  },
  {
    name: 'pending applications',
    async drive(app) {
      const ctrl = reactive(new PendingPolicyViewCtrl(app.context));
      await ctrl.getMyPendingContracts();
      ctrl.next();
      // Reading the properties is enough to run any getters behind them, so one that throws on an
      // odd row fails the test; the values are dropped.
      void [ctrl.makeName, ctrl.modelName, ctrl.openTarget];
      await ctrl.deleteContract(ctrl.current_row);
      // Moves on and reads the row again after the deletion, when the index may have to fit a
      // shorter list.
      ctrl.next();
      void [ctrl.makeName, ctrl.modelName, ctrl.openTarget];
      return [
        [ctrl.total_policy, ctrl.lst_my_contracts.length],
        [ctrl.current_row, Math.max(ctrl.lst_my_contracts.length - 1, 0)],
      ];
    },
  },
  {
    name: 'policy type step',
    async drive(app) {
      const ctrl = reactive(new InsuranceStep0Ctrl(app.context));
      ctrl.initPage();
      await settle(app, () => undefined);
      // Undefined when the list is empty, and the entry itself may be null, hence the optional
      // chaining below.
      const first = ctrl.lstPolicyType[0] as Record<string, unknown> | undefined;
      // The code goes in as the service sent it, whatever its type; '1' stands in when it is null
      // or absent.
      ctrl.setValue(first?.POL_TYPE_CODE ?? '1');
      void ctrl.isChosenType(first?.POL_TYPE_CODE);
      await ctrl.gotoNext();
      return [];
    },
  },
  {
    name: 'vehicle step',
    async drive(app) {
      const ctrl = reactive(new InsuranceStep1Ctrl(app.context, '77'));
      ctrl.initPage();
      await settle(app, () => undefined);
      for (const field of ['carMake', 'carModel', 'year', 'bodyType', 'plateType'] as const) {
        // Index 0 is chosen even if the list for that field came back empty, so the handler must
        // cope with an entry that is not there.
        ctrl.choose(field, 0);
        void ctrl.selectedIndex(field);
      }
      // Lets whatever the choices set off finish before the counters and the next step use the
      // result.
      await settle(app, () => undefined);
      ctrl.cylinder('add');
      ctrl.seats('sub');
      void [ctrl.endPolicyText(), ctrl.startDate(), ctrl.headingKey(), ctrl.isRenew()];
      await ctrl.gotoNext();
      return [];
    },
  },
  {
    name: 'plan step',
    async drive(app) {
      const ctrl = reactive(new InsuranceStep2Ctrl(app.context));
      ctrl.initPage('77');
      await settle(app, () => undefined);
      ctrl.setCover(0, true);
      ctrl.chooseReplacementCar(1);
      ctrl.setClaimsManagement(true);
      for (const n of [1, 2, 3]) void [ctrl.optionShown(n), ctrl.optionLabel(n)];
      void [ctrl.replacementCarShown, ctrl.claimsManagementShown];
      const first = ctrl.lstExcess[0] as Record<string, unknown> | undefined;
      // With no first entry String gives the text 'undefined', so the handler also meets a code
      // that no list entry supplied.
      ctrl.chooseExcess(String(first?.EXCESS_CODE));
      await settle(app, () => undefined);
      ctrl.GotoNextPage();
      return [];
    },
  },
  {
    name: 'additional information step',
    async drive(app) {
      const ctrl = reactive(new InsuranceStep3Ctrl(app.context));
      // initPage runs only if create answers truthy; the handlers below run either way.
      if (ctrl.create('77')) await ctrl.initPage();
      await settle(app, () => undefined);
      ctrl.choose('client_category', '1');
      ctrl.prepairObjectToUpload(1, 'data:image/jpeg;base64,AAAA');
      await settle(app, () => undefined);
      ctrl.GotoNextPage();
      return [];
    },
  },
  {
    name: 'confirmation step',
    async drive(app) {
      const ctrl = reactive(new InsuranceStep4Ctrl(app.context));
      ctrl.initPage('77');
      ctrl.doAgree(true);
      ctrl.Finish();
      await settle(app, () => undefined);
      // The confirmation popup, answered OK.
      const confirm = app.context.notice.queue.find((popup) => popup.kind === 'confirm');
      // Closing the popup lets the code waiting on the answer go on; a run in which no
      // confirmation appeared skips this. Whatever follows is run by the settle call around drive.
      if (confirm) app.context.notice.close(confirm.id, 1);
      void ctrl.wording;
      return [];
    },
  },
  {
    name: 'claim',
    async drive(app) {
      app.context.session.vehicle = { CVD_POL_NO: 'MV/1' };
      const ctrl = reactive(new ClaimCtrl(app.context));
      ctrl.initPage();
      ctrl.processFile('data:image/jpeg;base64,AAAA');
      ctrl.processFile('data:image/jpeg;base64,BBBB');
      await ctrl.SubmitClaim();
      await settle(app, () => undefined);
      // Both files were handed over before submitting, and the saved count must not pass the
      // number held.
      return [[ctrl.NoOfFileSaved, ctrl.fileList.length]];
    },
  },
  {
    name: 'contact form',
    async drive(app) {
      const ctrl = reactive(new ContactUsCtrl(app.context));
      ctrl.contactUs = { first_name: 'A', last_name: 'B', email: 'a@b.qa', mobile: '5', message: 'm' };
      await ctrl.SendEmail();
      return [];
    },
  },
  {
    name: 'session guard',
    async drive(app) {
      const guard = createSessionGuard(app.context);
      // The guard is called directly with state names, since createTestApp installs none on the
      // router unless asked.
      guard('dashboardState');
      await settle(app, () => undefined);
      guard('profileViewerState');
      return [];
    },
  },
];

describe('hostile replies: any JSON the service may send', () => {
  // Pairing each screen with its name lets %s in the title print the name.
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    'the %s: no handler throws and no count exceeds its list',
    async (_name, screen) => {
      await fc.assert(
        fc.asyncProperty(replies, anyJson, anyJson, async (bodies, record, price) => {
          // A new app for each run keeps session, popups and timers of one generated case out of
          // the next, which shrinking a failure relies on.
          const app = createTestApp();
          handOver(app, record, price);
          answerWith(app, bodies);
          let counts: Counts = [];
          // settle returns errors instead of throwing them: those from drive, from timer callbacks
          // and from unhandled rejections. If drive fails midway, counts stays empty, but the
          // check on thrown already fails the run.
          const thrown = await settle(app, async () => {
            counts = await screen.drive(app);
          });
          expect(thrown).toEqual([]);
          for (const [count, held] of counts) expect(count).toBeLessThanOrEqual(held);
          // Checked after the timers have been advanced, so an indicator still visible here was
          // left on by a handler.
          expect(app.context.loading.state.visible).toBe(false);
        }),
        { numRuns: 60 },
      );
    },
    60_000,
  );

  it('a list reply of any shape reads as a list: the counts follow what it holds', async () => {
    await fc.assert(
      fc.asyncProperty(anyList, anyJson, async (list, other) => {
        const app = createTestApp();
        app.transport
          .reply('/cust_vehicle_details', { result: list })
          .reply(/.*/, () => ({ kind: 'json', status: 200, body: { result: other } }));
        const ctrl = reactive(new DashboardCtrl(app.context));
        ctrl.initPage();
        await settle(app, () => undefined);
        // Equality, not just an upper limit: a count of 2 beside a list of 3 passes the property
        // above but fails here. The comparison is with the list the controller holds, not with the
        // generated one.
        expect(ctrl.total_policy).toBe(ctrl.lst_my_vehicle_contracts.length);
        expect(ctrl.pending_policy).toBe(ctrl.lstPending_policy.length);
        expect(Array.isArray(ctrl.lst_my_vehicle_contracts)).toBe(true);
      }),
      { numRuns: 40 },
    );
  });
});
