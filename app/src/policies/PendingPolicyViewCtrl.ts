import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import * as calls from './calls';
import { asList, asRecord, asText, type ContractRecord } from '../core/types';

/** The customer's pending applications, one at a time, to open in the wizard or delete. */
export class PendingPolicyViewCtrl {
  lst_my_contracts: ContractRecord[] = [];
  total_policy = 0;
  current_row = 0;

  constructor(private readonly ctx: AppContext) {}

  /** The application shown, if any. */
  get shown(): ContractRecord | undefined {
    return this.lst_my_contracts[this.current_row];
  }

  /** The make's name in the current language. */
  get makeName(): string {
    const make = asRecord(this.shown?.carMake);
    return asText(this.ctx.session.translateOptionsArEn?.(make.MAKE_NAMEA, make.MAKE_NAMEL) ?? make.MAKE_NAMEL);
  }

  get modelName(): string {
    return asText(asRecord(this.shown?.carModel).MAKE_MODEL_NAME);
  }

  /** Where "Open" leads: the vehicle step of the application shown. */
  get openTarget() {
    return { name: 'step1ViewState', query: { applicationId: asText(this.shown?.Id) } };
  }

  async getMyPendingContracts(): Promise<void> {
    // Read without looking at status: an error text reads as no applications.
    const reply = await replyOf(this.ctx, calls.listTmpContracts(this.ctx));
    if (!reply) return;
    this.lst_my_contracts = asList<ContractRecord>(reply.result);
    this.total_policy = this.lst_my_contracts.length;
    // A shorter list (the last entry deleted) shows its new last entry.
    this.current_row = Math.min(this.current_row, Math.max(this.total_policy - 1, 0));
  }

  async deleteContract(row: number): Promise<void> {
    const contract = this.lst_my_contracts[row];
    if (!contract) return;
    const deleted = calls.deleteTmpContract(this.ctx, asText(contract.Id));
    if (await replyOf(this.ctx, deleted, { onError: 'system' })) await this.getMyPendingContracts();
  }

  next(): void {
    if (this.current_row + 1 < this.total_policy) this.current_row += 1;
  }

  prev(): void {
    if (this.current_row > 0) this.current_row -= 1;
  }

  goBack(): void {
    this.ctx.nav.go('dashboardState');
  }
}
