/*
 * Checks which file and which encoding a GET for the built client receives, and when replies of
 * the web service are compressed. A small client is written to a temporary directory while the
 * module loads, because installClient looks for index.html and lists the pages at the moment it is
 * called. The tests then build their apps over that directory. The files table serves twice: it
 * fills the directory, and it holds the text a decoded reply must equal.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { api, build } from '../../test/helpers.ts';

// A built client as the build leaves it: the shell, a screen drawn into its
// own page, a hashed bundle, each text file beside its brotli and gzip copies.
const dir = mkdtempSync(join(tmpdir(), 'verdamar-client-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>shell</title><div id="app"></div>',
  'login.html': '<!doctype html><title>sign-in</title><div id="app"><form class="login-form"></form></div>',
  'assets/index-3f9a1c.js': `console.log(${JSON.stringify('x'.repeat(2000))});`,
};
// writeFileSync creates no missing directory, so assets has to exist before the loop reaches the
// bundle.
mkdirSync(join(dir, 'assets'));
for (const [name, text] of Object.entries(files)) {
  writeFileSync(join(dir, name), text);
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
  writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
}

/**
 * A reply without a content-encoding header arrives here as undefined and is read as plain text.
 */
const decode = (encoding: string | undefined, body: Buffer): string =>
  encoding === 'br'
    ? brotliDecompressSync(body).toString()
    : encoding === 'gzip'
      ? gunzipSync(body).toString()
      : body.toString();

describe('the built client', () => {
  // /Login/?next=1 loses its query, its closing slash and its capitals, becomes /login and so
  // finds login.html. /Car-Insurance-Step1 has no page of its own and falls back to index.html.
  it.each([
    ['/login', 'br, gzip', 'br', 'login.html'],
    ['/Login/?next=1', 'gzip', 'gzip', 'login.html'],
    ['/', 'br', 'br', 'index.html'],
    ['/login', '', undefined, 'login.html'],
    ['/app/dashboard', 'gzip, deflate, br', 'br', 'index.html'],
    ['/Car-Insurance-Step1?applicationId=5', 'gzip', 'gzip', 'index.html'],
    ['/assets/index-3f9a1c.js', 'br', 'br', 'assets/index-3f9a1c.js'],
    ['/assets/index-3f9a1c.js', 'identity', undefined, 'assets/index-3f9a1c.js'],
  ])('GET %s accepting "%s" sends %s of %s', async (url, accepted, encoding, file) => {
    const { app } = await build({ staticDir: dir });
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Required of uncompressed replies too: without it a shared cache could hand brotli bytes to a
    // client that accepts none.
    expect(response.headers.vary).toContain('accept-encoding');
    expect(decode(encoding, response.rawPayload)).toBe(files[file]);
    expect(response.headers['cache-control']).toBe(
      file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    // The type has to be that of the page, even when the bytes come from its .br or .gz copy.
    if (file.endsWith('.html')) expect(response.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('replies of the web service', () => {
  it('a list above the threshold goes out compressed as asked, a short reply as it is', async () => {
    const { app, signIn } = await build({ staticDir: dir });
    const { token } = await signIn('28763400012', 'Demo@2026');
    const long = await app.inject({
      method: 'POST',
      url: `${api}/distinct_authorized_mk_online?isTP=false`,
      headers: { 'accept-encoding': 'br', 'content-type': 'application/json', ghdww77: token },
      payload: '{}',
    });
    expect(long.headers['content-encoding']).toBe('br');
    const plain = brotliDecompressSync(long.rawPayload).toString();
    // Measured on the decompressed text, so the case fails if the list ever shrinks to 1024 bytes
    // or less.
    expect(Buffer.byteLength(plain)).toBeGreaterThan(1024);
    expect(JSON.parse(plain)).toMatchObject({ status: 'success' });

    const short = await app.inject({
      method: 'POST',
      url: `${api}/Authenticate`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json()).toMatchObject({ status: 'error' });
  });
});
