// Installs the npm packages when node_modules is missing or was installed from another lock file.
// The lock file's content is compared, not its time: a checkout or a rebase touches the file without changing it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const lockHash = (root) =>
  createHash('sha256')
    .update(readFileSync(`${root}/package-lock.json`))
    .digest('hex');

export function ensureDeps(root = process.cwd()) {
  const marker = `${root}/node_modules/.stowly-lock-sha256`;
  const want = lockHash(root);
  if (existsSync(marker) && readFileSync(marker, 'utf8').trim() === want) return;
  console.log('Installing npm packages (npm ci)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', cwd: root });
  writeFileSync(marker, `${want}\n`);
}
