import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import * as calls from './calls';
import { asList, asText, type ContractRecord, type ServiceRecord, type VehicleContract } from '../core/types';
import { signOut } from '../ui/sign-out';
import { CLAIM_PURPOSE } from './PolicyViewCtrl';
import { renewOnce } from './renewal';

/**
 * The home screen of a signed-in customer: the count of policies in force,
 * the six tiles and the footer. It also serves the side menu's Profile and
 * Logout items.
 */
export class DashboardCtrl {
  lst_my_vehicle_contracts: VehicleContract[] = [];
  total_policy = 0;
  lstPending_policy: ContractRecord[] = [];
  pending_policy = 0;
  lstPolicyType: ServiceRecord[] = [];
  /** A renewal request is out: another tap waits for its answer. */
  renewing = false;

  constructor(private readonly ctx: AppContext) {}

  /** When the screen is created: the two lists (the direction follows the language store by itself). */
  initPage(): void {
    this.total_policy = 0;
    this.pending_policy = 0;
    this.lstPending_policy = [];
    this.lstPolicyType = [];
    void this.getMyPendingContracts();
    void this.getMyVehicleContracts();
  }

  async getMyVehicleContracts(): Promise<void> {
    // Read without looking at status: an error text reads as no policies.
    const reply = await replyOf(this.ctx, calls.custVehicleDetails(this.ctx));
    if (!reply) return;
    this.lst_my_vehicle_contracts = asList<VehicleContract>(reply.result);
    this.total_policy = this.lst_my_vehicle_contracts.length;
  }

  async getMyPendingContracts(): Promise<void> {
    const reply = await replyOf(this.ctx, calls.listTmpContracts(this.ctx));
    if (!reply) return;
    this.lstPending_policy = asList<ContractRecord>(reply.result);
    this.pending_policy = this.lstPending_policy.length;
  }

  async getPolicyType(): Promise<void> {
    // A session code ends on the sign-in screen, as on every call; only a message goes to the alert box.
    const reply = await replyOf(this.ctx, calls.policyTypes(this.ctx), { onError: 'system', sessionCodesEnd: true });
    if (reply) this.lstPolicyType = asList(reply.result);
  }

  Create_Policy(): void {
    this.ctx.nav.go('step0ViewState');
  }

  goClaim(): void {
    if (this.total_policy === 0) return;
    this.ctx.session.vehicle = this.lst_my_vehicle_contracts[0];
    if (this.total_policy === 1) this.ctx.nav.go('claimState');
    else this.ctx.nav.go('policyViewState', { for: CLAIM_PURPOSE });
  }

  renewPolicy(): void | Promise<void> {
    if (this.total_policy === 0) return;
    if (this.total_policy === 1) return this.doRenewPolicy();
    this.ctx.nav.go('policyViewState');
  }

  /** Renewal of the first (with one policy, the only) policy in force. */
  doRenewPolicy(): Promise<void> {
    return renewOnce(this.ctx, this, this.lst_my_vehicle_contracts[0]);
  }

  /** Continues the last pending application, in the service's order, at the vehicle step. */
  ContinuePendingPolicy(): void {
    if (this.pending_policy <= 0) return;
    const last = this.lstPending_policy[this.lstPending_policy.length - 1];
    if (!last) return;
    this.ctx.nav.go('step1ViewState', { applicationId: asText(last.Id) });
  }

  goToProfile(): void {
    this.ctx.nav.go('profileViewerState');
  }

  logout(): Promise<void> {
    return signOut(this.ctx);
  }

  /** Opens an address in the in-app browser, its address bar shown. */
  openURL(url: string): void {
    this.ctx.platform.openInApp(url);
  }

  openWebsite(): void {
    this.openURL(this.ctx.config.publicSite);
  }

  openPolicyWordings(): void {
    this.ctx.nav.go('policyWordingState');
  }

  openBranches(): void {
    this.ctx.nav.go('branchesState');
  }

  openAbout(): void {
    this.ctx.nav.go('aboutUsState');
  }

  openContact(): void {
    this.ctx.nav.go('contactUsState');
  }
}
