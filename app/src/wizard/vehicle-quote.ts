/**
 * The vehicle step's hand-off: "Get Quote" checks the form, prices the
 * contract, stores it and opens the plan step, leaving the record and the
 * premium in SessionState.
 */
import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import { JSON_TYPE } from '../core/service';
import { asRecord, asText } from '../core/types';
import { plainAmount } from '../core/digits';
import { isComprehensive, modifyTmpContact, onlineCalcPrem } from './contract';
import { firstFailedCheck } from './vehicle-checks';
import type { InsuranceStep1Ctrl } from './InsuranceStep1Ctrl';

const ERROR = { title: 'Error' } as const;

/** The checks, the warning of comprehensive cover, then the premium; a second press while it runs is ignored. */
export async function getQuote(ctx: AppContext, step: InsuranceStep1Ctrl): Promise<void> {
  if (step.quoting) return;
  const record = step.objCarInsuranceData;
  // "180,000" or "١٨٠٠٠٠" is the number the customer meant: the record holds its plain digits.
  record['vehicle_value'] = plainAmount(record['vehicle_value']);
  const failed = firstFailedCheck(record, step, ctx.clock.now().getFullYear()) ?? step.startProblem();
  if (failed !== undefined) {
    void ctx.notice.alert('Warning!', failed);
    return;
  }
  // The warning stays up while the quote goes on.
  if (isComprehensive(record)) void ctx.notice.alert('Warning!', step.warning);
  ctx.session.objCarInsuranceData = record;
  step.quoting = true;
  try {
    await step.online_cal();
  } finally {
    step.quoting = false;
  }
}

/** The premium of the contract; a plan found leads to the save. */
export async function price(ctx: AppContext, step: InsuranceStep1Ctrl): Promise<void> {
  const call = onlineCalcPrem(ctx, step.applicationId, step.objCarInsuranceData, JSON_TYPE);
  const reply = await replyOf(ctx, call, { onError: ERROR });
  if (!reply) return;
  const premium = asRecord(reply.result);
  ctx.session.online_calc_prem = premium;
  if (premium['P_BASIC_PREM'] === 'null') {
    void ctx.notice.alert('Error', 'No premium plan defined for this car type ! ' + asText(premium['P_ERROR_ID']));
    return;
  }
  await step.saveCurrentContract();
}

/** The contract stored, the plan step opens. */
export async function store(ctx: AppContext, step: InsuranceStep1Ctrl): Promise<void> {
  if (await replyOf(ctx, modifyTmpContact(ctx, step.objCarInsuranceData), { onError: ERROR })) {
    ctx.nav.go('step2ViewState', { applicationId: step.applicationId });
  }
}
