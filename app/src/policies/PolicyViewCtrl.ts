import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import * as calls from './calls';
import { asList, type VehicleContract } from '../core/types';
import { renewOnce } from './renewal';

export const POLICY_SENT = 'Your policy has been sent to your email .';

/** The view's `for` parameter when the Claim tile opens it: the customer picks the policy to claim on. */
export const CLAIM_PURPOSE = 'claim';

/** The customer's policies in force, one at a time, with renewal and e-mail of the one shown. */
export class PolicyViewCtrl {
  lst_my_vehicle_contracts: VehicleContract[] = [];
  total_policy = 0;
  current_policy = 0;
  /** A renewal request is out. */
  renewing = false;
  /** An e-mail request is out. */
  sending = false;

  /**
   * @param forClaim opened from the Claim tile: the policy shown can be
   *   claimed on; from the Renew tile it cannot.
   */
  constructor(
    private readonly ctx: AppContext,
    readonly forClaim = false,
  ) {}

  /** The policy shown, if any. */
  get shown(): VehicleContract | undefined {
    return this.lst_my_vehicle_contracts[this.current_policy];
  }

  async getMyVehicleContracts(): Promise<void> {
    // Read without looking at status: an error text reads as no policies.
    const reply = await replyOf(this.ctx, calls.custVehicleDetails(this.ctx));
    if (!reply) return;
    this.lst_my_vehicle_contracts = asList<VehicleContract>(reply.result);
    this.total_policy = this.lst_my_vehicle_contracts.length;
    this.current_policy = Math.min(this.current_policy, Math.max(this.total_policy - 1, 0));
  }

  next(): void {
    if (this.current_policy + 1 < this.total_policy) this.current_policy += 1;
  }

  prev(): void {
    if (this.current_policy > 0) this.current_policy -= 1;
  }

  RenewPolicy(): Promise<void> {
    return renewOnce(this.ctx, this, this.shown);
  }

  /** A claim on the policy shown: the claim screen registers it with this record whole. */
  Claim(): void {
    const policy = this.shown;
    if (!policy || !this.forClaim) return;
    this.ctx.session.vehicle = policy;
    this.ctx.nav.go('claimState');
  }

  async SendEmail(): Promise<void> {
    const policy = this.shown;
    if (!policy || this.sending) return;
    this.sending = true;
    const lang = this.ctx.session.isRTL ? 'AR' : 'EN';
    const sent = calls.sendPolicyByEmail(this.ctx, policy, lang).finally(() => (this.sending = false));
    if (await replyOf(this.ctx, sent, { onError: 'ErrorJson' })) void this.ctx.notice.ErrorJson(POLICY_SENT);
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
