import type { AppContext } from '../core/app';
import { JSON_UTF8, type Outcome } from '../core/service';
import type { ContractRecord } from '../core/types';

/** "/modify_tmp_contact": the whole record goes back as objModel. */
export function modifyContract(ctx: AppContext, record: ContractRecord): Promise<Outcome> {
  return ctx.service.call({
    path: '/modify_tmp_contact',
    contentType: JSON_UTF8,
    session: true,
    body: { objModel: record },
  });
}

/** "/ONLINE_CALC_PREM" as the plan step asks it: the contract id, then the whole record. */
export function calcPremium(ctx: AppContext, applicationId: string, record: ContractRecord): Promise<Outcome> {
  return ctx.service.call({
    path: '/ONLINE_CALC_PREM',
    contentType: JSON_UTF8,
    session: true,
    body: { application_id: applicationId, objModel: record },
  });
}
