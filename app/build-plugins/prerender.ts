import { readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

export interface PrerenderOptions {
  /** The server entry: exports `publicAddresses` and `render(url)`. */
  entry: string;
  /**
   * Modules of the screen that a signed-in start opens, hinted in the shell
   * that every other address receives, so it does not wait on their imports.
   */
  signedInModules: string[];
}

interface ServerEntry {
  publicAddresses: string[];
  render(url: string): Promise<{ html: string; modules: Set<string> }>;
}

interface ChunkInfo {
  imports: string[];
  css: string[];
}

/** The page file of an address: "/aboutUs" → "aboutUs.html". */
export const pageFileName = (address: string): string => `${address.replace(/^\/+/, '') || 'index'}.html`;

/**
 * The client's chunks: which chunk holds each source module, and what each
 * chunk imports (chunks and stylesheets).
 */
function readChunks(bundle: Rollup.OutputBundle, root: string) {
  const chunkOf = new Map<string, string>();
  const chunks = new Map<string, ChunkInfo>();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    const meta = (output as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
    chunks.set(output.fileName, { imports: output.imports, css: [...(meta?.importedCss ?? [])] });
    for (const id of output.moduleIds) chunkOf.set(relative(root, id.split('?')[0] ?? id), output.fileName);
  }
  return { chunkOf, chunks };
}

/** The preload and stylesheet tags for the modules, leaving out what the page names already. */
export function hintTags(
  modules: Iterable<string>,
  chunkOf: Map<string, string>,
  chunks: Map<string, ChunkInfo>,
  page: string,
  base: string,
): string {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    if (scripts.has(file)) return;
    scripts.add(file);
    const info = chunks.get(file);
    info?.css.forEach((css) => styles.add(css));
    info?.imports.forEach(visit);
  };
  for (const module of modules) {
    const file = chunkOf.get(module);
    if (file) visit(file);
  }
  const named = (file: string) => page.includes(`"${base}${file}"`);
  return [
    ...[...styles].filter((file) => !named(file)).map((file) => `<link rel="stylesheet" href="${base}${file}">`),
    ...[...scripts]
      .filter((file) => !named(file))
      .map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
  ].join('');
}

/**
 * Draws the public screens into HTML pages of their own with Vue's server
 * renderer, so that they paint before the script has run, and hints the
 * signed-in screen's chunks in the shell. Runs before the service worker is
 * built, so that its precache holds the final shell.
 */
export function prerenderPublicScreens(options: PrerenderOptions): Plugin {
  let config: ResolvedConfig;
  let chunkInfo: ReturnType<typeof readChunks> | undefined;
  return {
    name: 'verdamar:prerender',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      chunkInfo = readChunks(bundle, config.root);
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (!chunkInfo) return;
        const { chunkOf, chunks } = chunkInfo;
        const outDir = join(config.root, config.build.outDir);
        const serverDir = join(config.root, 'node_modules', '.prerender');
        const base = config.base;
        const template = await readFile(join(outDir, 'index.html'), 'utf8');
        const withHints = (page: string, tags: string) => page.replace('</head>', `${tags}</head>`);

        await build({
          configFile: config.configFile,
          root: config.root,
          mode: config.mode,
          logLevel: 'warn',
          build: { ssr: options.entry, outDir: serverDir, emptyOutDir: true, copyPublicDir: false, minify: false },
        });
        try {
          // Imported by its plain address: the lazily loaded screens import it by that address too.
          const entry = (await import(pathToFileURL(join(serverDir, 'entry-server.js')).href)) as ServerEntry;
          for (const address of entry.publicAddresses) {
            const { html, modules } = await entry.render(address);
            const page = withHints(template, hintTags(modules, chunkOf, chunks, template, base)).replace(
              '<div id="app"></div>',
              `<div id="app">${html}</div>`,
            );
            await writeFile(join(outDir, pageFileName(address)), page);
          }
        } finally {
          await rm(serverDir, { recursive: true, force: true });
        }
        const signedIn = hintTags(options.signedInModules, chunkOf, chunks, template, base);
        await writeFile(join(outDir, 'index.html'), withHints(template, signedIn));
      },
    },
  };
}
