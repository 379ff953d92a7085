// Every check the project has, in order; stops at the first that fails.
import { ensureDeps } from './deps.mjs';
import { run } from './run.mjs';

// Runs before any step because the steps start tools from the installed packages; a failed install
// throws and ends the script here.
ensureDeps();

/**
 * Order matters: the production build writes dist, which the two steps after it are given to
 * check.
 */
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['no import loops in src/', 'node', ['scripts/importCycles.mjs']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build', '--manifest']],
  ['production build holds no test hooks', 'node', ['scripts/check-build.mjs', 'dist']],
  ['first pages within the first-load budget', 'node', ['scripts/check-budget.mjs', 'dist']],
  ['browser journeys', 'node', ['scripts/e2e.mjs']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  // run resolves even when the command cannot start (127) or is killed by a signal (1), so
  // comparing with 0 covers those failures too.
  const code = await run(cmd, args, { env: { ...process.env, FORCE_COLOR: '0' } });
  console.log(
    `=== ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (code !== 0) process.exit(code);
}
console.log('\nAll checks passed.');
