// Installs what is missing and starts the local stand-in service with its demo account, then the client:
//   node scripts/start.mjs         (npm start)    the production build, served with compression as a web host would
//   node scripts/start.mjs --dev   (npm run dev)  the hot-reloading development server
import { existsSync, mkdirSync } from 'node:fs';
import { ensureDeps } from './deps.mjs';
import { portNear } from './ports.mjs';
import { run, startUntil, stop } from './run.mjs';
import { serveStatic } from './serve.mjs';

ensureDeps();

const dev = process.argv.includes('--dev');
const webPort = await portNear(Number(process.env.WEB_PORT ?? 5173));
const webOrigin = `http://127.0.0.1:${webPort}`;
const children = [];
let server = null;
const shutdown = (code = 0) => {
  for (const c of children) stop(c);
  server?.close();
  process.exit(code);
};
process.on('SIGINT', () => shutdown());
process.on('SIGTERM', () => shutdown());

let apiOrigin = process.env.VITE_WEB_HOST ?? '';
let signIn = '';
if (!apiOrigin && existsSync('server/main.ts')) {
  const apiPort = await portNear(Number(process.env.STANDIN_PORT ?? 8787));
  const standin = await startUntil(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--port',
      String(apiPort),
      '--data',
      process.env.STANDIN_DATA ?? 'data',
      '--dev',
      '--seed',
    ],
    /stand-in demo sign-in [^\n]*\n/,
    {
      env: {
        ...process.env,
        STANDIN_CORS_ORIGINS: [webOrigin, `http://localhost:${webPort}`].join(','),
        STANDIN_PUBLIC_ORIGIN: `http://127.0.0.1:${apiPort}`,
      },
    },
  );
  children.push(standin.child);
  apiOrigin = standin.output.match(/http:\/\/127\.0\.0\.1:\d+/)?.[0] ?? '';
  signIn = standin.match[0].replace('stand-in demo sign-in ', 'Demo sign-in: ');
}
const env = { ...process.env, VITE_WEB_HOST: apiOrigin };

if (dev) {
  const web = await startUntil(
    'npx',
    ['vite', '--host', '127.0.0.1', '--port', String(webPort), '--strictPort'],
    /127\.0\.0\.1:\d+/,
    { env },
  );
  children.push(web.child);
} else {
  // A folder of its own, so `npm run build`'s dist/ (built for another service address) is left alone.
  const outDir = '.tmp/start-dist';
  mkdirSync('.tmp', { recursive: true });
  console.log('Building the client for production...');
  const built = await run(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env,
    },
  );
  if (built !== 0) {
    console.error('The production build failed.');
    shutdown(1);
  }
  server = await serveStatic(outDir, webPort);
}

console.log(
  `\nStowly is running (${dev ? 'development server, reloads on every change' : 'production build'}): open ${webOrigin}/ (a phone-sized window, e.g. 375 x 812, looks as designed)`,
);
if (apiOrigin) console.log(`Local stand-in service: ${apiOrigin}`);
if (signIn) console.log(signIn.trim());
console.log('Press Ctrl+C to stop.');
