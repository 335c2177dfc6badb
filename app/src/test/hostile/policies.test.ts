/*
 * Checks the dashboard, policy and pending application screens against generated replies. The
 * shared harness runs the drive functions and renders the views, while a property of its own feeds
 * the dashboard one generated list and demands exact counts. The drive functions return pairs of a
 * value and the highest it may reach, read from the controller once its replies are in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../context';
import {
  itSurvivesAnyReply,
  itRendersAnyReply,
  propertyRuns,
  timeoutFor,
  type Counts,
  type DrivenScreen,
} from './harness';
import { anyJson, anyList, settle } from './replies';
import { DashboardCtrl } from '../../policies/DashboardCtrl';
import { PolicyViewCtrl } from '../../policies/PolicyViewCtrl';
import { PendingPolicyViewCtrl } from '../../policies/PendingPolicyViewCtrl';
import DashboardView from '../../policies/DashboardView.vue';
import PolicyViewView from '../../policies/PolicyViewView.vue';
import PendingPolicyViewView from '../../policies/PendingPolicyViewView.vue';

const SCREENS: DrivenScreen[] = [
  {
    name: 'dashboard',
    async drive(app) {
      const ctrl = reactive(new DashboardCtrl(app.context));
      ctrl.initPage();
      await ctrl.getPolicyType();
      await settle(app, () => undefined);
      // Captured now and returned at the end, so the handlers below, logout among them, cannot
      // alter the figures being checked.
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
      ctrl.next();
      ctrl.next();
      await ctrl.SendEmail();
      await ctrl.RenewPolicy();
      // Steps back and then loads again, so the index is checked against a freshly answered list
      // that may be shorter.
      ctrl.prev();
      await ctrl.getMyVehicleContracts();
      // An index may reach length - 1 at most: 4 contracts allow 3, and an empty list allows 0
      // rather than -1.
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
      // The array only forces the three reads; a getter that throws on a malformed row would
      // surface here.
      void [ctrl.makeName, ctrl.modelName, ctrl.openTarget];
      // Deletes the row on show, so the reads that follow meet whatever row the index then points
      // to.
      await ctrl.deleteContract(ctrl.current_row);
      ctrl.next();
      void [ctrl.makeName, ctrl.modelName, ctrl.openTarget];
      return [
        [ctrl.total_policy, ctrl.lst_my_contracts.length],
        [ctrl.current_row, Math.max(ctrl.lst_my_contracts.length - 1, 0)],
      ];
    },
  },
];

describe('hostile replies: the policies screens', () => {
  itSurvivesAnyReply(SCREENS);
  itRendersAnyReply([
    ['dashboard', '/app/dashboard', DashboardView],
    ['policy view', '/policy-view', PolicyViewView],
    ['pending applications', '/pending-polict-view', PendingPolicyViewView],
  ]);

  // The run count and the time limit both derive from propertyRuns(10) and so grow together: 10
  // runs allow 30,000 + 10 × 300 = 33,000 ms.
  it(
    'a list reply of any shape reads as a list: the counts follow what it holds',
    async () => {
      await fc.assert(
        fc.asyncProperty(anyList, anyJson, async (list, other) => {
          const app = createTestApp();
          app.transport
            .reply('/cust_vehicle_details', { result: list })
            .reply(/.*/, () => ({ kind: 'json', status: 200, body: { result: other } }));
          const ctrl = reactive(new DashboardCtrl(app.context));
          ctrl.initPage();
          await settle(app, () => undefined);
          // Both counts must equal the length of the list held, even when the reply mixes records
          // with nulls, texts or numbers.
          expect(ctrl.total_policy).toBe(ctrl.lst_my_vehicle_contracts.length);
          expect(ctrl.pending_policy).toBe(ctrl.lstPending_policy.length);
          // A text also has a length, so the equality above would not by itself prove that an
          // array is held.
          expect(Array.isArray(ctrl.lst_my_vehicle_contracts)).toBe(true);
        }),
        { numRuns: propertyRuns(10) },
      );
    },
    timeoutFor(propertyRuns(10)),
  );
});
