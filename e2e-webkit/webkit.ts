/*
 * Starts a WebKit browser for one test and hands it back with the function that ends it. Opening
 * finds the browser binary, picks a free port, starts a driver process there, waits until it
 * answers and then creates the session. The caller must call close, or the driver process stays
 * behind.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { remote } from 'webdriverio';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Screenshots of every screen, kept with the other browser tests' results. */
export const SHOTS = join(root, 'test-results', 'webkit');

/** The browser that Debian's WebKit package installs for automation. */
export function findMiniBrowser(): string | undefined {
  // The environment variable wins over the package's file list. Where dpkg cannot be run there is
  // no output, and the result is undefined.
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER;
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  return listed.stdout?.split('\n').find((line) => line.endsWith('/MiniBrowser'));
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free one. It is handed on after the server has closed, so that
    // the driver can listen on it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function untilAnswering(port: number, driver: ChildProcess) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // A driver that has already exited will never answer, so the wait ends at once instead of
    // running the full 20 seconds.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

export type Browser = WebdriverIO.Browser;

/**
 * A WebKit window of a phone's width, driven through its own WebKitWebDriver
 * (one session per driver), on the X display the run was started under.
 */
export async function openWebKit(): Promise<{ browser: Browser; close(): Promise<void> }> {
  const binary = findMiniBrowser();
  if (!binary) throw new Error('No MiniBrowser: install webkit2gtk-driver (Debian) or set WEBKIT_BROWSER');
  if (!process.env.DISPLAY) throw new Error('No X display: run the WebKit tests under xvfb-run');
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, TZ: 'Asia/Qatar', LANG: 'en_US.UTF-8' },
  });
  const stop = () => {
    try {
      // The driver is started detached and so leads its own process group. The negative id signals
      // the whole group, including child processes that stayed in it.
      if (driver.pid) process.kill(-driver.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await untilAnswering(port, driver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 1,
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(390, 844);
    // With no implicit wait a lookup answers immediately, which leaves the waiting to the explicit
    // waits in the tests.
    await browser.setTimeout({ implicit: 0, script: 30_000, pageLoad: 30_000 });
    mkdirSync(SHOTS, { recursive: true });
    return {
      browser,
      async close() {
        // A session that is already broken must not keep the driver from being stopped.
        await browser.deleteSession().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
