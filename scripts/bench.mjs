// npm run bench: what a customer's phone pays for the app, measured on this machine.
// Prints one table and writes it as JSON to bench-results.json (not committed).
// The budgets are targets to report against, not tests that fail.
import { spawn, spawnSync } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { requireChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const dist = join(root, 'app', 'dist');
const chromePath = requireChromium();
/**
 * `process.getuid` does not exist on Windows, hence the optional call. Chromium refuses to start
 * as root with its sandbox on, so the audits add `--no-sandbox` in that case.
 */
const asRoot = process.getuid?.() === 0;
// `npm run bench -- --first-paint` measures the bundles and the first paint only.
const firstPaintOnly = process.argv.includes('--first-paint');
/**
 * `rows` keeps the order of measurement for the printed table; `results` holds the same figures by
 * group and name for the JSON file.
 */
const rows = [];
const results = {};

/**
 * Records one figure in both places. Leaving out `ok` means that no budget applies: the verdict
 * stays blank in the table and `within` becomes null in the JSON. Names must differ within a
 * group, because a repeated name adds a table row but replaces the JSON entry.
 */
function row(group, name, value, unit, budget, ok) {
  rows.push({
    group,
    name,
    value,
    unit,
    budget: budget ?? '',
    verdict: ok === undefined ? '' : ok ? 'within' : 'MISSED',
  });
  (results[group] ??= {})[name] = { value, unit, budget: budget ?? null, within: ok ?? null };
}

/**
 * Rounds to a tenth of 1024 bytes, so 71,000 bytes give 69.3. The size budgets are compared with
 * this rounded figure: 70.04 KB still passes a limit of 70.
 */
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;
/**
 * Sorts a copy, so that the caller's runs stay in the order they were made. An odd count gives the
 * middle value, an even one the mean of the middle two; an empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// 1. The client's bundles.
console.log('Building the client ...');
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'app'), stdio: 'inherit' });
// The status is null when the build could not start or was ended by a signal; the bench then exits
// with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * Compresses the file in memory, gzip at level 9 and brotli at Node's default, which is its
 * highest quality. These figures depend on the build alone, unlike the "as sent" ones taken from
 * Lighthouse below.
 */
function sizes(file) {
  const data = readFileSync(join(dist, file));
  return { gzip: gzipSync(data, { level: 9 }).length, brotli: brotliCompressSync(data).length };
}
// The page the sign-in address receives: its own prerendered page, or the shell.
const signInPage = ['login.html', 'index.html'].find((file) => {
  try {
    // `statSync` throws for a missing file, and the catch turns that into "try the next name".
    // login.html is therefore preferred whenever the build made one.
    return statSync(join(dist, file)).isFile();
  } catch {
    return false;
  }
});
const index = readFileSync(join(dist, signInPage), 'utf8');
/**
 * Finds scripts and styles named in a `src` or `href`, module preloads included, and keeps the
 * path relative to dist: `src="/assets/index-a1B2c3D4.js"` gives `assets/index-a1B2c3D4.js`. The
 * Set keeps a file that is both preloaded and loaded from being counted twice.
 */
const initial = [...new Set([...index.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
const initialJs = initial.filter((file) => file.endsWith('.js'));
const initialCss = initial.filter((file) => file.endsWith('.css'));
/**
 * Each file is compressed by itself and the sizes are added, as each travels in a response of its
 * own.
 */
const sum = (files, kind) => files.reduce((total, file) => total + sizes(file)[kind], 0);
const jsGzip = sum(initialJs, 'gzip');
row('bundle', 'sign-in JavaScript (gzip)', kb(jsGzip), 'KB', '<= 70 KB', kb(jsGzip) <= 70);
row('bundle', 'sign-in JavaScript (brotli)', kb(sum(initialJs, 'brotli')), 'KB');
row('bundle', 'sign-in CSS (gzip)', kb(sum(initialCss, 'gzip')), 'KB');
row('bundle', 'sign-in CSS (brotli)', kb(sum(initialCss, 'brotli')), 'KB');
/**
 * Whatever script or style the sign-in page does not name counts as loaded later.
 */
const lazy = readdirSync(join(dist, 'assets'))
  .map((name) => `assets/${name}`)
  .filter((file) => /\.(js|css)$/.test(file) && !initial.includes(file));
for (const file of lazy.sort()) {
  const size = sizes(file);
  // The name loses its folder and the eight-character hash, so that a row keeps its name from
  // build to build: `assets/Dashboard-a1B2c3D4.js` becomes `Dashboard.js`.
  row(
    'lazy chunks',
    file.replace(/^assets\//, '').replace(/-[A-Za-z0-9_-]{8}\./, '.'),
    `${kb(size.gzip)} / ${kb(size.brotli)}`,
    'KB gzip / brotli',
  );
}
const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
/**
 * The list of precached files is read from the text of the built service worker, so this depends
 * on entries written exactly as `url:"..."`. The leading slash goes, so that the paths can be
 * joined to dist.
 */
const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
/**
 * Adds the sizes on disk, uncompressed. An entry without a file in dist adds no bytes but still
 * counts in the number of files.
 */
const precacheBytes = precached.reduce((total, file) => {
  try {
    return total + statSync(join(dist, file)).size;
  } catch {
    return total;
  }
}, 0);
row('offline', 'precache', `${precached.length} files, ${kb(precacheBytes)}`, 'KB');

// 2. The service, on a free port with a fresh database.
const dataDir = mkdtempSync(join(tmpdir(), 'verdamar-bench-'));
/**
 * Port 0 lets the system choose a free port, so the real address must be read from the service's
 * output; that is why stdout is a pipe. The raised limits keep the load runs from being refused
 * for their number of requests.
 */
const service = spawn(bin('tsx'), [join(root, 'service', 'src', 'server.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    SIGN_IN_RATE_LIMIT: '1000000',
    PASSWORD_RESET_RATE_LIMIT: '1000000',
    PASSWORD_RESET_ADDRESS_LIMIT: '1000000',
    CODE_RESEND_RATE_LIMIT: '1000000',
    // The load runs price one customer's application thousands of times a second.
    WRITE_RATE_LIMIT: '1000000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const origin = await new Promise((resolve, reject) => {
  let seen = '';
  service.stdout.on('data', (chunk) => {
    seen += chunk;
    const match = /running at (http:\/\/[^\s/]+)\//.exec(seen);
    if (match) resolve(match[1]);
  });
  service.on('exit', (code) => reject(new Error(`the service ended with ${code}`)));
});
const demo = { qid: process.env.DEMO_QID ?? '28763400012', password: process.env.DEMO_PASSWORD ?? 'Demo@2026' };
const api = `${origin}/eInsurance/eInsuranceAPI`;
const login = await (
  await fetch(`${api}/Login?qid=${encodeURIComponent(demo.qid)}&password=${encodeURIComponent(demo.password)}`, {
    method: 'POST',
  })
).json();
/**
 * The one token serves in two ways: as a cookie for the pages and as a request header for the API
 * calls.
 */
const token = String(login.result ?? '');

// From here on a failed measurement still reaches the `finally` that stops the service and removes
// its database.
try {
  // 3. Lighthouse on a mobile profile, each screen against a static page of
  //    its own markup served with the same files, in the same run.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromePath });
  // The bench adds its own script to a page of ours: the policy would refuse it.
  const page = await (await browser.newContext({ bypassCSP: true })).newPage();
  // Opens a screen of the app, waits for its content and a quiet network, and returns the rendered
  // HTML without scripts and module preloads. Style links stay in, so the copy can paint the same
  // screen with no JavaScript to run, which makes it the yardstick for the app's own first paint.
  const staticMarkup = async (address, ready) => {
    await page.goto(`${origin}${address}`);
    await ready();
    await page.waitForLoadState('networkidle');
    return (await page.content())
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/<link rel="modulepreload"[^>]*>/g, '');
  };
  // The sign-in page is copied before the session cookie is set, the dashboard after it; the two
  // captures cannot change places.
  const staticPages = {
    '/login': await staticMarkup('/login', () => page.waitForSelector('main')),
  };
  const sessionCookie = { name: 'vd_session', value: token, url: origin };
  await page.context().addCookies([sessionCookie]);
  // Waiting for the customer's name to have text makes sure that the copy holds loaded data and
  // not just the empty frame of the screen.
  staticPages['/app/dashboard'] = await staticMarkup('/app/dashboard', () =>
    page.waitForFunction(() => document.querySelector('.customer-name')?.textContent?.trim(), null, {
      timeout: 15_000,
    }),
  );
  // The photo test opens /login in this same context later on, and without the cookie it does so
  // signed out.
  await page.context().clearCookies();
  const staticServer = createServer((req, res) => {
    // The match is on the exact address. One with a query string, for instance, is not found here
    // and goes on to the service.
    const markup = staticPages[req.url ?? ''];
    if (markup !== undefined) {
      const body = brotliCompressSync(markup);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'br' });
      res.end(body);
      return;
    }
    // Styles and pictures come from the service as sent, compressed as the app's are.
    const upstream = httpRequest(`${origin}${req.url}`, {
      headers: { 'accept-encoding': req.headers['accept-encoding'] ?? '' },
    });
    // Status and headers are passed on unchanged. The body is piped still compressed, so it has to
    // keep its `content-encoding` header for the browser to read it.
    upstream.on('response', (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    upstream.end();
  });
  // The port is chosen by the system and can be read from `address()` only once the server
  // listens.
  await new Promise((resolve) => staticServer.listen(0, '127.0.0.1', resolve));
  const staticOrigin = `http://127.0.0.1:${staticServer.address().port}`;

  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  // Measures one load in a Chrome started for that audit alone, so that no cache from an earlier
  // run shortens it. `headers` go out with the page's requests, which is how the dashboard gets
  // its session. The paint and blocking times returned are in milliseconds.
  async function audit(url, throttlingMethod, headers) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-sync',
        '--disable-component-update',
        '--no-first-run',
        '--disable-quic',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        logLevel: 'error',
        onlyCategories: ['performance'],
        throttlingMethod,
        extraHeaders: headers,
      });
      // Bytes as they crossed the wire: encoded bodies and headers, per kind of resource.
      const transferred = { total: 0, Script: 0, Stylesheet: 0, Document: 0 };
      for (const item of lhr.audits['network-requests']?.details?.items ?? []) {
        transferred.total += item.transferSize ?? 0;
        // Only the kinds already present as keys get a sum of their own; fonts and images, for
        // example, appear in the total alone. To report another kind, add its key with 0 above.
        if (item.resourceType in transferred) transferred[item.resourceType] += item.transferSize ?? 0;
      }
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        transferred,
      };
    } finally {
      chrome.kill();
    }
  }
  const cookieHeader = { Cookie: `vd_session=${token}` };
  // `lcpBudget` is a ratio and not a time: 1.3 allows the app's largest paint to take 1.3 times as
  // long as that of the static page.
  const screens = [
    { name: 'sign-in', address: '/login', headers: undefined, lcpBudget: 1.3 },
    { name: 'dashboard', address: '/app/dashboard', headers: cookieHeader, lcpBudget: 1.5 },
  ];
  const RUNS = 3;
  for (const screen of screens) {
    // Applied throttling: the page really loads over a slow network and CPU. The
    // app and its static page take turns, so that both meet the same machine.
    const app = [];
    const still = [];
    for (let run = 0; run < RUNS; run++) {
      still.push(await audit(`${staticOrigin}${screen.address}`, 'devtools', screen.headers));
      app.push(await audit(`${origin}${screen.address}`, 'devtools', screen.headers));
    }
    const appLcp = median(app.map((figures) => figures.lcp));
    const staticLcp = median(still.map((figures) => figures.lcp));
    // With medians of 1,300 ms and 1,000 ms the ratio is 1.3, which the sign-in screen just meets.
    // A static figure of 0 gives Infinity, so the budget counts as missed instead of the division
    // giving NaN; JSON writes Infinity as null.
    const ratio = staticLcp > 0 ? appLcp / staticLcp : Infinity;
    const group = 'first paint (devtools throttling, median of 3)';
    // The verdict uses the unrounded median: 1500.4 ms is shown as 1500 and still counts as
    // missed.
    row(group, `${screen.name}: LCP`, Math.round(appLcp), 'ms', '<= 1500 ms', appLcp <= 1500);
    row(group, `${screen.name}: static page LCP`, Math.round(staticLcp), 'ms');
    row(
      group,
      `${screen.name}: LCP / static page LCP`,
      Number(ratio.toFixed(2)),
      'x',
      `<= ${screen.lcpBudget}`,
      ratio <= screen.lcpBudget,
    );
    row(
      group,
      `${screen.name}: LCP runs (app | static)`,
      `${app.map((f) => Math.round(f.lcp)).join(' ')} | ${still.map((f) => Math.round(f.lcp)).join(' ')}`,
      'ms',
    );
    // The sizes come from the app's last throttled run, not from a median of the three.
    const sent = app[app.length - 1].transferred;
    const code = sent.Script + sent.Stylesheet;
    // Only the sign-in screen has a budget for code. For the others `undefined` leaves the verdict
    // blank, where `false` would report a miss.
    row(
      'transferred',
      `${screen.name}: JavaScript + CSS as sent`,
      kb(code),
      'KB',
      screen.name === 'sign-in' ? '<= 70 KB' : '',
      screen.name === 'sign-in' ? kb(code) <= 70 : undefined,
    );
    row('transferred', `${screen.name}: HTML as sent`, kb(sent.Document), 'KB');
    row('transferred', `${screen.name}: everything as sent`, kb(sent.total), 'KB');

    // Simulated throttling, as a second line: Lighthouse's model of the same load.
    const simulated = await audit(`${origin}${screen.address}`, 'simulate', screen.headers);
    const simulatedStatic = await audit(`${staticOrigin}${screen.address}`, 'simulate', screen.headers);
    const simulatedRatio = simulatedStatic.lcp > 0 ? simulated.lcp / simulatedStatic.lcp : Infinity;
    const sim = 'lighthouse (simulated throttling)';
    row(sim, `${screen.name}: performance`, simulated.score, '', '>= 95', simulated.score >= 95);
    row(sim, `${screen.name}: LCP`, Math.round(simulated.lcp), 'ms');
    row(sim, `${screen.name}: LCP / static page LCP`, Number(simulatedRatio.toFixed(2)), 'x');
    row(sim, `${screen.name}: TBT`, Math.round(simulated.tbt), 'ms', '<= 50 ms', simulated.tbt <= 50);
    row(sim, `${screen.name}: CLS`, Number(simulated.cls.toFixed(3)), '', '<= 0.02', simulated.cls <= 0.02);
  }
  staticServer.close();

  // Both branches close the browser, but the full run does so only after the photo test, which
  // still needs this page.
  if (firstPaintOnly) await browser.close();
  else {
    // 4. The photo pipeline in Chromium: the app's own capture code on a 12-megapixel JPEG.
    const esbuild = await import('esbuild');
    // Builds the app's capture code into one script in memory. The entry exists only as text, so
    // `resolveDir` tells esbuild where its relative import starts, and `window.pipeline` is what
    // the code run in the page can reach.
    const bundle = await esbuild.build({
      stdin: {
        contents:
          "import { readExif, scaleToJpeg } from './app/src/platform/capture.ts'; window.pipeline = { readExif, scaleToJpeg };",
        resolveDir: root,
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      write: false,
      logLevel: 'silent',
    });
    await page.goto(`${origin}/login`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // This function runs inside the page. It cannot see the variables of this script, and only
    // plain data comes back from it.
    const timings = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#0b5d4b');
      gradient.addColorStop(1, '#c98a12');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 4000, 3000);
      // Scatters 400 coloured blocks over the gradient, so that the JPEG has edges to encode. The
      // positions follow from `i`, which makes the picture the same on every run: block 50 starts
      // at 850, 2650.
      for (let i = 0; i < 400; i++) {
        context.fillStyle = `hsl(${i % 360} 60% 50%)`;
        context.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 80);
      }
      const plain = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      // An EXIF segment with DateTimeOriginal, spliced in after the JPEG's start marker.
      const time = '2026:12:23 10:30:00\0';
      // Lays out a small TIFF block by hand: the header takes bytes 0 to 7, the first directory
      // starts at 8, the EXIF directory at 26 and the text at 44. The offsets written below must
      // agree with this layout.
      const tiff = new Uint8Array(8 + 2 + 12 + 4 + 6 + 12 + 4 + time.length);
      const view = new DataView(tiff.buffer);
      // Two letters M announce big-endian numbers, which is also how `DataView` writes unless told
      // otherwise. 42 is TIFF's fixed mark, and the next field says that the first directory is at
      // 8.
      tiff.set([0x4d, 0x4d, 0, 42]);
      view.setUint32(4, 8);
      view.setUint16(8, 1);
      // Tag 0x8769 points to the EXIF directory: type 4 is a 32-bit number, there is one of them,
      // and its value is the offset 26.
      view.setUint16(10, 0x8769);
      view.setUint16(12, 4);
      view.setUint32(14, 1);
      view.setUint32(18, 26);
      view.setUint32(22, 0);
      view.setUint16(26, 1);
      // Tag 0x9003 is DateTimeOriginal, type 2 is text. Its length is 20, the 19 characters and
      // the closing NUL. More than four bytes do not fit into the entry itself, so it holds the
      // offset 44 instead.
      view.setUint16(28, 0x9003);
      view.setUint16(30, 2);
      view.setUint32(32, time.length);
      view.setUint32(36, 44);
      view.setUint32(40, 0);
      for (let i = 0; i < time.length; i++) tiff[44 + i] = time.charCodeAt(i);
      const header = new TextEncoder().encode('Exif\0\0');
      // A JPEG segment's length counts its own two bytes but not the marker before them, and is
      // written with the high byte first.
      const length = 2 + header.length + tiff.length;
      const app1 = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...header, ...tiff]);
      const bytes = new Uint8Array(await plain.arrayBuffer());
      // The first two bytes are the start marker, which has to stay in front; the rest of the
      // picture follows the new segment unchanged.
      const file = new Blob([bytes.slice(0, 2), app1, bytes.slice(2)], { type: 'image/jpeg' });
      const runs = [];
      let exif = '';
      // Times reading and scaling together. Drawing and encoding the test picture happened before,
      // so they are not part of the figure.
      for (let i = 0; i < 7; i++) {
        const start = performance.now();
        exif = await window.pipeline.readExif(file);
        await window.pipeline.scaleToJpeg(file, { source: 'library', quality: 75, width: 600, height: 600 });
        runs.push(performance.now() - start);
      }
      return { runs, exif, size: file.size };
    });
    await browser.close();
    const photoMedian = median(timings.runs);
    row(
      'photo',
      `EXIF time + fit 600x600 at 75 (${kb(timings.size)} KB, 4000x3000)`,
      Math.round(photoMedian),
      'ms median of 7',
      '< 300 ms',
      photoMedian < 300,
    );
    // `readExif` answers with JSON text. This row shows that the time spliced in above was really
    // found, since a fast run that read nothing would prove little.
    row('photo', 'EXIF read back', JSON.parse(timings.exif)?.Exif?.DateTimeOriginal ?? 'none', '');

    // 5. The service under load on loopback.
    /** Runs `request` from `workers` loops for `seconds`; answers the rate and latencies. */
    async function drive(request, { workers = 16, seconds = 10 } = {}) {
      // Each loop sends its next request only after the last one was answered, so at most
      // `workers` requests are open at once. The clock is checked before a request, never during
      // one, so the last answers may come after `until`.
      const until = Date.now() + seconds * 1000;
      const latencies = [];
      let errors = 0;
      async function worker() {
        while (Date.now() < until) {
          const start = performance.now();
          try {
            const response = await request();
            const body = await response.json();
            // The service can report a failure inside a 200 reply, so the body's status is checked
            // as well. A body that is not JSON lands in the catch and counts as an error too.
            if (response.status !== 200 || body.status === 'error') errors++;
          } catch {
            errors++;
          }
          // Failed requests are timed as well, so the rate and the percentiles include them; read
          // them together with the error count.
          latencies.push(performance.now() - start);
        }
      }
      await Promise.all(Array.from({ length: workers }, worker));
      latencies.sort((a, b) => a - b);
      // Picks from the sorted list by position: of 1,000 latencies, 0.5 takes index 500 and 0.99
      // takes index 990. The `Math.min` keeps a share of 1 inside the list, and an empty list
      // gives 0.
      const at = (share) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
      return { rate: Math.round(latencies.length / seconds), p50: at(0.5), p99: at(0.99), errors };
    }
    // Uses the defaults of `drive`, 16 loops for 10 seconds, and returns the figures so that a
    // later step can compare with them.
    async function load(name, request) {
      const figures = await drive(request);
      row('load', `${name}: requests per second`, figures.rate, '/s');
      row('load', `${name}: p99 latency`, Number(figures.p99.toFixed(1)), 'ms');
      row('load', `${name}: errors`, figures.errors, '', '0', figures.errors === 0);
      return figures;
    }
    const headers = { 'Content-Type': 'application/json', ghdww77: token };
    const authenticate = () => fetch(`${api}/Authenticate`, { method: 'POST', headers, body: '{}' });
    // Kept as the undisturbed rate, against which the run beside the large lists is measured at
    // the end.
    const alone = await load('/Authenticate', authenticate);
    const created = await (
      await fetch(`${api}/create_tmp_contract?insuranceType=1`, { method: 'POST', headers: { ghdww77: token } })
    ).json();
    const applicationId = String(created.result ?? '');
    // The price is asked for a real application: it is created, its record is read back, and the
    // car's details are filled in below.
    const record =
      (
        await (
          await fetch(`${api}/get_tmp_contract?application_Id=${encodeURIComponent(applicationId)}`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ objModel: {} }),
          })
        ).json()
      ).result ?? {};
    const makes =
      (
        await (
          await fetch(`${api}/distinct_authorized_mk_online?isTP=false`, { method: 'POST', headers, body: '{}' })
        ).json()
      ).result ?? [];
    const make = makes[0];
    // Without a make there is nothing to ask models for, and `model` stays undefined.
    // `JSON.stringify` then leaves both fields out of the request.
    const models = make
      ? ((
          await (
            await fetch(`${api}/authorized_mk_online?MAKE_ID=${encodeURIComponent(make.MAKE_ID)}&isTP=false`, {
              method: 'POST',
              headers: { ghdww77: token },
            })
          ).json()
        ).result ?? [])
      : [];
    const model = models[0];
    // The value is the model's minimum but at least 90000: a minimum of 120000 gives "120000", a
    // missing one "90000". Registration falls on 10 January because `toISOString` converts local
    // midnight to UTC, which may move it back a day but not into the year before `year`.
    Object.assign(record, {
      carMake: make,
      carModel: model,
      year: { YEAR_CODE: String(new Date().getFullYear() - 2) },
      cylinder: 6,
      seats: 5,
      vehicle_value: String(Math.max(Number(model?.MIN_VEH_VALUE) || 0, 90000)),
      reg_date: new Date(new Date().getFullYear() - 2, 0, 10).toISOString(),
    });
    await load('/ONLINE_CALC_PREM', () =>
      fetch(`${api}/ONLINE_CALC_PREM`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ application_id: applicationId, objModel: record }),
      }),
    );

    // 6. A large customer: thousands of policies and pending applications,
    //    written straight into the service's database, then their lists asked
    //    for while everyone else keeps signing in.
    const LARGE = 3000;
    const large = { qid: '28763400034', password: 'NoPolicy@2026' };
    // Resolves the database driver from the service's folder, so it is found even when it is
    // installed only there.
    const require = createRequire(join(root, 'service', 'package.json'));
    const Database = require('better-sqlite3');
    const db = new Database(join(dataDir, 'verdamar.db'));
    // The running service has the same file open. A write that meets its lock waits up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const accountId = db.prepare('SELECT id FROM accounts WHERE qid = ?').pluck().get(large.qid);
    // An existing record serves as the template, so that the added ones have a realistic size and
    // shape. With none to copy, an empty object is used.
    const sample = JSON.parse(
      db.prepare("SELECT record FROM contracts WHERE status = 'pending' ORDER BY created_at LIMIT 1").pluck().get() ??
        '{}',
    );
    const policySample = JSON.parse(
      db.prepare('SELECT record FROM policies ORDER BY id LIMIT 1').pluck().get() ?? '{}',
    );
    const addContract = db.prepare(
      "INSERT INTO contracts (id, account_id, record, created_at, modified_at, status) VALUES (?, ?, ?, ?, ?, 'pending')",
    );
    const addPolicy = db.prepare(
      "INSERT INTO policies (account_id, record, status, created_at, policy_type, vehicle) VALUES (?, ?, 'active', ?, '1', '{}')",
    );
    // One transaction holds all 6,000 inserts. Committing each by itself would be far slower, and
    // a failure halfway leaves none of them behind.
    db.transaction(() => {
      for (let i = 0; i < LARGE; i++) {
        // The entries lie one hour apart, so entry 24 is exactly one day later than the first and
        // no two share a time.
        const at = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
        const id = String(900_000_000 + i);
        // The id goes into both the column and the record's `Id`; the copied record would
        // otherwise keep the id of its template.
        addContract.run(id, accountId, JSON.stringify({ ...sample, Id: id }), at, at);
        addPolicy.run(accountId, JSON.stringify({ ...policySample, CVD_POL_NO: `MV/LARGE/${i}` }), at);
      }
    })();
    db.close();
    const largeLogin = await (
      await fetch(`${api}/Login?qid=${encodeURIComponent(large.qid)}&password=${encodeURIComponent(large.password)}`, {
        method: 'POST',
      })
    ).json();
    const largeHeaders = { ghdww77: String(largeLogin.result ?? '') };
    const lists = [
      ['pending applications', '/get_list_tmp_contracts'],
      ['policies', '/cust_vehicle_details'],
    ];
    for (const [name, path] of lists) {
      // A single loop asks for one list at a time, so the median shows the cost of one answer
      // without waiting behind others of its kind.
      const figures = await drive(() => fetch(`${api}${path}`, { method: 'POST', headers: largeHeaders }), {
        workers: 1,
        seconds: 5,
      });
      row(
        'large customer',
        `${name} of ${LARGE}: median latency`,
        Number(figures.p50.toFixed(1)),
        'ms',
        '<= 50 ms',
        figures.p50 <= 50,
      );
      row('large customer', `${name} of ${LARGE}: errors`, figures.errors, '', '0', figures.errors === 0);
    }
    // Everyone else while the large customer's two lists are asked for without pause.
    const [crowd] = await Promise.all([
      drive(authenticate, { seconds: 5 }),
      ...lists.map(([, path]) =>
        drive(() => fetch(`${api}${path}`, { method: 'POST', headers: largeHeaders }), { workers: 1, seconds: 5 }),
      ),
    ]);
    // 1,800 requests per second beside the lists against 3,000 alone give 0.6, which is within the
    // budget of 0.5 or more.
    const share = alone.rate > 0 ? crowd.rate / alone.rate : 0;
    row('large customer', '/Authenticate beside the large lists: requests per second', crowd.rate, '/s');
    row('large customer', '/Authenticate beside the large lists: p99 latency', Number(crowd.p99.toFixed(1)), 'ms');
    row(
      'large customer',
      '/Authenticate beside the large lists: share of its rate alone',
      Number(share.toFixed(2)),
      'x',
      '>= 0.5',
      share >= 0.5,
    );
  }
} finally {
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

// The table.
const widths = ['group', 'name', 'value', 'unit', 'budget', 'verdict'].map((key) =>
  Math.max(key.length, ...rows.map((r) => String(r[key]).length)),
);
/**
 * Pads each cell to the widest entry of its column, heading included; the cells must come in the
 * same order as the keys of `widths`.
 */
const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('  ');
console.log('\n' + line(['group', 'name', 'value', 'unit', 'budget', 'verdict']));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line([r.group, r.name, r.value, r.unit, r.budget, r.verdict]));
writeFileSync(
  join(root, 'bench-results.json'),
  JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2) + '\n',
);
console.log('\nWritten to bench-results.json');
