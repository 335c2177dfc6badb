import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { signedIn } from '../http/session.ts';
import { OpenRecord } from '../http/schemas.ts';
import { fail, MessageReply, ok, ServiceReply } from '../reply.ts';
import { inServiceForms } from '../domain/contract-record.ts';

// Temporary contracts of the car insurance wizard: reading and storing the record.

export const NOT_FOUND = 'The application was not found !';

const ContractQuery = Type.Object({ application_Id: Type.String({ minLength: 1, maxLength: 64 }) });

/** The client sends its record whole: an open object that Ajv leaves as it is. */
const RecordBody = Type.Object({ objModel: OpenRecord() });

/** Fields that the service fixed when it created the contract; a write-back keeps them. `Pol_No` names the policy a renewal renews. */
const SERVICE_FIELDS = ['Id', 'is_tp', 'isRenew', 'Pol_No'];

export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  app.post(
    '/get_tmp_contract',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          'the customer\'s own contract (not deleted): the stored record with `Id`, its dates in the service\'s forms, `reg_date` "" when it has none; the body is not read. Otherwise "The application was not found !"',
        querystring: ContractQuery,
        response: { 200: ServiceReply(OpenRecord()) },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      const contract = ctx.repos.contracts.findOwn(account.id, req.query.application_Id);
      if (!contract) return fail(NOT_FOUND);
      const record = inServiceForms(contract.record);
      // A contract without a registration date answers the empty text, as the service writes it.
      if (record['reg_date'] === undefined || record['reg_date'] === null) record['reg_date'] = '';
      return ok({ ...record, Id: contract.id });
    },
  );

  app.post(
    '/modify_tmp_contact',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          "stores the record as sent for the customer's own contract named by `objModel.Id` (not deleted, not paid), with its dates in the service's forms; `Id`, `is_tp`, `isRenew` and a renewal's `Pol_No` stay as the service created them; a change withdraws the application's confirmation. Answers the id",
        body: RecordBody,
        response: { 200: MessageReply },
      },
      config: { writes: true },
    },
    async (req) => {
      const { account } = signedIn(req);
      const sent = req.body.objModel;
      const id = typeof sent['Id'] === 'string' || typeof sent['Id'] === 'number' ? String(sent['Id']) : '';
      const contract = id === '' ? undefined : ctx.repos.contracts.findOwn(account.id, id);
      if (!contract) return fail(NOT_FOUND);
      if (contract.status === 'paid') return fail('This application has been paid and can no longer be changed !');
      const stored = contract.record;
      const record = inServiceForms(sent);
      for (const field of SERVICE_FIELDS) {
        if (field in stored) record[field] = stored[field];
      }
      record['Id'] = contract.id;
      ctx.repos.transaction(() => {
        // A confirmation holds for the record as it was confirmed: any change
        // (another car, value or insured person) must be confirmed and priced again.
        if (JSON.stringify(record) !== JSON.stringify(stored)) ctx.repos.payments.withdrawSubmission(contract.id);
        ctx.repos.contracts.saveRecord(account.id, contract.id, record, ctx.clock());
      });
      return ok(contract.id);
    },
  );
}
