/**
 * The calls of the information screens, each named once with its path,
 * method, headers and body. Each answers the call's Outcome; core/replies.ts
 * reads it.
 */
import type { AppContext } from '../core/app';
import { JSON_UTF8, type Outcome } from '../core/service';

/** "/ContactUs": open without sign-in, so it carries no session header; the body's keys in this order. */
export function contactUs(ctx: Pick<AppContext, 'service'>, body: Record<string, string>): Promise<Outcome> {
  return ctx.service.call({ path: '/ContactUs', contentType: JSON_UTF8, body }, { loading: true });
}
