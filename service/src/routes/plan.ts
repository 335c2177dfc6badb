/*
 * Registers the routes of the plan step: a plain list route for each row of a table, and one route
 * that checks a stored application before payment. The checking route loads the customer's pending
 * contract, prices it anew, and compares that total with the one worked out from the request. Its
 * checks run in a fixed order (found, dates, missing parts, price) and the first failure is the
 * answer. A submission is saved only when all of them pass.
 */
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { missingParts, ownPrice, PLAN_LIST_FIELDS, totalToPay, type PlanList } from '../domain/plan.ts';
import { datesProblem } from '../domain/contract-record.ts';
import { serviceToday } from '../domain/dates.ts';
import { signedIn } from '../http/session.ts';
import { ItemList, OpenRecord } from '../http/schemas.ts';
import { fail, MessageReply, ok, ServiceReply } from '../reply.ts';

/** The lists of the plan and additional data steps: one POST each, answered in order. */
const LISTS: ReadonlyArray<readonly [string, PlanList, string]> = [
  [
    '/AUTHORIZED_EXCESS_ONLINE',
    'excess',
    'the deductibles, the code being the amount in QAR that the premium engine reads',
  ],
  ['/AUTHORIZED_SERVICES_ONLINE', 'service', 'the comprehensive covers'],
  ['/AUTHORIZED_SERVICES_ONLINE_TP', 'service_tp', 'the third party covers'],
  ['/RSA_OPTIONS', 'rsa', 'the roadside assistance option'],
  ['/OFF_ROAD_OPTIONS', 'off_road', 'the off-road option'],
  ['/CAR_REP_OPTIONS', 'car_rep', 'the replacement car options; option n is priced by `P_CR_PREM_n`'],
  ['/online_bank_list', 'bank', 'banks and finance companies'],
  ['/authorized_color_online', 'colour', 'the colours'],
];

/**
 * Null and an empty array both pass for `selected_services`, but the key itself must be present.
 * An array of more than 20 entries is refused before the handler runs.
 */
const ValidateBody = Type.Object({
  application_Id: Type.String({ minLength: 1, maxLength: 64 }),
  // Sent back whole, as the premium call answered it.
  price_data: OpenRecord(),
  selected_services: Type.Union([Type.Array(OpenRecord(), { maxItems: 20 }), Type.Null()]),
});

export const notFound = 'The application was not found.';
export const priceChanged =
  'The premium of the application has changed. Go back to the plan to see the new premium, then confirm again.';

// The plan and its covers, the additional data lists, and the application's validation.
export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  for (const [path, list, what] of LISTS) {
    // One array of field names feeds both the route's description and its response schema, so a
    // change to `PLAN_LIST_FIELDS` reaches both.
    const fields = PLAN_LIST_FIELDS[list];
    app.post(
      path,
      {
        preHandler: ctx.requireSession,
        schema: {
          description: `${what}: \`${fields.join('`, `')}\``,
          response: { 200: ServiceReply(ItemList(fields)) },
        },
      },
      async () => ok(ctx.repos.lists.planList(list)),
    );
  }

  app.post(
    '/validate_application_insurance',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          '"OK" when the stored application is complete and its premium is the service\'s own; otherwise "The application is not complete. Missing: …" naming each missing part (see below), the changed-premium message, or "The application was not found." (another customer\'s, unknown, or already paid). An accepted application is kept with the amount to pay',
        body: ValidateBody,
        response: { 200: MessageReply },
      },
      config: { writes: true },
    },
    async (req) => {
      const { account } = signedIn(req);
      const { application_Id: id, price_data: priceData, selected_services: selected } = req.body;
      const contract = ctx.repos.contracts.findPending(account.id, id);
      if (!contract) return fail(notFound);
      const dates = datesProblem(contract.record, serviceToday(ctx.clock()));
      if (dates) return fail(dates);
      // The premium is the service's own, for the application as stored; the
      // client's copy must agree with it, or the customer would pay another amount.
      const options = ctx.repos.lists.planList('car_rep');
      // Pricing has to come before the completeness check, which reads `own.priceData`. The same
      // `options` go to `totalToPay` below, so both totals rest on one list of replacement car
      // options.
      const own = ownPrice(contract.record, selected, options, ctx.clock());
      const missing = missingParts(contract.record, own.priceData, ctx.repos.contracts.documentTypes(contract.id));
      if (missing.length > 0) return fail(`The application is not complete. Missing: ${missing.join(', ')}.`);
      // The comparison is exact: a difference of 1 is enough to refuse. Missing parts are reported
      // first, so an incomplete application gets that answer even when its premium has changed
      // too.
      if (totalToPay(priceData, selected, options) !== own.total) return fail(priceChanged);
      // The price data and total kept are the service's own; of the request, only the selected
      // services are stored.
      ctx.repos.payments.saveSubmission(
        { contractId: contract.id, accountId: account.id, priceData: own.priceData, selected, total: own.total },
        ctx.clock(),
      );
      return ok('OK');
    },
  );
}
