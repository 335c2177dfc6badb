import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import { policyTypes } from '../policies/calls';
import { createTmpContract } from './lookups';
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
    const reply = await replyOf(this.ctx, policyTypes(this.ctx), { onError: 'system' });
    if (reply) this.lstPolicyType = asList(reply.result);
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
    const reply = await replyOf(this.ctx, createTmpContract(this.ctx, asText(type)), { onError: 'system' });
    if (reply) this.ctx.nav.go('step1ViewState', { applicationId: asText(reply.result) });
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
