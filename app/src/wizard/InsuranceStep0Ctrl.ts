import type { AppContext } from '../core/app';
import { isError } from '../core/service';
import { asList, asText, type ServiceRecord } from '../core/types';

/**
 * Step 0 of the wizard: the kind of policy. "Start" asks the service for a
 * new temporary contract of the chosen type and opens step 1 for it.
 */
export class InsuranceStep0Ctrl {
  lstPolicyType: ServiceRecord[] = [];
  /** The chosen POL_TYPE_CODE; -1 while nothing is chosen. */
  pol_type: unknown = -1;

  constructor(private readonly ctx: AppContext) {}

  initPage(): void {
    this.ctx.session.grand_total = { data: 0 };
    void this.getPolicyType();
  }

  async getPolicyType(): Promise<void> {
    const outcome = await this.ctx.service.call({ path: '/get_policy_type', session: true }, { loading: true });
    if (outcome.kind !== 'reply') return;
    if (isError(outcome.reply)) {
      void this.ctx.platform.alert(asText(outcome.reply.result));
      return;
    }
    this.lstPolicyType = asList(outcome.reply.result);
  }

  setValue(code: unknown): void {
    this.pol_type = code;
  }

  isChosenType(code: unknown): boolean {
    return this.pol_type !== -1 && asText(this.pol_type) === asText(code);
  }

  /** "Start" can be pressed once a type is chosen. */
  canStart(): boolean {
    return this.pol_type !== -1;
  }

  gotoNext(): Promise<void> {
    return this.GoToNewInsurance(this.pol_type);
  }

  async GoToNewInsurance(type: unknown): Promise<void> {
    if (type === -1) return;
    const outcome = await this.ctx.service.call(
      { path: '/create_tmp_contract', query: { insuranceType: asText(type) }, session: true },
      { loading: true },
    );
    if (outcome.kind !== 'reply') return;
    if (isError(outcome.reply)) {
      void this.ctx.platform.alert(asText(outcome.reply.result));
      return;
    }
    this.ctx.nav.go('step1ViewState', { applicationId: asText(outcome.reply.result) });
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
