/**
 * The claim screen's calls, each named once with its path, method, headers
 * and body. Both have failure paths of their own (the claim screen tells the
 * customer itself), so the service client stays quiet on their failures.
 */
import { SESSION_HEADER } from '../../../protocol/session';
import type { AppContext } from '../core/app';
import { JSON_UTF8, type Outcome, type ProgressListener, type UploadOutcome } from '../core/service';

type CallContext = Pick<AppContext, 'service'>;

/** What the upload of one picture says of it and of its claim, each in a header of its own. */
export interface ClaimPicture {
  name: string;
  type: string;
  size: number;
  reqId: string;
  /** The three parts of the police report number. */
  codes: [string, string, string];
  index: number;
  date: string;
  time: string;
}

/** "/create_claim": the claim's fields in the order the service reads them, the policy's record whole. */
export function createClaim(ctx: CallContext, body: Record<string, unknown>): Promise<Outcome> {
  return ctx.service.call(
    { path: '/create_claim', contentType: JSON_UTF8, session: true, body },
    { loading: true, quiet: true },
  );
}

/**
 * "/UploadFiles": one picture as a raw Base64 text with headers of its own,
 * in this order (the session header among them), judged by its HTTP status alone.
 */
export function uploadClaimFile(
  ctx: CallContext & Pick<AppContext, 'globals' | 'session'>,
  picture: ClaimPicture,
  rawBody: string,
  onProgress: ProgressListener,
): Promise<UploadOutcome> {
  const headers: Array<[string, string]> = [
    ['Content-Type', 'multipart/form-data'],
    [SESSION_HEADER, ctx.globals.cookie],
    ['X-File-Name', picture.name],
    ['X-File-Type', picture.type],
    ['X-isEInsurance', 'true'],
    ['X-File-Size', String(picture.size)],
    ['X-Req-Id', picture.reqId],
    ['X-pr-code1', picture.codes[0]],
    ['X-pr-code2', picture.codes[1]],
    ['X-pr-code3', picture.codes[2]],
    ['X-index', String(picture.index)],
    ['X-date', picture.date],
    ['X-time', picture.time],
    ['X-isCustomer', '1'],
    ['X-Lang', ctx.session.isRTL === true ? 'true' : 'false'],
  ];
  return ctx.service.upload({ method: 'POST', path: '/UploadFiles', headers, rawBody }, onProgress);
}
