import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Bodies as the client sends them: JSON (an empty body counts as none), raw
 * text with no content type at all (the documents upload), and
 * "multipart/form-data" without a boundary holding Base64 text (the claim photographs).
 */
export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = body.toString();
    if (textBody.trim() === '') return done(null, undefined);
    return json(req, textBody, done);
  });
  const text = (_req: FastifyRequest, body: string | Buffer, done: (err: null, body: string) => void) =>
    done(null, body.toString());
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, text);
  app.addContentTypeParser('*', { parseAs: 'string' }, text);
}
