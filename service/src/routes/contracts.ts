import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { signedIn } from '../http/session.ts';
import { fail, ok } from '../reply.ts';
import { findOwnContract, inServiceForms, parseRecord, saveRecord } from '../domain/contract-record.ts';
import { withdrawSubmission } from '../domain/plan.ts';

// Temporary contracts of the car insurance wizard: reading and storing the record.

export const NOT_FOUND = 'The application was not found !';

const ContractQuery = Type.Object({ application_Id: Type.String({ minLength: 1, maxLength: 64 }) });
type ContractQuery = Static<typeof ContractQuery>;

/** The client sends its record whole: an open object that Ajv leaves as it is. */
const RecordBody = Type.Object({ objModel: Type.Object({}) });
type RecordBody = Static<typeof RecordBody>;

/** Fields that the service fixed when it created the contract; a write-back keeps them. */
const SERVICE_FIELDS = ['Id', 'is_tp', 'isRenew'];

export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post<{ Querystring: ContractQuery }>(
    '/get_tmp_contract',
    { preHandler: ctx.requireSession, schema: { querystring: ContractQuery } },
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

  app.post<{ Body: RecordBody }>(
    '/modify_tmp_contact',
    { preHandler: ctx.requireSession, schema: { body: RecordBody }, config: { writes: true } },
    async (req) => {
      const { account } = signedIn(req);
      const sent = req.body.objModel as Record<string, unknown>;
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
      ctx.db.transaction(() => {
        // A confirmation holds for the record as it was confirmed: any change
        // (another car, value or insured person) must be confirmed and priced again.
        if (JSON.stringify(record) !== JSON.stringify(stored)) withdrawSubmission(ctx.db, row.id);
        saveRecord(ctx.db, row, record, ctx.clock());
      })();
      return ok(row.id);
    },
  );
}
