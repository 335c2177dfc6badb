import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import {
  documentTypes,
  findPendingContract,
  missingParts,
  ownPrice,
  planList,
  saveSubmission,
  totalToPay,
  type PlanList,
} from '../domain/plan.ts';
import { datesProblem } from '../domain/contract-record.ts';
import { serviceToday } from '../domain/policies.ts';
import { signedIn } from '../http/session.ts';
import { fail, ok } from '../reply.ts';

/** The lists of the plan and additional data steps: one POST each, answered in order. */
const LISTS: ReadonlyArray<readonly [string, PlanList]> = [
  ['/AUTHORIZED_EXCESS_ONLINE', 'excess'],
  ['/AUTHORIZED_SERVICES_ONLINE', 'service'],
  ['/AUTHORIZED_SERVICES_ONLINE_TP', 'service_tp'],
  ['/RSA_OPTIONS', 'rsa'],
  ['/OFF_ROAD_OPTIONS', 'off_road'],
  ['/CAR_REP_OPTIONS', 'car_rep'],
  ['/online_bank_list', 'bank'],
  ['/authorized_color_online', 'colour'],
];

const ValidateBody = Type.Object({
  application_Id: Type.String({ minLength: 1, maxLength: 64 }),
  // Sent back whole, as the premium call answered it.
  price_data: Type.Object({}),
  selected_services: Type.Union([Type.Array(Type.Object({}), { maxItems: 20 }), Type.Null()]),
});
type ValidateBody = Static<typeof ValidateBody>;

export const notFound = 'The application was not found.';
export const priceChanged =
  'The premium of the application has changed. Go back to the plan to see the new premium, then confirm again.';

// The plan and its covers, the additional data lists, and the application's validation.
export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  for (const [path, list] of LISTS) {
    app.post(path, { preHandler: ctx.requireSession }, async () => ok(planList(ctx.db, list)));
  }

  app.post<{ Body: ValidateBody }>(
    '/validate_application_insurance',
    { preHandler: ctx.requireSession, schema: { body: ValidateBody }, config: { writes: true } },
    async (req) => {
      const { account } = signedIn(req);
      const { application_Id: id, price_data: priceData, selected_services: selected } = req.body;
      const contract = findPendingContract(ctx.db, id, account.id);
      if (!contract) return fail(notFound);
      const dates = datesProblem(contract.record, serviceToday(ctx.clock()));
      if (dates) return fail(dates);
      // The premium is the service's own, for the application as stored; the
      // client's copy must agree with it, or the customer would pay another amount.
      const own = ownPrice(ctx.db, contract.record, selected, ctx.clock());
      const missing = missingParts(contract.record, own.priceData, documentTypes(ctx.db, contract.id));
      if (missing.length > 0) return fail(`The application is not complete. Missing: ${missing.join(', ')}.`);
      if (totalToPay(priceData, selected, planList(ctx.db, 'car_rep')) !== own.total) return fail(priceChanged);
      saveSubmission(ctx.db, contract.id, account.id, own.priceData, selected, own.total, ctx.clock());
      return ok('OK');
    },
  );
}
