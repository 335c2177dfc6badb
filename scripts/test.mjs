// npm test: types, lint, unit tests, service tests and browser tests, with one closing line of totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'verdamar-test-'));
/**
 * Colours are turned off for every step, which keeps the output readable in a log.
 */
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
/**
 * Names after `--` choose the steps to run, and must match in full: `npm test -- lint format` runs
 * those two.
 */
const only = process.argv.slice(2);

let passed = 0;
let failed = 0;
const summary = [];

/**
 * Runs one step to its end and adds it to the totals. A failure is counted but does not stop the
 * later steps, so one run shows all of them.
 */
function run(name, command, args, options = {}) {
  if (only.length > 0 && !only.includes(name)) return;
  console.log(`\n=== ${name}: ${[command.replace(root, ''), ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...env, ...options.env },
  });
  const ok = result.status === 0;
  // Reads the report only now, after the runner has written it. A step without `count` adds a
  // single pass or failure instead.
  const counts = options.count?.();
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    // A runner that failed without failing a test (a crash, a compile error) still fails the run.
    if (!ok && counts.failed === 0) failed += 1;
    summary.push(`${name}: ${counts.passed} passed, ${counts.failed} failed${ok ? '' : ' (runner failed)'}`);
  } else {
    if (ok) passed += 1;
    else failed += 1;
    summary.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
  }
}

/**
 * Returns a function and not the counts, because the report does not exist yet when the step is
 * set up. A missing report gives zeros, and `run` then adds one failure if the runner failed.
 */
function vitestCounts(file) {
  return () => {
    if (!existsSync(file)) return { passed: 0, failed: 0 };
    const report = JSON.parse(readFileSync(file, 'utf8'));
    // Failed suites are added to failed tests, so that a file that breaks before its tests are
    // collected is counted too.
    return {
      passed: report.numPassedTests ?? 0,
      failed: (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0),
    };
  };
}

function playwrightCounts(file) {
  return () => {
    if (!existsSync(file)) return { passed: 0, failed: 0 };
    const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
    // A test that passed only on a retry is flaky and counts as passed. Expected 40, flaky 1 and
    // unexpected 2 give 41 passed and 2 failed; skipped tests appear in neither.
    return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
  };
}

run('types: client', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: join(root, 'app') });
run('types: service', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: join(root, 'service') });
run('types: browser tests', bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json']);
run('lint', bin('eslint'), ['.', '--max-warnings', '0']);
run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
const appReport = join(reports, 'app.json');
run(
  'unit tests: client',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${appReport}`],
  {
    cwd: join(root, 'app'),
    count: vitestCounts(appReport),
  },
);
const serviceReport = join(reports, 'service.json');
run(
  'service tests',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${serviceReport}`],
  {
    cwd: join(root, 'service'),
    count: vitestCounts(serviceReport),
  },
);
run('build: client', bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'app') });
if (only.length === 0 || only.includes('browser tests')) {
  // `findChromium` returns undefined where `requireChromium` would throw, so a missing browser
  // becomes one counted failure and the summary is still printed.
  if (!findChromium()) {
    console.error(
      '\nNo Chromium found for the browser tests: install it (apt-get install chromium fonts-noto-core) or set CHROME_PATH.',
    );
    failed += 1;
    summary.push('browser tests: FAILED (no Chromium)');
  } else {
    const e2eReport = join(reports, 'e2e.json');
    // The variable does two things: it names the report file and makes the Playwright
    // configuration add its JSON reporter. Without it there would be nothing to count.
    run('browser tests', bin('playwright'), ['test'], {
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
      count: playwrightCounts(e2eReport),
    });
  }
}

if (only.length === 0 || only.includes('browser tests: webkit')) {
  // `command -v` is built into the shell, hence the call through `sh`. It fails for a tool that is
  // not on the PATH, and those names stay in the list.
  const missing = ['WebKitWebDriver', 'xvfb-run'].filter(
    (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
  );
  if (missing.length > 0) {
    console.error(
      `\nNo ${missing.join(' or ')} for the WebKit tests: install them (apt-get install webkit2gtk-driver xvfb).`,
    );
    failed += 1;
    summary.push('browser tests: webkit: FAILED (no WebKit driver)');
  } else {
    const webkitReport = join(reports, 'webkit.json');
    // One X display for the run; each test starts its own WebKitWebDriver on it.
    run(
      'browser tests: webkit',
      'xvfb-run',
      [
        '-a',
        '-s',
        '-screen 0 1280x1024x24',
        bin('vitest'),
        'run',
        '--config',
        'e2e-webkit/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${webkitReport}`,
      ],
      { count: vitestCounts(webkitReport) },
    );
  }
}

console.log('\n=== Summary');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
