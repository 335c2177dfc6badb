import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import {
  createContract,
  createRenewal,
  deletePendingContract,
  findPolicyByKeys,
  findPolicyByNumber,
  findPolicyType,
  listPendingContracts,
  listPolicies,
  listPolicyTypes,
  policyMail,
  RENEWAL_KEYS,
} from '../domain/policies.ts';
import { signedIn } from '../http/session.ts';
import { fail, ok } from '../reply.ts';

export const policyMessages = {
  unknownType: 'Please choose a valid insurance type.',
  policyNotFound: 'The policy was not found.',
  contractNotFound: 'The application was not found.',
  noEmail: 'There is no e-mail address on your account.',
  policySent: 'Your policy has been sent to your email .',
} as const;

const key = Type.String({ maxLength: 64 });

const CreateQuery = Type.Object({ insuranceType: Type.String({ maxLength: 16 }) });
type CreateQuery = Static<typeof CreateQuery>;

const RenewalQuery = Type.Object(
  Object.fromEntries(RENEWAL_KEYS.map((name) => [name, key])) as Record<(typeof RENEWAL_KEYS)[number], typeof key>,
);
type RenewalQuery = Static<typeof RenewalQuery>;

const DeleteQuery = Type.Object({ application_Id: Type.String({ maxLength: 32 }) });
type DeleteQuery = Static<typeof DeleteQuery>;

const EmailBody = Type.Object({
  // The policy as the client holds it: an open record, read only for its number.
  objPol: Type.Object({}),
  lang: Type.Union([Type.Literal('AR'), Type.Literal('EN')]),
});
type EmailBody = Static<typeof EmailBody>;

// The customer's vehicle policies and pending applications: listing, policy types, creating, renewing, e-mailing, deleting.
export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const guarded = { preHandler: ctx.requireSession };
  const writes = { ...guarded, config: { writes: true } };

  app.post('/cust_vehicle_details', guarded, async (req) => {
    const { account } = signedIn(req);
    return ok(listPolicies(ctx.db, account.id));
  });

  app.post('/get_list_tmp_contracts', guarded, async (req) => {
    const { account } = signedIn(req);
    return ok(listPendingContracts(ctx.db, account.id));
  });

  app.post('/get_policy_type', guarded, async () => ok(listPolicyTypes(ctx.db)));

  app.post<{ Querystring: CreateQuery }>(
    '/create_tmp_contract',
    { ...writes, schema: { querystring: CreateQuery } },
    async (req) => {
      const { account } = signedIn(req);
      const type = findPolicyType(ctx.db, req.query.insuranceType);
      if (!type) return fail(policyMessages.unknownType);
      return ok(createContract(ctx.db, account, type, ctx.clock()));
    },
  );

  app.post<{ Querystring: RenewalQuery }>(
    '/retrive_pol',
    { ...writes, schema: { querystring: RenewalQuery } },
    async (req) => {
      const { account } = signedIn(req);
      const policy = findPolicyByKeys(ctx.db, account.id, req.query);
      if (!policy) return fail(policyMessages.policyNotFound);
      return ok(createRenewal(ctx.db, account, policy, ctx.clock()));
    },
  );

  app.post<{ Body: EmailBody }>('/sendMotorPolicyByEmail', { ...writes, schema: { body: EmailBody } }, async (req) => {
    const { account } = signedIn(req);
    const number = (req.body.objPol as Record<string, unknown>).CVD_POL_NO;
    // The details come from our own record of the policy, never from the client's copy.
    const policy = typeof number === 'string' ? findPolicyByNumber(ctx.db, account.id, number) : undefined;
    if (!policy) return fail(policyMessages.policyNotFound);
    if (account.email.trim() === '') return fail(policyMessages.noEmail);
    const mail = policyMail(policy.record, account, req.body.lang);
    ctx.outbox.send({ channel: 'email', recipient: account.email, subject: mail.subject, body: mail.body });
    return ok(policyMessages.policySent);
  });

  app.post<{ Querystring: DeleteQuery }>(
    '/delete_tmp_contract',
    { ...writes, schema: { querystring: DeleteQuery } },
    async (req) => {
      const { account } = signedIn(req);
      if (!deletePendingContract(ctx.db, account.id, req.query.application_Id, ctx.clock())) {
        return fail(policyMessages.contractNotFound);
      }
      return ok('The application has been deleted.');
    },
  );
}
