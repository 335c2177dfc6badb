/*
 * Answers the wizard's premium request: it finds the customer's own contract, rates the sent
 * record and saves the result with that record before replying. A contract that is not found ends
 * the call before any rating or saving.
 */
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { signedIn } from '../http/session.ts';
import { OpenRecord } from '../http/schemas.ts';
import { fail, ok, ServiceReply } from '../reply.ts';
import { quote, vehicleOf } from '../domain/premium.ts';
import { NOT_FOUND } from './contracts.ts';

// The online premium calculation.

const PriceBody = Type.Object({
  application_id: Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Number()]),
  objModel: OpenRecord(),
});

export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  app.post(
    '/ONLINE_CALC_PREM',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          'the premium reply (`PriceData`, below) for the record as sent, rated for the contract\'s own `is_tp`; the latest reply and record of each contract are kept in `contract_quotes`. Another customer\'s or an unknown id: "The application was not found !"',
        body: PriceBody,
        // Sent back whole at the confirmation: an open record.
        response: { 200: ServiceReply(OpenRecord()) },
      },
      config: { writes: true },
    },
    async (req) => {
      const { account } = signedIn(req);
      // The id may arrive as a number, so 5 is looked up as "5". The account id is part of the
      // lookup, which makes another customer's contract look the same as an unknown one.
      const contract = ctx.repos.contracts.findOwn(account.id, String(req.body.application_id));
      if (!contract) return fail(NOT_FOUND);
      // The sent `is_tp` counts only when the contract's own is null or absent; a stored "0" still
      // wins.
      const record = req.body.objModel;
      // The kind of insurance is the contract's own, fixed when it was created.
      const price = quote(vehicleOf(record, contract.record['is_tp'] ?? record['is_tp']), ctx.clock());
      // A quote that carries an error text is saved as well, since nothing here looks at
      // `P_ERROR_ID`.
      ctx.repos.contracts.saveQuote(contract.id, price, record, ctx.clock());
      return ok(price);
    },
  );
}
