/*
 * Runs the service as a child process for the tests and hands back a handle to it. The start waits
 * until the service prints its address, and the handle's calls are built on that address. Database
 * and log share one temporary folder, which `stop` deletes, so the log must be read before then.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, createWriteStream, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface RunningService {
  url: string;
  api: string;
  dataDir: string;
  logFile: string;
  demo: { qid: string; password: string };
  /** Messages the service queued, newest first. */
  outbox(to?: string): Promise<Array<{ channel: string; recipient: string; subject: string; body: string }>>;
  log(): string;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in service as its own process on a free port, with a fresh
 * database and relaxed rate limits, serving the built client.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdamar-e2e-'));
  const logFile = join(dataDir, 'service.log');
  const log = createWriteStream(logFile);
  const demo = { qid: '28763400012', password: 'Demo@2026' };
  // Port 0 lets the system pick a free port, which is learned from the output below. The caller's
  // `env` is spread last, so it overrides any setting here, such as a rate limit a test wants to
  // reach.
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'service', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEMO: 'true',
        DEMO_QID: demo.qid,
        DEMO_PASSWORD: demo.password,
        SIGN_IN_RATE_LIMIT: '1000',
        PASSWORD_RESET_RATE_LIMIT: '1000',
        PASSWORD_RESET_ADDRESS_LIMIT: '1000',
        CODE_RESEND_RATE_LIMIT: '1000',
        ACTIVATION_RATE_LIMIT: '1000',
        CONTACT_RATE_LIMIT: '1000',
        SIGN_IN_FAILURE_LIMIT: '1000',
        WRITE_RATE_LIMIT: '1000',
        STATIC_DIR: join(root, 'app', 'dist'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stderr?.pipe(log);
  const url = await new Promise<string>((resolve, reject) => {
    // Output can arrive in pieces that split the address line, so the search runs over everything
    // seen so far.
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${seen}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      log.write(chunk);
      seen += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    // Matters only before the address is found; once the promise is settled, a later exit changes
    // nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended with ${code}:\n${seen}`));
    });
  });
  return {
    url,
    api: `${url}/eInsurance/eInsuranceAPI`,
    dataDir,
    logFile,
    demo,
    async outbox(to) {
      const response = await fetch(`${url}/dev/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`);
      return (await response.json()) as Awaited<ReturnType<RunningService['outbox']>>;
    },
    log: () => readFileSync(logFile, 'utf8'),
    async stop() {
      // The exit listener is attached before the signal, so the event cannot be missed, and the
      // folder goes only after the process has ended.
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      }
      log.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
