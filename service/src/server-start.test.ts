/*
 * Runs the real service as a child process and checks what it prints, which in-process tests
 * cannot show. `startOutput` resolves with the text once the address line appears and rejects when
 * the process ends first or takes too long; either way it stops the child and removes its data
 * directory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Starts the service as its own process and answers what it printed up to its address. */
async function startOutput(env: Record<string, string>): Promise<string> {
  // A fresh directory for each start keeps runs from sharing a database. `env` is spread last, so
  // a test can override any of these settings; port 0 lets the system pick a free one.
  const dataDir = mkdtempSync(join(tmpdir(), 'verdamar-start-'));
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'service', 'src', 'server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    return await new Promise<string>((resolve, reject) => {
      let seen = '';
      // Shorter than the 30 seconds the tests allow, so a hanging start fails with the collected
      // output instead of a bare timeout.
      const timer = setTimeout(() => reject(new Error(`the service did not start:\n${seen}`)), 20_000);
      const take = (chunk: Buffer) => {
        seen += chunk.toString();
        // Tests all the text so far, since the address line may be split over two chunks.
        if (/running at http/.test(seen)) {
          clearTimeout(timer);
          // What follows the address line comes in the same write or just after it.
          setTimeout(() => resolve(seen), 300);
        }
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.on('exit', (code) => reject(new Error(`the service ended with ${code}:\n${seen}`)));
    });
  } finally {
    // An exit code of null means that the child is still running. One that has already ended would
    // not emit "exit" again, and waiting for it would hang.
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent so that the exit cannot be missed. The
      // directory is removed only after the process has ended.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('starting the service', () => {
  it('stops at a bad setting with a message naming it', { timeout: 30_000 }, async () => {
    await expect(startOutput({ SESSION_MAX_HOURS: 'forever' })).rejects.toThrow(
      /ended with 1:\s*Settings: SESSION_MAX_HOURS must be integer/,
    );
  });

  it.each([
    ['outside demo mode it never prints the demo password', 'false', false],
    ['in demo mode it prints the demo sign-in', 'true', true],
  ])('%s', { timeout: 30_000 }, async (_case, demo, shown) => {
    const output = await startOutput({ DEMO: demo, DEMO_PASSWORD: 'Start#Secret42' });
    expect(output).toMatch(/Verdamar insurance is running at http:\/\/127\.0\.0\.1:\d+\//);
    expect(output.includes('Start#Secret42')).toBe(shown);
  });
});
