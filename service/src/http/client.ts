import { existsSync, readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fail, messages } from '../reply.ts';
import { isApiPath, routedPath } from './errors.ts';

/**
 * A GET that the client's history routing answers: not the web service, the
 * documents or the payment pages (all under /einsurance/, in any case), not
 * /dev/, and not a file (a last segment with a dot).
 */
export function isPageRequest(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = routedPath(req.url);
  if (path === '/einsurance' || path.startsWith('/einsurance/') || path.startsWith('/dev/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

const SIGN_IN_ADDRESS = '/login';

/**
 * The screens the build rendered to HTML of their own (login.html for
 * /login), by their address in lower case, as the client's router matches
 * addresses.
 */
export function prerenderedPages(staticDir: string): Map<string, string> {
  const pages = new Map<string, string>();
  for (const name of readdirSync(staticDir)) {
    if (!name.endsWith('.html') || name === 'index.html') continue;
    pages.set(`/${name.slice(0, -'.html'.length).toLowerCase()}`, name);
  }
  // The start address leads to the sign-in screen: it gets that screen's page.
  const signIn = pages.get(SIGN_IN_ADDRESS);
  if (signIn) pages.set('/', signIn);
  return pages;
}

/** The page file for an address: its own rendered HTML, or the shell. */
function pageFile(pages: Map<string, string>, url: string): string {
  const path = (url.split('?')[0] ?? '/').replace(/(.)\/+$/, '$1').toLowerCase();
  return pages.get(path) ?? 'index.html';
}

/**
 * Serves the built client from `staticDir` and answers unknown addresses:
 * the web service with a ServiceReply, page addresses with index.html (or a
 * 503 page while the client is not built), anything else with 404.
 * Text files go out as the build's brotli or gzip copies where the request
 * accepts them.
 */
export async function installClient(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  const pages = built ? prerenderedPages(staticDir) : new Map<string, string>();
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      cacheControl: false,
      etag: true,
      setHeaders(reply, path) {
        // Vite's hashed bundles never change under the same name.
        const immutable = path.includes(`${sep}assets${sep}`);
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  const sendPage = (req: FastifyRequest, reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').sendFile(pageFile(pages, req.url));
  // The start address is a page like any other: the static files would answer it with the shell.
  if (pages.has('/')) app.get('/', sendPage);

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(req.url)) {
      return reply.code(200).send(fail(messages.unknownCall));
    }
    if (isPageRequest(req)) {
      if (built) return sendPage(req, reply);
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Verdamar insurance</title><p>client not built, run npm run build</p>\n');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
