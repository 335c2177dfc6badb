import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { signedIn } from '../http/session.ts';
import { fail, ok } from '../reply.ts';
import { findOwnContract, parseRecord } from '../domain/contract-record.ts';
import { quote, vehicleOf } from '../domain/premium.ts';
import { NOT_FOUND } from './contracts.ts';

// The online premium calculation.

const PriceBody = Type.Object({
  application_id: Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Number()]),
  objModel: Type.Object({}),
});
type PriceBody = Static<typeof PriceBody>;

export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post<{ Body: PriceBody }>(
    '/ONLINE_CALC_PREM',
    { preHandler: ctx.requireSession, schema: { body: PriceBody }, config: { writes: true } },
    async (req) => {
      const { account } = signedIn(req);
      const row = findOwnContract(ctx.db, account.id, String(req.body.application_id));
      if (!row) return fail(NOT_FOUND);
      const record = req.body.objModel as Record<string, unknown>;
      // The kind of insurance is the contract's own, fixed when it was created.
      const stored = parseRecord(row);
      const price = quote(vehicleOf(record, stored['is_tp'] ?? record['is_tp']), ctx.clock());
      const now = ctx.clock().toISOString();
      ctx.db
        .prepare(
          `INSERT INTO contract_quotes (contract_id, price, record, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (contract_id) DO UPDATE SET price = excluded.price, record = excluded.record, created_at = excluded.created_at`,
        )
        .run(row.id, JSON.stringify(price), JSON.stringify(record), now);
      return ok(price);
    },
  );
}
