// npm run dev: the client with hot reload; start the service with npm start in another terminal.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = spawn(join(root, 'node_modules', '.bin', 'vite'), [], { cwd: join(root, 'app'), stdio: 'inherit' });
vite.on('exit', (code) => process.exit(code ?? 0));
