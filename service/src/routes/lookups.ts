import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../reply.ts';
import { defaultsOf, findModel, makesFor, modelsFor, typesFor, yearsFor } from '../domain/catalogue.ts';

// The vehicle catalogue: makes, models, years, body and plate types, and model defaults.

const Code = Type.String({ maxLength: 32 });
/** "true" asks for the third party lists; any other value for the comprehensive ones. */
const IsTP = Type.Optional(Type.String({ maxLength: 8 }));

const KindQuery = Type.Object({ isTP: IsTP });
const ModelsQuery = Type.Object({ MAKE_ID: Code, isTP: IsTP });
const TypesQuery = Type.Object({ make_id: Code, model_code: Code, isTP: IsTP });
const DefaultsQuery = Type.Object({ make: Code, model: Code });

const thirdParty = (isTP: string | undefined) => isTP === 'true';
const UNKNOWN_MODEL = 'This model is not in the catalogue !';

export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const guarded = { preHandler: ctx.requireSession };

  app.post<{ Querystring: Static<typeof KindQuery> }>(
    '/distinct_authorized_mk_online',
    { ...guarded, schema: { querystring: KindQuery } },
    async (req) => ok(makesFor(thirdParty(req.query.isTP))),
  );

  app.post<{ Querystring: Static<typeof KindQuery> }>(
    '/authorized_year_online',
    { ...guarded, schema: { querystring: KindQuery } },
    async (req) => ok(yearsFor(thirdParty(req.query.isTP), ctx.clock())),
  );

  app.post<{ Querystring: Static<typeof ModelsQuery> }>(
    '/authorized_mk_online',
    { ...guarded, schema: { querystring: ModelsQuery } },
    async (req) => ok(modelsFor(req.query.MAKE_ID, thirdParty(req.query.isTP))),
  );

  app.get<{ Querystring: Static<typeof TypesQuery> }>(
    '/get_bt_pt_from_mk_md',
    { ...guarded, schema: { querystring: TypesQuery } },
    async (req) => {
      const model = findModel(req.query.make_id, req.query.model_code);
      const tp = thirdParty(req.query.isTP);
      if (!model || (!tp && !model.comprehensive)) return fail(UNKNOWN_MODEL);
      return ok(typesFor(model, tp));
    },
  );

  app.get<{ Querystring: Static<typeof DefaultsQuery> }>(
    '/get_def_BT_PT_Seat',
    { ...guarded, schema: { querystring: DefaultsQuery } },
    async (req) => {
      const model = findModel(req.query.make, req.query.model);
      return model ? ok(defaultsOf(model)) : fail(UNKNOWN_MODEL);
    },
  );
}
