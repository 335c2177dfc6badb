import type { AppContext } from '../core/app';

/** The payment screen: posts the application to the insurer's card payment page, shown in a frame. */
export class PayCtrl {
  applicationId = '';
  payment_method = '';

  constructor(private readonly ctx: AppContext) {}

  initPage(applicationId: string, paymentMethod: string): void {
    this.applicationId = applicationId;
    this.payment_method = paymentMethod;
  }

  /** The form to post: credit card for "MIGS", the debit card server for anything else. */
  get form(): 'credit' | 'debit' {
    return this.payment_method === 'MIGS' ? 'credit' : 'debit';
  }

  get creditAction(): string {
    return `${this.ctx.config.host}/eInsurance/Home/InitiatePayment`;
  }

  get debitAction(): string {
    return `${this.ctx.config.debitPaymentServer}/eInsurance/Home/InitiateOnePayment`;
  }

  goBack(): void {
    this.ctx.nav.go('dashboardState');
  }
}
