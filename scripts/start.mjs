// npm start: builds the client when needed, then runs the stand-in service with it.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Gives the latest modification time of any file in the folder or below it, in milliseconds. Times
 * of the folders themselves are not looked at, and an empty folder gives 0.
 */
function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const built = join(root, 'app', 'dist', 'index.html');
const sources = [join(root, 'app', 'src'), join(root, 'app', 'public')];
/**
 * The test for existence must come first, as `statSync` would throw for a missing build. Equal
 * times count as up to date.
 */
const stale =
  !existsSync(built) ||
  Math.max(...sources.map(newest), statSync(join(root, 'app', 'index.html')).mtimeMs) > statSync(built).mtimeMs;
if (stale) {
  console.log('Building the client ...');
  const result = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'app'), stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = spawn(bin('tsx'), [join(root, 'service', 'src', 'server.ts')], { stdio: 'inherit', env: process.env });
// Handling the signal keeps this process alive until the service has ended, so the exit handler
// below can still pass on its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
