/*
 * Drives the sign-in and profile controllers through their handlers under generated service
 * replies, then renders both views under such replies. The drive functions only act; the harness
 * supplies the app and its replies and does the checking. Both return an empty list because they
 * have no count to compare.
 */
import { describe } from 'vitest';
import { reactive } from 'vue';
import { itSurvivesAnyReply, itRendersAnyReply, type DrivenScreen } from './harness';
import { settle } from './replies';
import { LoginCtrl } from '../../account/LoginCtrl';
import { ProfileCtrl } from '../../account/ProfileCtrl';
import LoginView from '../../account/LoginView.vue';
import ProfileView from '../../account/ProfileView.vue';

const SCREENS: DrivenScreen[] = [
  {
    name: 'sign-in',
    async drive(app) {
      const ctrl = reactive(new LoginCtrl(app.context));
      await ctrl.initPage();
      ctrl.objLogin = { qid: '1', password: 'p' };
      await ctrl.login();
      ctrl.objSignUp = { qid: '1', fullName: 'A', title: '1', email: 'a@b.qa', mobile: '5', password: 'p' };
      await ctrl.signUp();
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
      // loadData is not awaited, so settling lets its callbacks finish before the edits are made.
      await settle(app, () => undefined);
      // The number given as email puts a wrong type among the edits too.
      ctrl.keepEdits({ qid: '1', job: { CJ_ID: 1 }, email: 3 });
      await ctrl.SaveChange();
      return [];
    },
  },
];

describe('hostile replies: sign-in and profile', () => {
  itSurvivesAnyReply(SCREENS);
  itRendersAnyReply([
    ['sign-in', '/login', LoginView],
    ['profile', '/profileViewer', ProfileView],
  ]);
});
