/*
 * Serves the demo card payment pages for a customer's confirmed insurance application and turns an
 * approved card into a policy. The two start routes and the completion route all go through
 * findApplication, which returns either the application with a freshly calculated price or the
 * status and text of a refusal. Completion then checks the card fields, compares the number with
 * the demo cards and, in one transaction, issues the policy, marks the application paid and
 * records the payment. Nothing is kept in memory between showing the form and receiving it, so the
 * post looks everything up again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import type { Repositories } from '../db/repositories/index.ts';
import { issuedPolicyType, policyRecord, renewedNumber, vehicleOf as insuredVehicle } from '../domain/issue.ts';
import { cardProblem } from '../domain/cards.ts';
import { isThirdParty, ownPrice, type Record_ } from '../domain/plan.ts';
import { Document } from '../http/schemas.ts';
import { contentSecurityPolicy, requestOrigin } from '../http/security.ts';
import { SessionGuard } from '../http/session.ts';
import {
  cardPage,
  type CardPageInput,
  DEMO_CARDS,
  messagePage,
  paidPage,
  PAYMENT_CSS,
  type Method,
} from './payment-pages.ts';

/**
 * The application id is optional on purpose of the answer it gets: without it the handler still
 * runs, looks up an empty id and replies with its own "not found" page.
 */
const StartForm = Type.Object({
  applicationId: Type.Optional(Type.String({ maxLength: 64 })),
  isMobile: Type.Optional(Type.String({ maxLength: 10 })),
  lang: Type.Optional(Type.String({ maxLength: 10 })),
});

/**
 * Each field may be absent, so an incomplete form reaches cardProblem and the customer gets the
 * form back with a message. The length limits leave room for spaces and hyphens in the card
 * number.
 */
const CardForm = Type.Object({
  applicationId: Type.Optional(Type.String({ maxLength: 64 })),
  method: Type.Optional(Type.String({ maxLength: 10 })),
  cardName: Type.Optional(Type.String({ maxLength: 100 })),
  cardNumber: Type.Optional(Type.String({ maxLength: 40 })),
  expiry: Type.Optional(Type.String({ maxLength: 10 })),
  cvv: Type.Optional(Type.String({ maxLength: 10 })),
});

/** Every payment page answers an HTML page, whatever its status. */
const PAGE_RESPONSES = { '2xx': Document('text/html', 'the page'), '4xx': Document('text/html', 'why not') } as const;
/**
 * Appended directly to the description of each payment route, hence the semicolon at its start.
 * The statuses listed here mirror the refusals of findApplication and need to change with them.
 */
const PAGE_ANSWERS =
  '; for the customer of the session cookie only, and only for their own application that "/validate_application_insurance" accepted: otherwise a page says why (401 session ended, 403 a cookie-only request from another origin, 404 not found, 409 already paid, not confirmed or changed since, or its premium changed since its confirmation); the amount is the engine\'s own price of the stored record';

/**
 * Turns loosely typed values into trimmed text: null and undefined give an empty string, and the
 * number 2024 gives "2024".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/**
 * Parts of the stored record can be null, plain text or a list instead of an object. Those give an
 * empty string here, so callers need no checks of their own.
 */
function field(item: unknown, name: string): string {
  return item !== null && typeof item === 'object' && !Array.isArray(item) ? text((item as Record_)[name]) : '';
}

/**
 * Joins make, model and year, for example "Toyota Camry 2024". Empty parts are dropped before
 * joining, so an unknown model gives "Toyota 2024" without a double space.
 */
function vehicleOf(record: Record_): string {
  return [
    field(record.carMake, 'MAKE_NAMEL'),
    field(record.carModel, 'MAKE_MODEL_NAME'),
    field(record.year, 'YEAR_CODE'),
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * Turns a paid application into a policy of the customer: the policy is
 * added (a renewal replaces the policy it renews) and the application leaves
 * the pending list. Run inside the payment's transaction.
 */
function issuePolicy(
  repos: Repositories,
  found: { accountId: number; contractId: string; record: Record_; total: string },
  now: Date,
): { id: number; record: Record_ } {
  const { accountId, contractId, record: contract, total } = found;
  const number = renewedNumber(contract);
  // The policy to renew is looked up among the active policies of this account only. If none is
  // found, renews stays undefined: the new record is built without a predecessor and nothing is
  // marked as renewed.
  const renews = number === undefined ? undefined : repos.policies.findActive(accountId, number);
  // The numbering is handed over as a function, so a new number is drawn only when policyRecord
  // asks for one. A renewal keeps the number of the policy before it.
  const record = policyRecord(contract, total, now, (year) => repos.policies.nextNumber(year), renews?.record);
  const id = repos.policies.insert(
    accountId,
    { record, policyType: issuedPolicyType(contract), vehicle: insuredVehicle(contract) },
    now,
  );
  if (renews) repos.policies.markRenewed(renews.id);
  // The last guard against paying twice: markPaid reports false when the application is no longer
  // pending. Throwing leaves the transaction callback before the approved payment is recorded, and
  // the handler never reaches its success page.
  if (!repos.contracts.markPaid(accountId, contractId, now)) throw new Error('the application is no longer pending');
  return { id, record };
}

// The card payment pages under /eInsurance/Home/, shown in the client's frame.
export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  /** Pages made for the client's frame: only our own pages may embed them. */
  function send(req: FastifyRequest, reply: FastifyReply, status: number, html: string) {
    // Sets the security policy per response, because it depends on the origin of the request. The
    // page reflects the session and the state of the application at this moment, so no-store keeps
    // a browser from showing an outdated form later.
    return reply
      .code(status)
      .header(
        'Content-Security-Policy',
        contentSecurityPolicy({
          origin: requestOrigin(req),
          debitPaymentServer: ctx.settings.debitPaymentServer,
          frameAncestors: "'self'",
        }),
      )
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  }

  // Checking ok narrows the type: only a found application carries a record and a total, and only
  // a refusal carries the status and texts of its page.
  type Found =
    | { ok: true; accountId: number; contractId: string; record: Record_; total: string }
    | { ok: false; status: number; title: string; text: string };

  /** The signed-in customer's own application, confirmed and not yet paid. */
  function findApplication(req: FastifyRequest, applicationId: string): Found {
    // The order of the checks matters. The session comes first because it supplies the account id,
    // and each later lookup is limited to that account.
    const session = ctx.checkSession(req);
    if (!session.ok) {
      return {
        ok: false,
        status: 401,
        title: 'Session ended',
        text: 'Your session has ended. Please sign in again and pay from your application.',
      };
    }
    // A browser attaches the session cookie by itself, so a valid session alone does not show that
    // the customer's own page sent the form. This check also needs to know how the session was
    // presented.
    if (SessionGuard.crossOriginCookie(req, session.presented)) {
      return {
        ok: false,
        status: 403,
        title: 'Not from the app',
        text: 'This payment page opens only from the Verdamar insurance app.',
      };
    }
    const accountId = session.account.id;
    // An empty id skips the query and falls through to the refusal below.
    const contract = applicationId === '' ? undefined : ctx.repos.contracts.findPending(accountId, applicationId);
    if (!contract) {
      // The paid lookup uses the same account id, so only the owner learns that an application was
      // paid. For others it is simply not found.
      return ctx.repos.contracts.isPaid(accountId, applicationId)
        ? { ok: false, status: 409, title: 'Already paid', text: 'This application has already been paid.' }
        : { ok: false, status: 404, title: 'Not found', text: 'The application was not found.' };
    }
    const submission = ctx.repos.payments.findSubmission(accountId, contract.id);
    if (!submission) {
      // Never confirmed, or changed after its confirmation, which withdrew it.
      return {
        ok: false,
        status: 409,
        title: 'Not confirmed',
        text: 'The application has not been confirmed yet, or it was changed after it was confirmed. Confirm it in the app, then pay.',
      };
    }
    // The amount charged is the engine's own for the stored record, never a total kept from earlier.
    const carOptions = ctx.repos.lists.planList('car_rep');
    // Two fixed decimals give the amount the same text form as the stored total, so 1927.8
    // compares as "1927.80". The covers come from the submission, while the record and the car
    // options are read as they are now.
    const total = ownPrice(contract.record, submission.selected, carOptions, ctx.clock()).total.toFixed(2);
    // If 1927.80 was confirmed and the record now prices at 2000.00, the customer is asked to
    // confirm again; neither amount is charged.
    if (total !== submission.total) {
      return {
        ok: false,
        status: 409,
        title: 'Premium changed',
        text: 'The premium of the application has changed since it was confirmed. Confirm it again in the app, then pay.',
      };
    }
    // Reached only after every check has passed, so a refused request does not touch the session
    // here.
    ctx.sessions.touch(session.session);
    return { ok: true, accountId, contractId: contract.id, record: contract.record, total };
  }

  /** The card form for a found application, with the notice and name of a last attempt. */
  function cardForm(method: Method, found: Found & { ok: true }, last: Pick<CardPageInput, 'notice' | 'name'> = {}) {
    // Used for the first form and for repeats alike. The details shown come from the found
    // application, and only the notice and the name are taken from the last attempt.
    return cardPage({
      method,
      applicationId: found.contractId,
      total: found.total,
      vehicle: vehicleOf(found.record),
      cover: isThirdParty(found.record) ? 'Third party' : 'Comprehensive',
      ...last,
    });
  }

  // The path fixes the method, so the first page does not depend on a form field for it. Each
  // description is completed with PAGE_ANSWERS when its route is registered.
  const START_PAGES: ReadonlyArray<readonly [string, Method, string]> = [
    ['/eInsurance/Home/InitiatePayment', 'MIGS', 'the credit card page; form fields `applicationId`, `isMobile`'],
    [
      '/eInsurance/Home/InitiateOnePayment',
      'QPAY',
      'the debit card page (the debit card payment server; `DEBIT_PAYMENT_SERVER` when it is another origin); form fields `applicationId`, `lang`',
    ],
  ];
  for (const [path, method, description] of START_PAGES) {
    app.post(
      path,
      { schema: { description: `${description}${PAGE_ANSWERS}`, body: StartForm, response: PAGE_RESPONSES } },
      async (req, reply) => {
        // The body may be absent altogether; text then turns the undefined id into an empty
        // string, which ends as a 404 page.
        const found = findApplication(req, text(req.body?.applicationId));
        if (!found.ok) return send(req, reply, found.status, messagePage(found.title, found.text));
        return send(req, reply, 200, cardForm(method, found));
      },
    );
  }

  app.post(
    '/eInsurance/Home/CompletePayment',
    {
      schema: {
        description: `the demo card form's post; form fields \`applicationId\`, \`method\`, \`cardName\`, \`cardNumber\`, \`expiry\` (MM/YY), \`cvv\`. An approved card issues the policy (200); a declined card 402, a card that is not valid 422, the form again${PAGE_ANSWERS}`,
        body: CardForm,
        response: PAGE_RESPONSES,
      },
    },
    async (req, reply) => {
      const form = req.body ?? {};
      // The field comes from the browser, so anything other than "QPAY" counts as "MIGS" and no
      // other value reaches the page or the payment row.
      const method: Method = form.method === 'QPAY' ? 'QPAY' : 'MIGS';
      // All the checks run again, because the application may have been paid, changed or repriced
      // since the form was opened. The amount also comes from here and not from the form.
      const found = findApplication(req, text(form.applicationId));
      if (!found.ok) return send(req, reply, found.status, messagePage(found.title, found.text));
      // Shows the form again with a message and the typed name. The card number, expiry and CVV
      // are not passed on, so the customer enters them afresh.
      const again = (kind: 'error' | 'declined', message: string, status: number) =>
        send(
          req,
          reply,
          status,
          cardForm(method, found, { notice: { kind, text: message }, name: text(form.cardName) }),
        );
      // Read once, so the expiry check, the payment row and the policy all use the same moment.
      const now = ctx.clock();
      const problem = cardProblem(form, now);
      if (problem) return again('error', problem, 422);
      // Spaces and hyphens are removed, so "4111 1111 1111 1111" equals the plain demo number.
      const number = text(form.cardNumber).replace(/[\s-]/g, '');
      const attempt = { contractId: found.contractId, accountId: found.accountId, method, amount: found.total };
      const cardLast4 = number.slice(-4);
      // Every number except the approved demo card is declined, and the attempt is recorded
      // without a policy. The application stays pending, so the customer can try another card.
      if (number !== DEMO_CARDS.approved) {
        ctx.repos.payments.record({ ...attempt, cardLast4, outcome: 'declined', policyId: null }, now);
        req.log.info({ contract: found.contractId, method }, 'demo payment declined');
        const message =
          number === DEMO_CARDS.declined
            ? 'Your card was declined. Nothing has been charged.'
            : 'Your card was declined: this demo page accepts only the demo cards. Nothing has been charged.';
        return again('declined', message, 402);
      }
      // The policy, the paid status and the payment row belong together, hence one transaction.
      // From findApplication to this point the handler has no await, so of several posts sent at
      // once the first finishes here before the next looks the application up and finds it paid.
      // An await added in between would leave only the markPaid check in issuePolicy to stop the
      // second.
      const policy = ctx.repos.transaction(() => {
        const issued = issuePolicy(ctx.repos, found, now);
        ctx.repos.payments.record({ ...attempt, cardLast4, outcome: 'approved', policyId: issued.id }, now);
        return issued;
      });
      req.log.info({ contract: found.contractId, method, policy: policy.id }, 'demo payment approved, policy issued');
      return send(req, reply, 200, paidPage(method, String(policy.record.CVD_POL_NO), found.total));
    },
  );

  // The style sheet is the same for everyone and needs no session, so unlike the pages it may be
  // cached, for 3600 seconds. A changed style can therefore take up to an hour to reach a browser.
  app.get(
    '/eInsurance/Home/payment.css',
    {
      schema: {
        description: 'the style sheet of the payment pages',
        response: { 200: Document('text/css', 'the style sheet') },
      },
    },
    async (_req, reply) =>
      reply.header('Cache-Control', 'public, max-age=3600').type('text/css; charset=utf-8').send(PAYMENT_CSS),
  );
}
