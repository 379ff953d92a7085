// Installs what is missing, starts the local stand-in service and the client's dev server against it.
import { existsSync } from 'node:fs';
import { ensureDeps } from './deps.mjs';
import { portNear } from './ports.mjs';
import { startUntil, stop } from './run.mjs';

ensureDeps();

const webPort = await portNear(Number(process.env.WEB_PORT ?? 5173));
const webOrigin = `http://127.0.0.1:${webPort}`;
const children = [];
const shutdown = () => {
  for (const c of children) stop(c);
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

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

const web = await startUntil(
  'npx',
  ['vite', '--host', '127.0.0.1', '--port', String(webPort), '--strictPort'],
  /127\.0\.0\.1:\d+/,
  { env: { ...process.env, VITE_WEB_HOST: apiOrigin } },
);
children.push(web.child);

console.log(
  `\nStowly is running: open ${webOrigin}/ (a phone-sized window, e.g. 375 x 812, looks as designed)`,
);
if (apiOrigin) console.log(`Local stand-in service: ${apiOrigin}`);
if (signIn) console.log(signIn.trim());
console.log('Press Ctrl+C to stop.');
