import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { DOC_TYPES, findPendingContract, storeDocument, type DocType } from '../domain/plan.ts';
import { isDecodableJpeg } from '../domain/jpeg.ts';
import { storedPictureBytes } from '../domain/quotas.ts';
import { signedIn } from '../http/session.ts';
import { fail, messages, ok } from '../reply.ts';
import { notFound } from './plan.ts';

/** The largest picture accepted, decoded. The client sends 600 × 600 JPEGs of well under this. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

const notJpeg = 'The picture must be a JPEG photograph.';
const tooLarge = 'The picture is too large.';

interface Upload {
  application_Id: string;
  doc_type: DocType;
  data: string;
}

/** The body arrives as JSON, with or without a content type: read it either way. */
function readUpload(body: unknown): Upload | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (value === null || typeof value !== 'object') return undefined;
  const { application_Id, file } = value as { application_Id?: unknown; file?: unknown };
  if (typeof application_Id !== 'string' || application_Id === '' || application_Id.length > 64) return undefined;
  if (file === null || typeof file !== 'object') return undefined;
  const { doc_type, data } = file as { doc_type?: unknown; data?: unknown };
  if (typeof doc_type !== 'string' || !(DOC_TYPES as readonly string[]).includes(doc_type)) return undefined;
  if (typeof data !== 'string') return undefined;
  return { application_Id, doc_type: doc_type as DocType, data };
}

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Uploads of the wizard's vehicle and identity documents.
export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/upload_Files', { preHandler: ctx.requireSession, config: { writes: true } }, async (req) => {
    const { account } = signedIn(req);
    const upload = readUpload(req.body);
    if (!upload) return fail(messages.invalidRequest);
    const contract = findPendingContract(ctx.db, upload.application_Id, account.id);
    if (!contract) return fail(notFound);
    const text = upload.data.replace(/\s+/g, '');
    if (text === '' || !base64.test(text)) return fail(notJpeg);
    if (Math.floor((text.length * 3) / 4) > MAX_PICTURE_BYTES + 3) return fail(tooLarge);
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length > MAX_PICTURE_BYTES) return fail(tooLarge);
    if (!isDecodableJpeg(bytes)) return fail(notJpeg);
    const replacing = { document: { contractId: contract.id, docType: upload.doc_type } };
    if (storedPictureBytes(ctx.db, account.id, replacing) + bytes.length > ctx.settings.quotas.pictureBytes) {
      req.log.info('picture space used up');
      return fail(messages.noPictureSpace);
    }
    storeDocument(ctx.db, contract.id, upload.doc_type, bytes, ctx.clock());
    req.log.info({ contract: contract.id, docType: upload.doc_type, size: bytes.length }, 'document stored');
    return ok('ok');
  });
}
