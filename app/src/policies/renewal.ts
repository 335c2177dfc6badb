import type { AppContext } from '../core/app';
import { replyOf } from '../core/replies';
import { asText, type VehicleContract } from '../core/types';
import { retrivePol } from './calls';

export { renewalQuery } from './calls';

/**
 * Asks the service for a temporary contract renewing the policy and opens the
 * vehicle step with it; a reported error goes to ErrorJson.
 */
export async function renew(ctx: AppContext, policy: VehicleContract): Promise<void> {
  const reply = await replyOf(ctx, retrivePol(ctx, policy), { onError: 'ErrorJson' });
  if (reply) ctx.nav.go('step1ViewState', { applicationId: asText(reply.result) });
}

/** A screen that renews a policy: its flag is up while a renewal is out. */
export interface Renewing {
  renewing: boolean;
}

/** Renews the policy, unless there is none or the screen has a renewal out already (a second tap starts none). */
export async function renewOnce(ctx: AppContext, screen: Renewing, policy: VehicleContract | undefined): Promise<void> {
  if (!policy || screen.renewing) return;
  screen.renewing = true;
  try {
    await renew(ctx, policy);
  } finally {
    screen.renewing = false;
  }
}
