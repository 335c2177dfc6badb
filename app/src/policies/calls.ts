/**
 * The calls of the policies screens (dashboard, policy view, pending
 * applications), each named once with its path, method, query, headers and
 * body. Each answers the call's Outcome; core/replies.ts reads it.
 */
import type { AppContext } from '../core/app';
import { JSON_UTF8, type Outcome } from '../core/service';
import { asText, type VehicleContract } from '../core/types';

type CallContext = Pick<AppContext, 'service'>;

/** "/cust_vehicle_details": the policies in force; no indicator. */
export const custVehicleDetails = (ctx: CallContext): Promise<Outcome> =>
  ctx.service.call({ path: '/cust_vehicle_details', session: true });

/** "/get_list_tmp_contracts": the pending applications. */
export const listTmpContracts = (ctx: CallContext): Promise<Outcome> =>
  ctx.service.call({ path: '/get_list_tmp_contracts', session: true }, { loading: true });

/** "/get_policy_type": the policy types, for the dashboard's menu. */
export const policyTypes = (ctx: CallContext): Promise<Outcome> =>
  ctx.service.call({ path: '/get_policy_type', session: true }, { loading: true });

/** "/delete_tmp_contract": the query key is `application_Id`, capital I. */
export const deleteTmpContract = (ctx: CallContext, applicationId: string): Promise<Outcome> =>
  ctx.service.call(
    { path: '/delete_tmp_contract', query: { application_Id: applicationId }, session: true },
    { loading: true },
  );

/** "/sendMotorPolicyByEmail": the policy whole, and the language of the mail. */
export const sendPolicyByEmail = (ctx: CallContext, objPol: VehicleContract, lang: 'AR' | 'EN'): Promise<Outcome> =>
  ctx.service.call({ path: '/sendMotorPolicyByEmail', contentType: JSON_UTF8, session: true, body: { objPol, lang } });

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

/** "/retrive_pol": a temporary contract renewing the policy; no indicator. */
export const retrivePol = (ctx: CallContext, policy: VehicleContract): Promise<Outcome> =>
  ctx.service.call({ path: '/retrive_pol', query: renewalQuery(policy), session: true });
