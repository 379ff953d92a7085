// The production build must not carry the test-only fakes or hooks.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist';
// Every test hook on window is named __stowly...; none may reach the shipped build.
const marker = '__stowly';
const hits = [];
function walk(d) {
  for (const name of readdirSync(d)) {
    const p = join(d, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(js|html)$/.test(name) && readFileSync(p, 'utf8').includes(marker)) hits.push(p);
  }
}
walk(dir);
if (hits.length) {
  console.error(`Test hooks found in the production build: ${hits.join(', ')}`);
  process.exit(1);
}
console.log(`no test hooks in ${dir}`);
