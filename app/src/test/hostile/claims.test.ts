/*
 * Attaches two pictures to a claim and submits it under generated replies, then renders the claim
 * view under such replies.
 */
import { describe } from 'vitest';
import { reactive } from 'vue';
import { itSurvivesAnyReply, itRendersAnyReply, type DrivenScreen } from './harness';
import { settle } from './replies';
import { ClaimCtrl } from '../../claims/ClaimCtrl';
import ClaimView from '../../claims/ClaimView.vue';

const SCREENS: DrivenScreen[] = [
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
      // Read after settling, so late upload callbacks are counted: with two files held, a saved
      // count of 3 would fail.
      return [[ctrl.NoOfFileSaved, ctrl.fileList.length]];
    },
  },
];

describe('hostile replies: the claim screen', () => {
  itSurvivesAnyReply(SCREENS);
  itRendersAnyReply([['claim', '/claim', ClaimView]]);
});
