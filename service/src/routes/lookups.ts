/*
 * Answers the wizard's questions about vehicles from the catalogue: makes, years, models, allowed
 * types and defaults. The handlers are thin: they turn the isTP text into a boolean, pass it with
 * the codes to the catalogue functions and wrap the result as a service reply. Nothing is written,
 * and the clock is the one input besides the query. The list routes answer an empty list where
 * nothing fits, while the two routes about a single model answer an error.
 */
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { Item } from '../http/schemas.ts';
import { fail, ok, ServiceReply } from '../reply.ts';
import { defaultsOf, findModel, makesFor, modelsFor, typesFor, yearsFor } from '../domain/catalogue.ts';

// The vehicle catalogue, behind the session; `isTP` "true" asks for the third party lists. Makes, models, years, body and plate types, and model defaults.

const Code = Type.String({ maxLength: 32 });
/** "true" asks for the third party lists; any other value for the comprehensive ones. */
const IsTP = Type.Optional(Type.String({ maxLength: 8 }));

/**
 * The parameter names differ from route to route (MAKE_ID, make_id, make) and their case counts,
 * so these schemas cannot be merged without changing the addresses clients send.
 */
const KindQuery = Type.Object({ isTP: IsTP });
const ModelsQuery = Type.Object({ MAKE_ID: Code, isTP: IsTP });
const TypesQuery = Type.Object({ make_id: Code, model_code: Code, isTP: IsTP });
const DefaultsQuery = Type.Object({ make: Code, model: Code });

const Make = Item('MAKE_ID', 'MAKE_NAMEA', 'MAKE_NAMEL');
const Model = Item('MAKE_MODEL_CODE', 'MAKE_MODEL_NAME', 'MAKE_MODEL_NAME_ARABIC', 'MIN_VEH_VALUE', 'MAX_VEH_VALUE');
/**
 * Both lists travel in one closed object, so a further list in the answer has to be declared here
 * too.
 */
const Types = Type.Object(
  {
    BodyType: Type.Array(Item('BT_CODE', 'BT_NAMEA', 'BT_NAMEL')),
    PlateType: Type.Array(Item('PT_CODE', 'PT_NAMEA', 'PT_NAMEL')),
  },
  { additionalProperties: false },
);

/**
 * Compares strictly: "True", "1" or a missing parameter all mean comprehensive.
 */
const thirdParty = (isTP: string | undefined) => isTP === 'true';
const UNKNOWN_MODEL = 'This model is not in the catalogue !';

export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  // Spread into the options of every route below; a new route that leaves it out would answer
  // without a session.
  const guarded = { preHandler: ctx.requireSession };

  app.post(
    '/distinct_authorized_mk_online',
    {
      ...guarded,
      schema: {
        description: 'the makes with a model for the kind of insurance, by English name',
        querystring: KindQuery,
        response: { 200: ServiceReply(Type.Array(Make)) },
      },
    },
    async (req) => ok(makesFor(thirdParty(req.query.isTP))),
  );

  // Takes today from the service clock, not the system, so tests can fix the date. In 2026 the
  // list starts at 2027 and runs down to 2007 for comprehensive.
  app.post(
    '/authorized_year_online',
    {
      ...guarded,
      schema: {
        description: '`YEAR_CODE` from next year down: 21 years for comprehensive, 41 for third party',
        querystring: KindQuery,
        response: { 200: ServiceReply(Type.Array(Item('YEAR_CODE'))) },
      },
    },
    async (req) => ok(yearsFor(thirdParty(req.query.isTP), ctx.clock())),
  );

  // An unknown make gives a success with an empty list, unlike the model routes below.
  app.post(
    '/authorized_mk_online',
    {
      ...guarded,
      schema: {
        description:
          'the make\'s models for the kind, by English name, with `MIN_VEH_VALUE` / `MAX_VEH_VALUE` as texts ("0": no bound); [] for none',
        querystring: ModelsQuery,
        response: { 200: ServiceReply(Type.Array(Model)) },
      },
    },
    async (req) => ok(modelsFor(req.query.MAKE_ID, thirdParty(req.query.isTP))),
  );

  app.get(
    '/get_bt_pt_from_mk_md',
    {
      ...guarded,
      schema: {
        description:
          '`{ BodyType, PlateType }` allowed for the model and the kind; a model outside the catalogue or the kind: "This model is not in the catalogue !"',
        querystring: TypesQuery,
        response: { 200: ServiceReply(Types) },
      },
    },
    async (req) => {
      const model = findModel(req.query.make_id, req.query.model_code);
      const tp = thirdParty(req.query.isTP);
      // Third party accepts every model in the catalogue; comprehensive also needs the model's own
      // flag. A model without that flag therefore gets its types with isTP=true and the error
      // otherwise.
      if (!model || (!tp && !model.comprehensive)) return fail(UNKNOWN_MODEL);
      return ok(typesFor(model, tp));
    },
  );

  app.get(
    '/get_def_BT_PT_Seat',
    {
      ...guarded,
      schema: {
        description: '`P_CYLND`, `P_SEAT`, `P_BT`, `P_PT`: what the model fixes, "null" where it fixes nothing',
        querystring: DefaultsQuery,
        response: { 200: ServiceReply(Item('P_CYLND', 'P_SEAT', 'P_BT', 'P_PT')) },
      },
    },
    async (req) => {
      // There is no isTP here, so a model insured for third party only answers its defaults as
      // well.
      const model = findModel(req.query.make, req.query.model);
      return model ? ok(defaultsOf(model)) : fail(UNKNOWN_MODEL);
    },
  );
}
