import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { documentBytes, DOCUMENTS_PATH, SAMPLE_DOCUMENT_PATH, sampleDocumentBytes } from '../domain/documents.ts';
import { PUBLIC_SITE_CSP, PUBLIC_SITE_HTML, PUBLIC_SITE_PATH } from '../domain/public-site.ts';

function sendPdf(reply: FastifyReply, name: string, bytes: Buffer): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `inline; filename="${name.replace(/["\\]/g, '')}"`)
    .header('Cache-Control', 'public, max-age=3600')
    .send(bytes);
}

/**
 * The insurer's web site: the policy wording and cover documents, the
 * sample document of the app's viewer, and the public home page.
 */
export default async function routes(app: FastifyInstance, _ctx: ServiceContext): Promise<void> {
  // Only the documents of the catalogue, looked up by their exact names: no path reaches the disk.
  app.get<{ Params: { name: string } }>(
    `${DOCUMENTS_PATH}:name`,
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 200 }) }) }, config: { rawStatus: true } },
    async (req, reply) => {
      const bytes = documentBytes(req.params.name);
      if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
      return sendPdf(reply, req.params.name, bytes);
    },
  );

  app.get(SAMPLE_DOCUMENT_PATH, async (_req, reply) => sendPdf(reply, 'verdamar-sample.pdf', sampleDocumentBytes()));

  app.get(PUBLIC_SITE_PATH, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PUBLIC_SITE_CSP)
      .header('Cache-Control', 'no-cache')
      .send(PUBLIC_SITE_HTML),
  );
  app.get('/site', async (_req, reply) => reply.redirect(PUBLIC_SITE_PATH));
}
