// npm run bench: what a customer's phone pays for the app, measured on this machine.
// Prints one table and writes it as JSON to bench-results.json (not committed).
// The budgets are targets to report against, not tests that fail.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { requireChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const dist = join(root, 'app', 'dist');
const chromePath = requireChromium();
const asRoot = process.getuid?.() === 0;
const rows = [];
const results = {};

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

const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// 1. The client's bundles.
console.log('Building the client ...');
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'app'), stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

function sizes(file) {
  const data = readFileSync(join(dist, file));
  return { gzip: gzipSync(data, { level: 9 }).length, brotli: brotliCompressSync(data).length };
}
const index = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...index.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const initialJs = initial.filter((file) => file.endsWith('.js'));
const initialCss = initial.filter((file) => file.endsWith('.css'));
const sum = (files, kind) => files.reduce((total, file) => total + sizes(file)[kind], 0);
const jsGzip = sum(initialJs, 'gzip');
row('bundle', 'sign-in JavaScript (gzip)', kb(jsGzip), 'KB', '<= 70 KB', kb(jsGzip) <= 70);
row('bundle', 'sign-in JavaScript (brotli)', kb(sum(initialJs, 'brotli')), 'KB');
row('bundle', 'sign-in CSS (gzip)', kb(sum(initialCss, 'gzip')), 'KB');
row('bundle', 'sign-in CSS (brotli)', kb(sum(initialCss, 'brotli')), 'KB');
const lazy = readdirSync(join(dist, 'assets'))
  .map((name) => `assets/${name}`)
  .filter((file) => /\.(js|css)$/.test(file) && !initial.includes(file));
for (const file of lazy.sort()) {
  const size = sizes(file);
  row(
    'lazy chunks',
    file.replace(/^assets\//, '').replace(/-[A-Za-z0-9_-]{8}\./, '.'),
    `${kb(size.gzip)} / ${kb(size.brotli)}`,
    'KB gzip / brotli',
  );
}
const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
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
const service = spawn(bin('tsx'), [join(root, 'service', 'src', 'server.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    SIGN_IN_RATE_LIMIT: '1000000',
    PASSWORD_RESET_RATE_LIMIT: '1000000',
    CODE_RESEND_RATE_LIMIT: '1000000',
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
const token = String(login.result ?? '');

try {
  // 3. Lighthouse in its default mobile mode, against a static page of the sign-in screen's markup.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromePath });
  // The bench adds its own script to a page of ours: the policy would refuse it.
  const page = await (await browser.newContext({ bypassCSP: true })).newPage();
  await page.goto(`${origin}/login`);
  await page.waitForSelector('main');
  const staticHtml = (await page.content())
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  const staticServer = createServer((req, res) => {
    if (req.url === '/' || req.url === '/login') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(staticHtml);
      return;
    }
    // Styles and pictures come from the service, as the app's do.
    fetch(`${origin}${req.url}`).then(async (upstream) => {
      res.writeHead(upstream.status, {
        'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
      });
      res.end(Buffer.from(await upstream.arrayBuffer()));
    });
  });
  await new Promise((resolve) => staticServer.listen(0, '127.0.0.1', resolve));
  const staticUrl = `http://127.0.0.1:${staticServer.address().port}/login`;

  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  async function audit(url, headers) {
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
        extraHeaders: headers,
      });
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
      };
    } finally {
      chrome.kill();
    }
  }
  const baseline = await audit(staticUrl);
  const screens = [
    ['sign-in', await audit(`${origin}/login`)],
    ['dashboard', await audit(`${origin}/app/dashboard`, { Cookie: `vd_session=${token}` })],
  ];
  row('lighthouse', 'static baseline: performance', baseline.score, '');
  row('lighthouse', 'static baseline: LCP', Math.round(baseline.lcp), 'ms');
  row('lighthouse', 'static baseline: TBT', Math.round(baseline.tbt), 'ms');
  row('lighthouse', 'static baseline: CLS', Number(baseline.cls.toFixed(3)), '');
  for (const [name, figures] of screens) {
    row('lighthouse', `${name}: performance`, figures.score, '', '>= 95', figures.score >= 95);
    row('lighthouse', `${name}: LCP`, Math.round(figures.lcp), 'ms', '<= 1500 ms', figures.lcp <= 1500);
    row('lighthouse', `${name}: TBT`, Math.round(figures.tbt), 'ms', '<= 50 ms', figures.tbt <= 50);
    row('lighthouse', `${name}: CLS`, Number(figures.cls.toFixed(3)), '', '<= 0.02', figures.cls <= 0.02);
    const ratio = baseline.lcp > 0 ? figures.lcp / baseline.lcp : Infinity;
    row('lighthouse', `${name}: LCP / baseline LCP`, Number(ratio.toFixed(2)), 'x', '<= 1.3', ratio <= 1.3);
    for (const [key, value] of [
      ['performance', figures.score / Math.max(1, baseline.score)],
      ['TBT', baseline.tbt > 0 ? figures.tbt / baseline.tbt : null],
      ['CLS', baseline.cls > 0 ? figures.cls / baseline.cls : null],
    ]) {
      row(
        'lighthouse',
        `${name}: ${key} / baseline`,
        value === null ? 'n/a (baseline 0)' : Number(value.toFixed(2)),
        value === null ? '' : 'x',
      );
    }
  }
  staticServer.close();

  // 4. The photo pipeline in Chromium: the app's own capture code on a 12-megapixel JPEG.
  const esbuild = await import('esbuild');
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
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${i % 360} 60% 50%)`;
      context.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 80);
    }
    const plain = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    // An EXIF segment with DateTimeOriginal, spliced in after the JPEG's start marker.
    const time = '2026:12:23 10:30:00\0';
    const tiff = new Uint8Array(8 + 2 + 12 + 4 + 6 + 12 + 4 + time.length);
    const view = new DataView(tiff.buffer);
    tiff.set([0x4d, 0x4d, 0, 42]);
    view.setUint32(4, 8);
    view.setUint16(8, 1);
    view.setUint16(10, 0x8769);
    view.setUint16(12, 4);
    view.setUint32(14, 1);
    view.setUint32(18, 26);
    view.setUint32(22, 0);
    view.setUint16(26, 1);
    view.setUint16(28, 0x9003);
    view.setUint16(30, 2);
    view.setUint32(32, time.length);
    view.setUint32(36, 44);
    view.setUint32(40, 0);
    for (let i = 0; i < time.length; i++) tiff[44 + i] = time.charCodeAt(i);
    const header = new TextEncoder().encode('Exif\0\0');
    const length = 2 + header.length + tiff.length;
    const app1 = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...header, ...tiff]);
    const bytes = new Uint8Array(await plain.arrayBuffer());
    const file = new Blob([bytes.slice(0, 2), app1, bytes.slice(2)], { type: 'image/jpeg' });
    const runs = [];
    let exif = '';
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
  row('photo', 'EXIF read back', JSON.parse(timings.exif)?.Exif?.DateTimeOriginal ?? 'none', '');

  // 5. The service under load on loopback.
  async function load(name, request) {
    const until = Date.now() + 10_000;
    const latencies = [];
    let errors = 0;
    async function worker() {
      while (Date.now() < until) {
        const start = performance.now();
        try {
          const response = await request();
          const body = await response.json();
          if (response.status !== 200 || body.status === 'error') errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - start);
      }
    }
    await Promise.all(Array.from({ length: 16 }, worker));
    latencies.sort((a, b) => a - b);
    const p99 = latencies[Math.floor(latencies.length * 0.99)] ?? 0;
    row('load', `${name}: requests per second`, Math.round(latencies.length / 10), '/s');
    row('load', `${name}: p99 latency`, Number(p99.toFixed(1)), 'ms');
    row('load', `${name}: errors`, errors, '', '0', errors === 0);
  }
  const headers = { 'Content-Type': 'application/json', ghdww77: token };
  await load('/Authenticate', () => fetch(`${api}/Authenticate`, { method: 'POST', headers, body: '{}' }));
  const created = await (
    await fetch(`${api}/create_tmp_contract?insuranceType=1`, { method: 'POST', headers: { ghdww77: token } })
  ).json();
  const applicationId = String(created.result ?? '');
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
} finally {
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

// The table.
const widths = ['group', 'name', 'value', 'unit', 'budget', 'verdict'].map((key) =>
  Math.max(key.length, ...rows.map((r) => String(r[key]).length)),
);
const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('  ');
console.log('\n' + line(['group', 'name', 'value', 'unit', 'budget', 'verdict']));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line([r.group, r.name, r.value, r.unit, r.budget, r.verdict]));
writeFileSync(
  join(root, 'bench-results.json'),
  JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2) + '\n',
);
console.log('\nWritten to bench-results.json');
