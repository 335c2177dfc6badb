import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { signedIn } from '../http/session.ts';
import { OpenRecord } from '../http/schemas.ts';
import { fail, MessageReply, ok, ServiceReply } from '../reply.ts';
import { findOwnContract, inServiceForms, parseRecord, saveRecord } from '../domain/contract-record.ts';

// Temporary contracts of the car insurance wizard: reading and storing the record.

export const NOT_FOUND = 'The application was not found !';

const ContractQuery = Type.Object({ application_Id: Type.String({ minLength: 1, maxLength: 64 }) });

/** The client sends its record whole: an open object that Ajv leaves as it is. */
const RecordBody = Type.Object({ objModel: OpenRecord() });

/** Fields that the service fixed when it created the contract; a write-back keeps them. */
const SERVICE_FIELDS = ['Id', 'is_tp', 'isRenew'];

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
      const row = findOwnContract(ctx.db, account.id, req.query.application_Id);
      if (!row) return fail(NOT_FOUND);
      const record = inServiceForms(parseRecord(row));
      // A contract without a registration date answers the empty text, as the service writes it.
      if (record['reg_date'] === undefined || record['reg_date'] === null) record['reg_date'] = '';
      return ok({ ...record, Id: row.id });
    },
  );

  app.post(
    '/modify_tmp_contact',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          "stores the record as sent for the customer's own contract named by `objModel.Id` (not deleted, not paid), with its dates in the service's forms; `Id`, `is_tp` and `isRenew` stay as the service created them. Answers the id",
        body: RecordBody,
        response: { 200: MessageReply },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      const sent = req.body.objModel;
      const id = typeof sent['Id'] === 'string' || typeof sent['Id'] === 'number' ? String(sent['Id']) : '';
      const row = id === '' ? undefined : findOwnContract(ctx.db, account.id, id);
      if (!row) return fail(NOT_FOUND);
      if (row.status === 'paid') return fail('This application has been paid and can no longer be changed !');
      const stored = parseRecord(row);
      const record = inServiceForms(sent);
      for (const field of SERVICE_FIELDS) {
        if (field in stored) record[field] = stored[field];
      }
      record['Id'] = row.id;
      saveRecord(ctx.db, row, record, ctx.clock());
      return ok(row.id);
    },
  );
}
