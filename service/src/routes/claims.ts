import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { decodePicture, findOwnClaim, findOwnPolicy, insertClaim, storePicture } from '../domain/claims.ts';
import { claimsInLastDay, storedPictureBytes } from '../domain/quotas.ts';
import { signedIn } from '../http/session.ts';
import { fail, messages, ok } from '../reply.ts';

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
  vehicle_data: Type.Object({}),
});
type ClaimBody = Static<typeof ClaimBody>;

const UploadHeaders = Type.Object({
  'x-req-id': Type.String({ minLength: 1, maxLength: 40 }),
  'x-index': Type.String({ pattern: '^[0-9]{1,2}$' }),
  'x-file-name': Type.Optional(Type.String({ maxLength: 100 })),
  'x-lang': Type.Optional(Type.String({ maxLength: 8 })),
});
type UploadHeaders = Static<typeof UploadHeaders>;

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

const asDate = (text: string): Date | undefined => {
  const date = new Date(text);
  return text.trim() === '' || Number.isNaN(date.getTime()) ? undefined : date;
};

// Claims: registration and the upload of their photographs.
export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post<{ Body: ClaimBody }>(
    '/create_claim',
    { schema: { body: ClaimBody }, preHandler: ctx.requireSession, config: { writes: true } },
    async (req) => {
      const { account } = signedIn(req);
      const body = req.body;
      const vehicle = body.vehicle_data as Record<string, unknown>;
      const number = vehicle['CVD_POL_NO'];
      const policyId =
        typeof number === 'string' || typeof number === 'number'
          ? findOwnPolicy(ctx.db, account.id, String(number))
          : undefined;
      // Another customer's policy is not found either.
      if (policyId === undefined) return fail(claimTexts.policyNotFound);
      if (claimsInLastDay(ctx.db, account.id, ctx.clock()) >= ctx.settings.quotas.claimsPerDay) {
        req.log.info('daily claim limit reached');
        return fail(claimTexts.tooManyClaims);
      }
      const lossAt = asDate(body.date);
      const reportedAt = asDate(body.time);
      if (!lossAt || !reportedAt) return fail(claimTexts.invalidDate);
      if (lossAt.getTime() > ctx.clock().getTime()) return fail(claimTexts.lossInFuture);
      const requestId = insertClaim(
        ctx.db,
        {
          accountId: account.id,
          policyId,
          lossAt,
          reportedAt,
          prCode1: body.pr_code1,
          prCode2: body.pr_code2,
          prCode3: body.pr_code3,
          tpType: body.tp_type,
          recordType: body.record_type,
          vehicleData: vehicle,
        },
        ctx.clock(),
      );
      req.log.info({ requestId }, 'claim registered');
      // The one call whose success is not "success": the client waits for this status.
      return { status: 'object_class', result: requestId };
    },
  );

  // Judged by the client on its HTTP status alone: 200 stored, 4xx refused, 500 a fault.
  app.post<{ Headers: UploadHeaders }>(
    '/UploadFiles',
    {
      schema: { headers: UploadHeaders },
      preHandler: ctx.requireSession,
      config: { rawStatus: true, writes: true },
    },
    async (req, reply) => {
      const { account } = signedIn(req);
      const claim = findOwnClaim(ctx.db, account.id, req.headers['x-req-id']);
      if (!claim) return reply.code(404).send(fail(claimTexts.claimNotFound));
      const picture = decodePicture(req.body);
      if (!picture.ok) {
        req.log.info({ reason: picture.reason }, 'claim picture refused');
        switch (picture.reason) {
          case 'too-large':
            return reply.code(413).send(fail(claimTexts.tooLarge));
          case 'not-jpeg':
            return reply.code(415).send(fail(claimTexts.notJpeg));
          default:
            return reply.code(400).send(fail(claimTexts.noPicture));
        }
      }
      const position = Number(req.headers['x-index']);
      const stored = storedPictureBytes(ctx.db, account.id, { claimPicture: { claimId: claim.id, position } });
      if (stored + picture.content.length > ctx.settings.quotas.pictureBytes) {
        req.log.info('picture space used up');
        return reply.code(507).send(fail(messages.noPictureSpace));
      }
      storePicture(
        ctx.db,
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
