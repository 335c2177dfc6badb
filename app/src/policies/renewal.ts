import type { AppContext } from '../core/app';
import { isError } from '../core/service';
import { asText, type VehicleContract } from '../core/types';

/**
 * The query of a renewal request, keys in the order the service reads them:
 * `Pol_No` carries the policy number, every other key the same-named field.
 */
export function renewalQuery(policy: VehicleContract): Record<string, string> {
  return {
    Pol_No: asText(policy.CVD_POL_NO),
    CVD_BUS_CLASS: asText(policy.CVD_BUS_CLASS),
    CVD_SUB_CLASS: asText(policy.CVD_SUB_CLASS),
    CVD_POL_YEAR: asText(policy.CVD_POL_YEAR),
    CVD_BRANCH: asText(policy.CVD_BRANCH),
    CVD_OFFICE: asText(policy.CVD_OFFICE),
    CVD_RENEWAL_NO: asText(policy.CVD_RENEWAL_NO),
    CVD_RENEWAL_YEAR: asText(policy.CVD_RENEWAL_YEAR),
    CVD_RENEWAL_TYPE: asText(policy.CVD_RENEWAL_TYPE),
  };
}

/**
 * Asks the service for a temporary contract renewing the policy and opens the
 * vehicle step with it; a reported error goes to ErrorJson.
 */
export async function renew(ctx: AppContext, policy: VehicleContract): Promise<void> {
  const outcome = await ctx.service.call({ path: '/retrive_pol', query: renewalQuery(policy), session: true });
  if (outcome.kind === 'failure') return;
  if (isError(outcome.reply)) {
    void ctx.notice.ErrorJson(outcome.reply.result);
    return;
  }
  ctx.nav.go('step1ViewState', { applicationId: asText(outcome.reply.result) });
}
