/*
 * Walks the controllers of wizard steps 0 to 2 from loading to the move onward under the harness's
 * replies, then gives the harness the three views to render. A drive waits after initPage so the
 * lists are filled, or left as the replies made them, before it chooses from them.
 */
import { describe } from 'vitest';
import { reactive } from 'vue';
import { itSurvivesAnyReply, itRendersAnyReply, type DrivenScreen } from './harness';
import { settle } from './replies';
import { InsuranceStep0Ctrl } from '../../wizard/InsuranceStep0Ctrl';
import { InsuranceStep1Ctrl } from '../../wizard/InsuranceStep1Ctrl';
import { InsuranceStep2Ctrl } from '../../wizard/InsuranceStep2Ctrl';
import InsuranceStep0View from '../../wizard/InsuranceStep0View.vue';
import InsuranceStep1View from '../../wizard/InsuranceStep1View.vue';
import InsuranceStep2View from '../../wizard/InsuranceStep2View.vue';

const SCREENS: DrivenScreen[] = [
  {
    name: 'policy type step',
    async drive(app) {
      const ctrl = reactive(new InsuranceStep0Ctrl(app.context));
      ctrl.initPage();
      await settle(app, () => undefined);
      // The list comes from a reply and may be empty or hold odd entries, hence the loose type and
      // the optional access.
      const first = ctrl.lstPolicyType[0] as Record<string, unknown> | undefined;
      // With no first entry, or one without a code, "1" is chosen so that the walk still goes on
      // to gotoNext.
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
      // Index 0 is chosen in each field even when its list is empty, and the index is read back
      // straight away, before any reply to the choice has come.
      for (const field of ['carMake', 'carModel', 'year', 'bodyType', 'plateType'] as const) {
        ctrl.choose(field, 0);
        void ctrl.selectedIndex(field);
      }
      await settle(app, () => undefined);
      ctrl.cylinder('add');
      ctrl.seats('sub');
      // The results are dropped: these calls are here only to run on whatever the replies left
      // behind.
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
      // An empty list makes this the text "undefined", so the controller also meets a code that no
      // entry has.
      ctrl.chooseExcess(String(first?.EXCESS_CODE));
      await settle(app, () => undefined);
      ctrl.GotoNextPage();
      return [];
    },
  },
];

describe('hostile replies: the wizard up to the quote', () => {
  itSurvivesAnyReply(SCREENS);
  itRendersAnyReply([
    ['policy type step', '/Car-Insurance-Step0', InsuranceStep0View],
    ['vehicle step', '/Car-Insurance-Step1?applicationId=77', InsuranceStep1View],
    ['plan step', '/Car-Insurance-Step2?applicationId=77', InsuranceStep2View],
  ]);
});
