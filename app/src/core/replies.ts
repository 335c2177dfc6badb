import { isSessionCode } from '../../../protocol/session';
import type { AppContext } from './app';
import { isError, type Failure, type Outcome } from './service';
import { asText, type ServiceReply } from './types';

/**
 * The popup a call's documentation names for a reported error: the notice
 * popup ErrorJson (session codes end on the sign-in screen), the system alert
 * box, or an alert popup with its title.
 */
export type ErrorPopup = 'ErrorJson' | 'system' | { title: string };

export interface ReplyOptions {
  /**
   * For a reply whose status is "error": the popup that shows it, or what the
   * screen does instead. Without it the status is not looked at: the reply is
   * used as it is.
   */
  onError?: ErrorPopup | ((result: unknown) => void);
  /**
   * For no usable reply, on the calls that tell the customer themselves (the
   * service client then stays quiet): what the screen does.
   */
  onNoReply?: (failure: Failure) => void;
  /** A session code goes to ErrorJson, and so to the sign-in screen, rather than to the popup of the call's messages. */
  sessionCodesEnd?: boolean;
  /** False once the screen has moved on from the call (a newer one replaced it): its reply is dropped unseen. */
  current?: () => boolean;
}

type Notify = Pick<AppContext, 'notice' | 'platform'>;

/** Shows a reported error in the named popup. */
export function showError(ctx: Notify, popup: ErrorPopup, value: unknown): void {
  if (popup === 'ErrorJson') void ctx.notice.ErrorJson(value);
  else if (popup === 'system') void ctx.platform.alert(asText(value));
  else void ctx.notice.alert(popup.title, asText(value));
}

/**
 * The one reading of a call's outcome. It answers the reply to use, or
 * undefined when there is none: no reply (the service client has already told
 * the customer), a reply the screen no longer wants, or a reported error,
 * which it shows in the call's popup.
 */
export async function replyOf(
  ctx: Notify,
  pending: Promise<Outcome>,
  options: ReplyOptions = {},
): Promise<ServiceReply | undefined> {
  const outcome = await pending;
  if (options.current && !options.current()) return undefined;
  if (outcome.kind !== 'reply') {
    options.onNoReply?.(outcome.failure);
    return undefined;
  }
  const { reply } = outcome;
  if (options.onError && isError(reply)) {
    if (options.sessionCodesEnd && isSessionCode(reply.result)) void ctx.notice.ErrorJson(reply.result);
    else if (typeof options.onError === 'function') options.onError(reply.result);
    else showError(ctx, options.onError, reply.result);
    return undefined;
  }
  return reply;
}

/** A call whose result is a message for the customer, success or error alike: shown under "Message!". */
export async function tellResult(ctx: Notify, pending: Promise<Outcome>): Promise<ServiceReply | undefined> {
  const reply = await replyOf(ctx, pending);
  if (reply) void ctx.notice.ErrorJson(reply.result);
  return reply;
}
