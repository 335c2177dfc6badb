/*
 * Runs the last wizard step: it shows the priced contract, takes the agreement and the owner's
 * data, then submits the application for payment. initPage must run first, since it sends the
 * customer back to step 1 when the session lacks a record or a usable premium. Finish checks the
 * owner fields and hands over to saveCurrentContract, which stores the record, asks for
 * confirmation, submits and moves to the payment screen. Record and price are read from the shared
 * session, so edits to the record there are what gets stored.
 */
import type { AppContext } from '../core/app';
import { sameCode } from '../core/codes';
import { replyOf } from '../core/replies';
import type { ContractRecord, PriceData, SelectedService } from '../core/types';
import { modifyTmpContact, validateApplication } from './contract';
import { NO_DATA_MESSAGE, hasPriceData, lacksPremium, readSelection, textOf } from './plan';

const ERROR = { title: 'Error!' } as const;

const WORDING = {
  comprehensive: '/einsurance/Content/pdf/Policy wording for the vehicle body insurance policy.pdf',
  thirdParty: '/einsurance/Content/pdf/Tp- insurance-wordings.pdf',
} as const;

/** Step 4: the summary, the agreement, the owner and the payment method, then the submission. */
export class InsuranceStep4Ctrl {
  applicationId = '';
  ready = false;
  owner = true;
  agreemenet = false;
  lstOfSelectedExtraServices: SelectedService[] = [];
  /** A write-back or submission is under way: a second press waits for it. */
  busy = false;

  constructor(private readonly ctx: AppContext) {}

  /**
   * With no record in the session this returns a fresh empty object, so a value written to it is
   * lost. initPage therefore writes its default only after its session check.
   */
  get record(): ContractRecord {
    return this.ctx.session.objCarInsuranceData ?? {};
  }

  get price(): PriceData {
    return this.ctx.session.online_calc_prem ?? {};
  }

  initPage(applicationId: string): void {
    const { session } = this.ctx;
    this.owner = true;
    this.agreemenet = false;
    this.applicationId = applicationId;
    if (
      !session.objCarInsuranceData ||
      !hasPriceData(session.online_calc_prem) ||
      lacksPremium(session.online_calc_prem)
    ) {
      void this.ctx.notice.alert('Error!', NO_DATA_MESSAGE);
      this.ctx.nav.go('step1ViewState', { applicationId });
      return;
    }
    if (textOf(this.record.payment_method) === '') this.record.payment_method = 'MIGS';
    this.lstOfSelectedExtraServices = readSelection(session.selectedServices) ?? [];
    this.ready = true;
  }

  doAgree(value: boolean): void {
    this.agreemenet = value;
  }

  doVehicleOwner(value: boolean): void {
    this.owner = value;
  }

  /** "PAY": the owner's data when the customer is not the owner, then the write-back. */
  Finish(): void {
    if (this.busy) return;
    const record = this.record;
    const missing = (field: string) => textOf(record[field]).trim() === '';
    if (!this.owner && (missing('P_OWNER_ID_NO') || missing('P_OWNER_NAME') || missing('P_OWNER_MOBILE_NO'))) {
      void this.ctx.platform.alert('Your should enter owner information !');
      return;
    }
    void this.saveCurrentContract();
  }

  /**
   * Writes the record back; only once it is stored does the confirmation
   * follow, and on confirmation the application is submitted.
   */
  async saveCurrentContract(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second call in the same tick already returns at the check
    // above.
    this.busy = true;
    try {
      if (!(await replyOf(this.ctx, modifyTmpContact(this.ctx, this.record), { onError: ERROR }))) return;
      const confirmed = await this.ctx.notice.confirm('Confirm you policy', 'Are your sure, do you want to pay ?');
      if (!confirmed) return;
      const selected = readSelection(this.ctx.session.selectedServices);
      const submitted = validateApplication(this.ctx, this.applicationId, this.price, selected);
      const reply = await replyOf(this.ctx, submitted, { onError: ERROR });
      // Only the exact upper-case "OK" leads to payment; after another result the customer stays
      // here and, with busy cleared, can press again.
      if (reply?.result === 'OK') {
        this.ctx.nav.go('payState', {
          applicationId: this.applicationId,
          payment_method: textOf(this.record.payment_method),
        });
      }
    } finally {
      this.busy = false;
    }
  }

  GoBack(): void {
    this.ctx.nav.back();
  }

  /** The policy wording of the plan. */
  get wording(): string {
    return sameCode(this.record.is_tp, '1') ? WORDING.thirdParty : WORDING.comprehensive;
  }

  OpenURL(address: string): void {
    // The wording file names contain spaces: encodeURI turns each into %20 and leaves the slashes
    // of the path alone.
    this.ctx.platform.openSystem(this.ctx.config.host + encodeURI(address));
  }
}
