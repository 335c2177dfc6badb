/*
 * Walks the controllers of wizard steps 3 and 4 through a customer's actions under the harness's
 * replies, then gives the harness the two views to render. A drive creates its own controller on
 * the app it receives, and the calls follow in the order the screen would make them.
 */
import { describe } from 'vitest';
import { reactive } from 'vue';
import { itSurvivesAnyReply, itRendersAnyReply, type DrivenScreen } from './harness';
import { settle } from './replies';
import { InsuranceStep3Ctrl } from '../../wizard/InsuranceStep3Ctrl';
import { InsuranceStep4Ctrl } from '../../wizard/InsuranceStep4Ctrl';
import InsuranceStep3View from '../../wizard/InsuranceStep3View.vue';
import InsuranceStep4View from '../../wizard/InsuranceStep4View.vue';

const SCREENS: DrivenScreen[] = [
  {
    name: 'additional information step',
    async drive(app) {
      const ctrl = reactive(new InsuranceStep3Ctrl(app.context));
      // The page loads only if create accepts the id; the later calls run in both cases.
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
      // The popup is looked up only after settling, and a reply that led to no confirmation leaves
      // nothing to close.
      if (confirm) app.context.notice.close(confirm.id, 1);
      void ctrl.wording;
      return [];
    },
  },
];

describe('hostile replies: the wizard from the quote to the application', () => {
  itSurvivesAnyReply(SCREENS);
  itRendersAnyReply([
    ['additional information step', '/Car-Insurance-Step3?applicationId=77', InsuranceStep3View],
    ['confirmation step', '/Car-Insurance-Step4?applicationId=77', InsuranceStep4View],
  ]);
});
