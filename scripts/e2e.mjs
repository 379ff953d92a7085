// Browser journeys: builds the client in its e2e mode against a stand-in on a free port,
// serves the build on another free port and runs Playwright with Debian's Chromium.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { freePort } from './ports.mjs';
import { run, startUntil, stop } from './run.mjs';
import { serveStatic } from './serve.mjs';

const chromium = ensureChromium();
const webPort = await freePort();
const apiPort = await freePort();
const webOrigin = `http://127.0.0.1:${webPort}`;
const children = [];
let web = null;
const dataDir = mkdtempSync(join(tmpdir(), 'stowly-e2e-'));
// A folder of its own per run, so runs side by side do not overwrite each other's build.
mkdirSync('.tmp', { recursive: true });
const outDir = mkdtempSync('.tmp/e2e-dist-');

function cleanup() {
  for (const c of children) stop(c);
  web?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  cleanup();
  process.exit(130);
});

let code;
try {
  let apiOrigin = '';
  if (existsSync('server/main.ts')) {
    const standin = await startUntil(
      'npx',
      ['tsx', 'server/main.ts', '--port', String(apiPort), '--data', dataDir, '--dev'],
      /(http:\/\/127\.0\.0\.1:\d+)/,
      {
        env: {
          ...process.env,
          NODE_ENV: 'test',
          STANDIN_CORS_ORIGINS: webOrigin,
          STANDIN_PUBLIC_ORIGIN: `http://127.0.0.1:${apiPort}`,
          // every journey asks for codes from this one address
          STANDIN_CODES_PER_HOUR: '100000',
        },
      },
    );
    children.push(standin.child);
    apiOrigin = standin.match[1];
  }

  // The service's web host; the client puts its API root at "/api" under it (src/api/serviceAddress.ts).
  const buildEnv = { ...process.env, VITE_WEB_HOST: apiOrigin };
  const built = await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], {
    env: buildEnv,
  });
  if (built !== 0) throw new Error('the e2e build failed');

  web = await serveStatic(outDir, webPort);

  code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_BASE_URL: webOrigin,
      E2E_API_ORIGIN: apiOrigin,
    },
  });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  code = 1;
} finally {
  cleanup();
}
process.exit(code);
