/*
 * Serves a signed-in customer's motor policies and the pending contracts made from them. Handlers
 * that touch customer data take the account from the session and pass its id to the repositories,
 * so an id or number in the request is looked up within that account. Creating and renewing share
 * one path: build a record with a new id, insert it with the same time, answer the id. Refusals
 * are returned as ordinary replies with a fixed message, before anything is written or sent.
 */
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { policyMail } from '../domain/messages.ts';
import { matchesKeys, newContract, pendingEntry, RENEWAL_KEYS, renewalContract } from '../domain/policies.ts';
import { signedIn } from '../http/session.ts';
import { Item, OpenRecord } from '../http/schemas.ts';
import { fail, MessageReply, ok, ServiceReply } from '../reply.ts';

/**
 * `as const` keeps each message a literal type. A policy that isn't found gets one message
 * whatever the reason, so the reply doesn't tell whether the number exists under another account.
 */
export const policyMessages = {
  unknownType: 'Please choose a valid insurance type.',
  policyNotFound: 'The policy was not found.',
  contractNotFound: 'The application was not found.',
  noEmail: 'There is no e-mail address on your account.',
  policySent: 'Your policy has been sent to your email .',
} as const;

const key = Type.String({ maxLength: 64 });

const CreateQuery = Type.Object({ insuranceType: Type.String({ maxLength: 16 }) });

/**
 * Built from `RENEWAL_KEYS`, the list the tests also use to form the query, so a key added there
 * becomes required here. `Object.fromEntries` loses the key names in its type; the cast restores
 * them, which is what lets `req.query.Pol_No` compile.
 */
const RenewalQuery = Type.Object(
  Object.fromEntries(RENEWAL_KEYS.map((name) => [name, key])) as Record<(typeof RENEWAL_KEYS)[number], typeof key>,
);

const DeleteQuery = Type.Object({ application_Id: Type.String({ maxLength: 32 }) });

const EmailBody = Type.Object({
  // The policy as the client holds it: an open record, read only for its number.
  objPol: OpenRecord(),
  lang: Type.Union([Type.Literal('AR'), Type.Literal('EN')]),
});

// The customer's vehicle policies and pending applications: listing, policy types, creating, renewing, e-mailing, deleting.
export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  const guarded = { preHandler: ctx.requireSession };
  // Extends `guarded` with the `writes` flag for the routes that create, delete or send. The
  // session check comes along through the spread, so a route using either object has it.
  const writes = { ...guarded, config: { writes: true } };

  app.post(
    '/cust_vehicle_details',
    {
      ...guarded,
      schema: {
        description:
          "the customer's policies in force (`policies.record`, every `CVD_*` field a text), in the order they were issued",
        response: { 200: ServiceReply(Type.Array(OpenRecord())) },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      return ok(ctx.repos.policies.listActive(account.id));
    },
  );

  app.post(
    '/get_list_tmp_contracts',
    {
      ...guarded,
      schema: {
        description:
          'the customer\'s pending temporary contracts (`contracts.record`), oldest first; `Created_Date` and `Modified_Date` are written from the row\'s `created_at` and `modified_at` ("05/03/2026 12:00", Qatar time), and `year_Id` from `year.YEAR_CODE` where the record has none',
        response: { 200: ServiceReply(Type.Array(OpenRecord())) },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      return ok(ctx.repos.contracts.listPending(account.id).map(pendingEntry));
    },
  );

  app.post(
    '/get_policy_type',
    {
      ...guarded,
      schema: {
        description: '"1" comprehensive, "2" third party (table `policy_types`)',
        response: { 200: ServiceReply(Type.Array(Item('POL_TYPE_CODE', 'POL_TYPE_NAMEA', 'POL_TYPE_NAMEL'))) },
      },
    },
    async () => ok(ctx.repos.lists.policyTypeItems()),
  );

  app.post(
    '/create_tmp_contract',
    {
      ...writes,
      schema: {
        description:
          'the new contract\'s id; the record holds `Id`, `is_tp` (the type\'s), `isRenew` "0", `vehicle_value` ("" comprehensive, "0" third party), `startPolicy` (today, day/month/year), `qid`, `assured_name`, `email`, `mobile`, `title` (the title code), `Created_Date`, `Modified_Date`; an unknown type: "Please choose a valid insurance type."',
        querystring: CreateQuery,
        response: { 200: MessageReply },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      // The lookup comes first, so an unknown type uses up no id and inserts nothing. The row
      // found also supplies `is_tp`, which decides the record's starting vehicle value.
      const type = ctx.repos.lists.findPolicyType(req.query.insuranceType);
      if (!type) return fail(policyMessages.unknownType);
      // Read once and used for both the record and its row, so the start date and the stored time
      // can't fall on different days around midnight.
      const now = ctx.clock();
      const record = newContract(ctx.repos.contracts.newId(), account, type.is_tp, now);
      ctx.repos.contracts.insert(account.id, record, now);
      return ok(record.Id);
    },
  );

  app.post(
    '/retrive_pol',
    {
      ...writes,
      schema: {
        description:
          'the id of a new contract renewing the policy that all nine keys name (else "The policy was not found."): `isRenew` "1", `is_tp` of the policy\'s type, the policy\'s vehicle with `year_Id`, `vehicle_value` "0" for third party, `Pol_No`, the customer\'s fields, and `startPolicy` the day after the policy ends (today if it has ended)',
        querystring: RenewalQuery,
        response: { 200: MessageReply },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      const policy = ctx.repos.policies.findActive(account.id, req.query.Pol_No);
      // The number finds the policy within the account, then the remaining keys must agree with
      // its record. A correct number with `CVD_OFFICE` "999" is refused just like an unknown
      // number.
      if (!policy || !matchesKeys(policy.record, req.query)) return fail(policyMessages.policyNotFound);
      const now = ctx.clock();
      // A policy whose type is no longer in the list is renewed with "0", the value comprehensive
      // contracts carry.
      const isTp = ctx.repos.lists.findPolicyType(policy.policy_type)?.is_tp ?? '0';
      const record = renewalContract(ctx.repos.contracts.newId(), account, policy, isTp, now);
      ctx.repos.contracts.insert(account.id, record, now);
      return ok(record.Id);
    },
  );

  app.post(
    '/sendMotorPolicyByEmail',
    {
      ...writes,
      schema: {
        description:
          "e-mails the details of the customer's policy numbered `objPol.CVD_POL_NO` (our record, not the client's copy) to the account's address, in Arabic or English, through the outbox: \"Your policy has been sent to your email .\"",
        body: EmailBody,
        response: { 200: MessageReply },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      // `objPol` is an open record, so the number may be absent or not a string. Anything but a
      // string skips the lookup and ends as "not found".
      const number = req.body.objPol.CVD_POL_NO;
      // The details come from our own record of the policy, never from the client's copy.
      const policy = typeof number === 'string' ? ctx.repos.policies.findActive(account.id, number) : undefined;
      if (!policy) return fail(policyMessages.policyNotFound);
      // An address of spaces counts as none. Checked after the policy, so a wrong number is
      // reported first even when the account has no address.
      if (account.email.trim() === '') return fail(policyMessages.noEmail);
      const mail = policyMail(policy.record, account, req.body.lang);
      ctx.outbox.send({ channel: 'email', recipient: account.email, subject: mail.subject, body: mail.body });
      return ok(policyMessages.policySent);
    },
  );

  app.post(
    '/delete_tmp_contract',
    {
      ...writes,
      schema: {
        description:
          'marks the customer\'s pending contract `deleted`; any other id (another customer\'s, submitted, already deleted): "The application was not found."',
        querystring: DeleteQuery,
        response: { 200: MessageReply },
      },
    },
    async (req) => {
      const { account } = signedIn(req);
      // The repository reports whether a pending contract of this account was marked. A repeated
      // delete of the same id therefore gets the not-found message, because the first call has
      // already changed its status.
      if (!ctx.repos.contracts.delete(account.id, req.query.application_Id, ctx.clock())) {
        return fail(policyMessages.contractNotFound);
      }
      return ok('The application has been deleted.');
    },
  );
}
