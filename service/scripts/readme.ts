// Writes the generated sections of service/README.md (the settings and the route list) from the service itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { renderReadme } from '../src/readme.ts';

const path = fileURLToPath(new URL('../README.md', import.meta.url));
const before = readFileSync(path, 'utf8');
const after = await renderReadme(before, path);
writeFileSync(path, after);
console.log(after === before ? 'service/README.md is up to date' : 'service/README.md written');
