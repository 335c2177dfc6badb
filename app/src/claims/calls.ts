/**
 * The claim screen's calls, each named once with its path, method, headers
 * and body. Both have failure paths of their own (the claim screen tells the
 * customer itself), so the service client stays quiet on their failures.
 */
import type { AppContext } from '../core/app';
import { JSON_UTF8, type Outcome, type ProgressListener, type UploadOutcome } from '../core/service';

type CallContext = Pick<AppContext, 'service'>;

/** "/create_claim": the claim's fields in the order the service reads them, the policy's record whole. */
export function createClaim(ctx: CallContext, body: Record<string, unknown>): Promise<Outcome> {
  return ctx.service.call(
    { path: '/create_claim', contentType: JSON_UTF8, session: true, body },
    { loading: true, quiet: true },
  );
}

/**
 * "/UploadFiles": one picture as a raw Base64 text with headers of its own
 * (the session header among them), judged by its HTTP status alone.
 */
export function uploadClaimFile(
  ctx: CallContext,
  headers: ReadonlyArray<readonly [string, string]>,
  rawBody: string,
  onProgress: ProgressListener,
): Promise<UploadOutcome> {
  return ctx.service.upload({ method: 'POST', path: '/UploadFiles', headers, rawBody }, onProgress);
}
