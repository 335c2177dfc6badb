/*
 * Serves the catalogue PDFs, the viewer's sample and the public home page, with no session check
 * on any of them. The handlers hold no content: the domain modules supply the bytes, the HTML and
 * the addresses, and the handlers add the headers. Both PDF routes answer through one helper, so
 * their content type, file name and caching stay alike.
 */
import type { FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ServiceApp, ServiceContext } from '../context.ts';
import { documentBytes, DOCUMENTS_PATH, SAMPLE_DOCUMENT_PATH, sampleDocumentBytes } from '../domain/documents.ts';
import { Document } from '../http/schemas.ts';
import { PUBLIC_SITE_CSP, PUBLIC_SITE_HTML, PUBLIC_SITE_PATH } from '../domain/public-site.ts';

const Pdf = Document('application/pdf', 'the document');

/**
 * Shows the PDF in the browser under its own name instead of downloading it, and lets caches keep
 * it for an hour (3600 seconds). Quotes and backslashes are removed from the name because either
 * would break the quoted filename in the header.
 */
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
export default async function routes(app: ServiceApp, _ctx: ServiceContext): Promise<void> {
  // Only the documents of the catalogue, looked up by their exact names: no path reaches the disk.
  app.get(
    `${DOCUMENTS_PATH}:name`,
    {
      schema: {
        description:
          'the nine policy wording and cover documents by their exact file names (blanks as `%20`, case as written); any other name 404',
        params: Type.Object({ name: Type.String({ maxLength: 200 }) }),
        response: { 200: Pdf, 404: Document('text/plain', 'not found') },
      },
      config: { rawStatus: true },
    },
    async (req, reply) => {
      // Fastify has already decoded the parameter, so %20 arrives here as a blank and matches the
      // catalogue's spelling.
      const bytes = documentBytes(req.params.name);
      // An unknown name answers plain text with a real 404, matching the second entry of the
      // response schema.
      if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
      return sendPdf(reply, req.params.name, bytes);
    },
  );

  // The name is fixed here, so this route has no lookup and no 404 branch.
  app.get(
    SAMPLE_DOCUMENT_PATH,
    { schema: { description: "the two-page sample document of the app's document viewer", response: { 200: Pdf } } },
    async (_req, reply) => sendPdf(reply, 'verdamar-sample.pdf', sampleDocumentBytes()),
  );

  // With no-cache a browser may keep the page but must check with the service before using it
  // again, so a changed page or policy shows at once.
  app.get(
    PUBLIC_SITE_PATH,
    {
      schema: {
        description:
          'the insurer\'s public home page in English, the default address of the app\'s "Website" buttons; it carries its own Content-Security-Policy',
        response: { 200: Document('text/html', 'the home page') },
      },
    },
    async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PUBLIC_SITE_CSP)
        .header('Cache-Control', 'no-cache')
        .send(PUBLIC_SITE_HTML),
  );
  // A relative redirect, so it works under whatever host the service is reached by.
  app.get(
    '/site',
    {
      schema: {
        description: `redirects to ${PUBLIC_SITE_PATH}`,
        response: { 302: Document('text/plain', 'the redirect') },
      },
    },
    async (_req, reply) => reply.redirect(PUBLIC_SITE_PATH),
  );
}
