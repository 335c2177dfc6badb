/*
 * Registers a customer's claim and stores its photographs one by one. The first route ties the
 * claim to an active policy of the signed-in account and returns a request id; the client then
 * sends that id in a header with each picture, and the second route looks the claim up within the
 * same account. Both need a session and write only after their checks have passed. They report
 * failure differently: registration in the body's `status`, the upload through its HTTP status.
 */
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { decodePicture } from '../domain/claims.ts';
import { signedIn } from '../http/session.ts';
import { OpenRecord } from '../http/schemas.ts';
import { fail, MessageReply, messages, ok } from '../reply.ts';

/**
 * `date` and `time` are two separate moments, not halves of one: the first becomes the time of the
 * loss, the second the time of the report. The pattern of `pr_code3` ends in `*`, so an empty
 * string passes while "12a" does not.
 */
const ClaimBody = Type.Object({
  isEInsuracne: Type.Optional(Type.Boolean()),
  date: Type.String({ maxLength: 40 }),
  time: Type.String({ maxLength: 40 }),
  pr_code1: Type.String({ maxLength: 6 }),
  pr_code2: Type.String({ maxLength: 4 }),
  pr_code3: Type.String({ maxLength: 4, pattern: '^[0-9]*$' }),
  tp_type: Type.String({ maxLength: 8 }),
  record_type: Type.String({ maxLength: 8 }),
  // The policy record as the client holds it: kept as sent.
  vehicle_data: OpenRecord(),
});

/**
 * The names are in lower case because Node delivers header names that way. One or two digits limit
 * the position to 0 through 99, so "100" and "one" are refused before the handler runs.
 */
const UploadHeaders = Type.Object({
  'x-req-id': Type.String({ minLength: 1, maxLength: 40 }),
  'x-index': Type.String({ pattern: '^[0-9]{1,2}$' }),
  'x-file-name': Type.Optional(Type.String({ maxLength: 100 })),
  'x-lang': Type.Optional(Type.String({ maxLength: 8 })),
});

/** The one answer whose success is not "success": the client waits for this status. */
const ClaimRegistered = Type.Object(
  { status: Type.Literal('object_class'), result: Type.String({ description: 'the claim request id' }) },
  { additionalProperties: false },
);

export const claimTexts = {
  policyNotFound: 'Policy not found.',
  invalidDate: 'The date of the loss is not valid.',
  lossInFuture: 'The date of the loss is after now.',
  claimNotFound: 'Claim not found.',
  noPicture: 'The upload holds no picture.',
  notJpeg: 'The picture must be a JPEG image.',
  tooLarge: 'The picture is too large.',
  tooManyClaims: 'You have reported the most claims the service takes in one day. Please try again tomorrow.',
} as const;

/**
 * `new Date` does not throw on bad text but yields a date whose time is `NaN`; "yesterday"
 * therefore comes back as `undefined`, which the caller turns into a refusal.
 */
const asDate = (text: string): Date | undefined => {
  const date = new Date(text);
  return text.trim() === '' || Number.isNaN(date.getTime()) ? undefined : date;
};

// Claims: registration and the upload of their photographs.
export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  // Fastify validates the body before it runs `preHandler`, so a malformed request is answered as
  // such even without a session.
  app.post(
    '/create_claim',
    {
      schema: {
        description:
          'the policy is the signed-in customer\'s active policy with `vehicle_data.CVD_POL_NO`: `{ status: "object_class", result: <claim request id> }`, the id being "CR", the year and a six-digit serial; otherwise "Policy not found." (also for another customer\'s policy); the claim keeps the service\'s record of the policy, not the copy sent, "The date of the loss is not valid." or, past `CLAIMS_PER_DAY`, "You have reported the most claims the service takes in one day. Please try again tomorrow."',
        body: ClaimBody,
        response: { 200: Type.Union([ClaimRegistered, MessageReply]) },
      },
      preHandler: ctx.requireSession,
      config: { writes: true },
    },
    async (req) => {
      // Depends on `requireSession` having run as the `preHandler`.
      const { account } = signedIn(req);
      const body = req.body;
      const vehicle = body.vehicle_data;
      const number = vehicle['CVD_POL_NO'];
      // The record is open, so the number may be of any type. A numeric 417 is looked up as "417";
      // an object, a list or a missing value skips the lookup.
      const policy =
        typeof number === 'string' || typeof number === 'number'
          ? ctx.repos.policies.findActive(account.id, String(number))
          : undefined;
      // Another customer's policy is not found either.
      if (policy === undefined) return fail(claimTexts.policyNotFound);
      // Reaching the limit is enough to refuse: with a limit of 5 and five claims counted, the
      // sixth is turned away.
      if (ctx.repos.claims.claimsInLastDay(account.id, ctx.clock()) >= ctx.settings.quotas.claimsPerDay) {
        req.log.info('daily claim limit reached');
        return fail(claimTexts.tooManyClaims);
      }
      const lossAt = asDate(body.date);
      const reportedAt = asDate(body.time);
      if (!lossAt || !reportedAt) return fail(claimTexts.invalidDate);
      // The comparison is strict, so a loss at exactly the present moment is accepted.
      if (lossAt.getTime() > ctx.clock().getTime()) return fail(claimTexts.lossInFuture);
      // The repository makes the request id and returns it; the client needs it for its uploads.
      const requestId = ctx.repos.claims.insert(
        {
          accountId: account.id,
          policyId: policy.id,
          lossAt,
          reportedAt,
          prCode1: body.pr_code1,
          prCode2: body.pr_code2,
          prCode3: body.pr_code3,
          tpType: body.tp_type,
          recordType: body.record_type,
          // The claim keeps our record of the policy, not the client's copy of it.
          vehicleData: policy.record,
        },
        ctx.clock(),
      );
      req.log.info({ requestId }, 'claim registered');
      // The one call whose success is not "success": the client waits for this status.
      return { status: 'object_class' as const, result: requestId };
    },
  );

  // Judged by the client on its HTTP status alone: 200 stored, 4xx refused, 500 a fault.
  app.post(
    '/UploadFiles',
    {
      schema: {
        description:
          'one photograph of a claim, the raw body the Base64 text of a JPEG file ("multipart/form-data" without a boundary, taken as text); judged by its HTTP status: 200 stored (a second upload at the same position replaces the first), 400 no picture or headers outside the schema, 401 no valid session, 404 no claim of the customer with that request id, 413 larger than 2 MB decoded or the body over `BODY_LIMIT_MB`, 415 not a JPEG file a decoder can read, 403 and 429 as for every change, 507 the customer\'s picture space used up, 500 a fault',
        headers: UploadHeaders,
        response: { 200: MessageReply, '4xx': MessageReply, 507: MessageReply },
      },
      preHandler: ctx.requireSession,
      config: { rawStatus: true, writes: true },
    },
    async (req, reply) => {
      const { account } = signedIn(req);
      // The schema guarantees the header is there. Looking up the claim before decoding spares the
      // work of decoding a picture that has no claim to belong to.
      const claim = ctx.repos.claims.findOwn(account.id, req.headers['x-req-id']);
      if (!claim) return reply.code(404).send(fail(claimTexts.claimNotFound));
      const picture = decodePicture(req.body);
      if (!picture.ok) {
        // Only the reason is logged, nothing of the picture itself.
        req.log.info({ reason: picture.reason }, 'claim picture refused');
        switch (picture.reason) {
          case 'too-large':
            return reply.code(413).send(fail(claimTexts.tooLarge));
          case 'not-jpeg':
            return reply.code(415).send(fail(claimTexts.notJpeg));
          // Whatever reason is neither size nor format ends here, such as an empty body or text
          // that is not Base64.
          default:
            return reply.code(400).send(fail(claimTexts.noPicture));
        }
      }
      // Cannot be `NaN`, as the schema let only digits through. "07" and "7" give the same
      // position and so address the same picture.
      const position = Number(req.headers['x-index']);
      const stored = ctx.repos.claims.storedPictureBytes(account.id, { claimPicture: { claimId: claim.id, position } });
      // A picture that exactly fills the space still fits: with 900 bytes stored and a limit of
      // 1000, 100 more are accepted and 101 are refused.
      if (stored + picture.content.length > ctx.settings.quotas.pictureBytes) {
        req.log.info('picture space used up');
        return reply.code(507).send(fail(messages.noPictureSpace));
      }
      // Reached only when all checks have passed, so a refused upload leaves an earlier picture at
      // this position untouched. Only the exact text "true" in `x-lang` selects Arabic; any other
      // value, or no header, means English.
      ctx.repos.claims.storePicture(
        {
          claimId: claim.id,
          position,
          content: picture.content,
          fileName: req.headers['x-file-name'] ?? '',
          language: req.headers['x-lang'] === 'true' ? 'ar' : 'en',
        },
        ctx.clock(),
      );
      return reply.code(200).send(ok('Saved'));
    },
  );
}
