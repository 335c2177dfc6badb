/*
 * Fills in the contact form and sends it under generated replies, then renders its view under such
 * replies. The form has no list, so drive returns no counts and only errors and the loading
 * indicator matter.
 */
import { describe } from 'vitest';
import { reactive } from 'vue';
import { itSurvivesAnyReply, itRendersAnyReply, type DrivenScreen } from './harness';
import { ContactUsCtrl } from '../../info/ContactUsCtrl';
import ContactUsView from '../../info/ContactUsView.vue';

const SCREENS: DrivenScreen[] = [
  {
    name: 'contact form',
    async drive(app) {
      const ctrl = reactive(new ContactUsCtrl(app.context));
      ctrl.contactUs = { first_name: 'A', last_name: 'B', email: 'a@b.qa', mobile: '5', message: 'm' };
      await ctrl.SendEmail();
      return [];
    },
  },
];

describe('hostile replies: the contact form', () => {
  itSurvivesAnyReply(SCREENS);
  itRendersAnyReply([['contact form', '/contactUs', ContactUsView]]);
});
