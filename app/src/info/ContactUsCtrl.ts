import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import { contactUs } from './calls';

/** The contact form; members appear as the customer types. */
export interface ContactUsForm {
  first_name?: string;
  last_name?: string;
  email?: string;
  mobile?: string;
  message?: string;
}

export type ContactField = keyof ContactUsForm;

/** The fields in the order they are checked, with the text shown when one is empty. */
export const CONTACT_CHECKS: ReadonlyArray<readonly [ContactField, string]> = [
  ['first_name', 'Invalid first name !'],
  ['last_name', 'Invalid last name !'],
  ['email', 'Invalid email !'],
  ['mobile', 'Invalid mobile !'],
  ['message', 'Invalid message !'],
];

/** Each one-line field's limit, as its entry field enforces it. */
export const CONTACT_LIMITS: Readonly<Record<Exclude<ContactField, 'message'>, number>> = {
  first_name: 10,
  last_name: 10,
  email: 30,
  mobile: 30,
};

export const CONTACT_SENT = 'Your message has been send , Thank you';

const clean = (value: string | undefined): string => (value ?? '').trim();

export class ContactUsCtrl {
  contactUs: ContactUsForm = {};

  constructor(private readonly ctx: AppContext) {}

  async SendEmail(): Promise<void> {
    for (const [field, text] of CONTACT_CHECKS) {
      if (clean(this.contactUs[field]) === '') {
        void this.ctx.notice.ErrorJson(text);
        return;
      }
    }
    const form = this.contactUs;
    const message = {
      first_name: clean(form.first_name),
      last_name: clean(form.last_name),
      email: clean(form.email),
      mobile: clean(form.mobile),
      message: clean(form.message),
    };
    if (await replyOf(this.ctx, contactUs(this.ctx, message), { onError: 'ErrorJson' })) {
      this.contactUs = {};
      void this.ctx.notice.ErrorJson(CONTACT_SENT);
    }
  }

  goBack(): void {
    this.ctx.nav.back('/login');
  }
}
