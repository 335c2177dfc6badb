/*
 * Takes one picture of a vehicle or identity document and stores it with the customer's pending
 * contract. `readUpload` turns the untyped body into an `Upload` or nothing, and the handler then
 * goes from cheap checks to costly ones: contract, Base64 text, size, JPEG decoding, and finally
 * the customer's picture space. Each check answers with its own message and ends the call, so
 * `storeDocument` runs only after all of them.
 */
import type { ServiceApp, ServiceContext } from '../context.ts';
import { isDecodableJpeg } from '../domain/jpeg.ts';
import { DOC_TYPES, type DocType } from '../domain/plan.ts';
import { signedIn } from '../http/session.ts';
import { fail, MessageReply, messages, ok } from '../reply.ts';
import { notFound } from './plan.ts';

/** The largest picture accepted, decoded. The client sends 600 × 600 JPEGs of well under this. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

const notJpeg = 'The picture must be a JPEG photograph.';
const tooLarge = 'The picture is too large.';

/**
 * What is left of the body once checked. `data` is still unchecked text here; the handler tests
 * its form and size.
 */
interface Upload {
  application_Id: string;
  doc_type: DocType;
  data: string;
}

/** The body arrives as JSON, with or without a content type: read it either way. */
function readUpload(body: unknown): Upload | undefined {
  let value = body;
  // A body without a content type is still text at this point and is parsed here; one already
  // parsed skips this step.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  // `typeof null` is "object", so null has to be ruled out before the destructuring, which would
  // throw on it.
  if (value === null || typeof value !== 'object') return undefined;
  const { application_Id, file } = value as { application_Id?: unknown; file?: unknown };
  if (typeof application_Id !== 'string' || application_Id === '' || application_Id.length > 64) return undefined;
  if (file === null || typeof file !== 'object') return undefined;
  const { doc_type, data } = file as { doc_type?: unknown; data?: unknown };
  // After this test against the list of kinds, the cast to `DocType` below holds.
  if (typeof doc_type !== 'string' || !(DOC_TYPES as readonly string[]).includes(doc_type)) return undefined;
  if (typeof data !== 'string') return undefined;
  return { application_Id, doc_type: doc_type as DocType, data };
}

/**
 * Checks the alphabet and at most two closing "=" signs, not the length. It is needed because
 * `Buffer.from` skips foreign characters without an error. The empty text matches too, hence the
 * separate test in the handler.
 */
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Uploads of the wizard's vehicle and identity documents.
export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  // The body is read by hand: it arrives as JSON with a content type or as raw text without one.
  app.post(
    '/upload_Files',
    {
      preHandler: ctx.requireSession,
      schema: {
        description:
          'body `{ application_Id, file: { doc_type, file_name, data } }` as JSON, with or without a content type; `doc_type` one of `front_car`, `back_car`, `right_car`, `left_car`, `qid_front_car`, `qid_back_car`; `data` the bare Base64 of a JPEG file a decoder can read, at most 4 MB decoded, within the customer\'s picture space (else "Your pictures have filled the space the service keeps for you."). Stored with the customer\'s own pending application, one picture per kind (a new upload replaces it): "ok". Otherwise "The picture must be a JPEG photograph.", "The picture is too large.", "The application was not found." or "The request is not valid."',
        response: { 200: MessageReply },
      },
      config: { writes: true },
    },
    async (req) => {
      const { account } = signedIn(req);
      const upload = readUpload(req.body);
      if (!upload) return fail(messages.invalidRequest);
      const contract = ctx.repos.contracts.findPending(account.id, upload.application_Id);
      if (!contract) return fail(notFound);
      // Line breaks and spaces inside the Base64 are dropped first, so wrapped text is accepted
      // and the size estimate counts data alone.
      const text = upload.data.replace(/\s+/g, '');
      if (text === '' || !base64.test(text)) return fail(notJpeg);
      // Turns away a text that is far too long before memory is spent on decoding it. Padding
      // counts as data here: a picture of exactly 4194304 bytes has 5592408 characters and is
      // estimated at 4194306, two too many. The slack of 3 lets it through to the exact test
      // below.
      if (Math.floor((text.length * 3) / 4) > MAX_PICTURE_BYTES + 3) return fail(tooLarge);
      const bytes = Buffer.from(text, 'base64');
      if (bytes.length > MAX_PICTURE_BYTES) return fail(tooLarge);
      if (!isDecodableJpeg(bytes)) return fail(notJpeg);
      // Names the picture that this upload would replace, so that the space count knows about it.
      const replacing = { document: { contractId: contract.id, docType: upload.doc_type } };
      const stored = ctx.repos.claims.storedPictureBytes(account.id, replacing);
      // Filling the space to the last byte is allowed; only going past it is refused.
      if (stored + bytes.length > ctx.settings.quotas.pictureBytes) {
        req.log.info('picture space used up');
        return fail(messages.noPictureSpace);
      }
      ctx.repos.contracts.storeDocument(contract.id, upload.doc_type, bytes, ctx.clock());
      req.log.info({ contract: contract.id, docType: upload.doc_type, size: bytes.length }, 'document stored');
      return ok('ok');
    },
  );
}
