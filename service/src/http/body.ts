import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The client's records nest a few levels (a contract, its make, …). A body
 * nested far deeper is refused before it is parsed: stored, priced or
 * answered, it would run the service's recursive work out of stack.
 */
export const MAX_JSON_DEPTH = 32;

/** How deep the arrays and objects of a JSON text nest (brackets inside strings do not count). */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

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
    if (nestingDepth(textBody) > MAX_JSON_DEPTH) {
      return done(Object.assign(new Error('the body is nested too deeply'), { statusCode: 400 }), undefined);
    }
    return json(req, textBody, done);
  });
  const text = (_req: FastifyRequest, body: string | Buffer, done: (err: null, body: string) => void) =>
    done(null, body.toString());
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, text);
  app.addContentTypeParser('*', { parseAs: 'string' }, text);
}
