// Finds Debian's (or the user's) Chromium; installs it with apt-get when missing and running as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Asks a shell, because command is built into it and is no program to spawn. The name goes into
 * the command line unquoted, so it must be a plain program name.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

/**
 * A configured path wins, and a wrong one throws instead of falling back to another browser.
 * Otherwise the first name found on PATH is taken, or null is returned.
 */
function find() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

export function ensureChromium() {
  let path = find();
  if (path) return path;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    throw new Error(
      'Chromium was not found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
  }
  console.log("Chromium is missing: installing Debian's chromium with apt-get");
  // Keeps the package installation from stopping to ask questions.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env,
  });
  path = find();
  if (!path) throw new Error('apt-get installed chromium but it is still not on PATH; set CHROMIUM_PATH');
  return path;
}

// Run directly, the script prints the path; imported, it only offers the function.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
