/*
 * Builds the HTTP application and runs it as a server on a loopback address. startServer checks
 * the options, prepares the data folders and gathers database, clock, limiter and outbox in one
 * ctx, which the route groups, the error handler and the CORS hook share. buildApp attaches those
 * parts to Fastify without listening. startServer then listens, settles the public origin, purges,
 * and seeds if asked. The handle it returns stops the timer, the app and the database in that
 * order, and a failed start undoes the same things before rethrowing.
 */
import Fastify, { FastifyInstance, FastifyReply } from 'fastify';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Clock } from './clock';
import { Config, Ctx, RateLimiter } from './context';
import { Db } from './db';
import { HttpError } from './errors';
import { jsonBodies } from './http';
import { accountRoutes } from './routes/account';
import { collectionRoutes } from './routes/collections';
import { devRoutes } from './routes/dev';
import { itemRoutes } from './routes/items';
import { listRoutes } from './routes/lists';
import { ossRoutes } from './routes/oss';
import { pageRoutes } from './routes/pages';
import { tagRoutes } from './routes/tags';
import { thirdPartyRoutes } from './routes/thirdParty';
import { DemoAccount, seedDemo } from './seed';
import { purge, purgeDueAccounts } from './store';

export interface StartOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** A loopback address (default 127.0.0.1): the stand-in is meant for this machine only. */
  host?: string;
  /** Folder of the database and the uploaded objects. Default ./data. */
  dataDir?: string;
  dev?: boolean;
  seed?: boolean;
  /** Origin written into upload grants and object addresses. Default http://<host>:<port>. */
  publicOrigin?: string;
  /** Exact allowed browser origins; absent or empty: any http origin on a loopback host. */
  corsOrigins?: string[];
  devKey?: string;
  fixedCode?: string;
  /** HMAC key (text); default: random for each start. */
  secret?: string;
  maxUpload?: number;
  /**
   * Seconds between two codes for the same target. 0 is accepted and removes the wait; a negative
   * or absent value gives 50.
   */
  codeIntervalS?: number;
  codesPerIpHour?: number;
  signInFailures?: number;
  autoApprove?: boolean;
  sessionDays?: number;
  tls?: { cert: string; key: string };
  /** Where log lines go (outbox lines, unexpected errors). Default stderr. */
  log?: (line: string) => void;
}

export interface RunningServer {
  /** The origin, e.g. http://127.0.0.1:8787. */
  url: string;
  /** The client's API root: url + "/api". */
  apiRoot: string;
  port: number;
  /** Present when started with `seed`. */
  seedAccount?: DemoAccount;
  /** Test hooks into the running process (same data as the dev routes). */
  ctx: Ctx;
  close(): Promise<void>;
}

const JSON_LIMIT = 256 * 1024;
const DEFAULT_PORT = 8787;

const isProduction = (): boolean => process.env.NODE_ENV === 'production';

export async function buildApp(ctx: Ctx, tls?: { cert: string; key: string }): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_LIMIT,
    // A stop must not wait for keep-alive connections of clients that never read to the end.
    forceCloseConnections: true,
    ...(tls ? { https: { cert: readFileSync(tls.cert), key: readFileSync(tls.key) } } : {}),
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
    // Catches errors the router raises outside the normal error handler, such as a malformed URL,
    // and gives them the same 400 body.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).send({ error: 'Bad request.' });
    },
  });

  // HttpError carries its own status, headers and body. Among other errors 413 and 415 keep their
  // status and the remaining 4xx become 400, so a 431 goes out as 400. What is left is logged with
  // its stack, while the client gets only a generic 500.
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).headers(err.headers).send(err.body);
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: 'Payload too large.' });
    if (status === 415) return reply.code(415).send({ error: 'Unsupported media type.' });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: 'Bad request.' });
    ctx.log(`[standin] unexpected error: ${(err as Error).stack ?? String(err)}`);
    return reply.code(500).send({ message: 'Server Error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found.' }));

  registerCors(app, ctx);

  // A registration of its own keeps the purge hook away from the object, page and dev routes,
  // which are registered outside it.
  await app.register(async (api) => {
    // An account past its deletion time is gone even before the hourly purge: no sign-in revives it.
    api.addHook('onRequest', async () => purgeDueAccounts(ctx));
    jsonBodies(api, JSON_LIMIT);
    accountRoutes(api, ctx);
    thirdPartyRoutes(api, ctx);
    collectionRoutes(api, ctx);
    listRoutes(api, ctx);
    itemRoutes(api, ctx);
    tagRoutes(api, ctx);
  });
  await app.register(async (oss) => ossRoutes(oss, ctx), { prefix: '/oss' });
  pageRoutes(app, ctx);
  if (ctx.cfg.dev) {
    await app.register(
      async (dev) => {
        jsonBodies(dev, JSON_LIMIT);
        await devRoutes(dev, ctx);
      },
      { prefix: '/__dev' },
    );
  }
  return app;
}

/**
 * Anchored at both ends: an https origin, a trailing path or a longer host that merely begins with
 * localhost does not match.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/**
 * A configured list replaces the loopback rule instead of adding to it, so a loopback origin must
 * then be listed exactly, port included.
 */
export function originAllowed(cfg: Config, origin: string): boolean {
  return cfg.corsOrigins === null ? LOOPBACK_ORIGIN.test(origin) : cfg.corsOrigins.includes(origin);
}

const ALLOWED_HEADERS =
  'authorization, content-type, x-requested-with, x-oss-callback, x-oss-callback-var, x-oss-forbid-overwrite';

function registerCors(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    // The dev routes send no CORS headers, so no page can read them.
    if (req.url.startsWith('/__dev')) return;
    // Set before the origin is looked at, so that a cache keeps answers for different origins
    // apart, even one made without an Origin header.
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined) return;
    const ok = originAllowed(ctx.cfg, origin);
    if (ok) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', 'Retry-After');
    }
    // A preflight ends here and does not reach a route; returning the reply tells Fastify that the
    // hook has answered.
    if (req.method === 'OPTIONS') {
      if (!ok) throw new HttpError(403, { message: 'Origin not allowed.' });
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
    // A GET or HEAD from a foreign origin still runs, but without the allow header the browser
    // withholds the answer from the page. Other methods are refused up front, because withholding
    // the answer would not undo a change already made.
    if (!ok && req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(403, { message: 'Origin not allowed.' });
    }
  });
  // Takes the OPTIONS requests that the hook lets through: those without an Origin header and
  // those under /__dev.
  app.options('/*', async (_req, reply) => reply.code(204).send());
}

/**
 * Undefined, 0, -5, NaN and Infinity all give the fallback, so a limit cannot be switched off by
 * passing 0.
 */
function positive(n: number | undefined, fallback: number): number {
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const dev = opts.dev === true;
  if (dev && isProduction()) throw new Error('development mode is refused when NODE_ENV=production');
  // The first digit may not be 0, because codeText also accepts a code sent as a number: 012345
  // would arrive as 12345 and be turned down.
  if (dev && opts.fixedCode !== undefined && !/^[1-9]\d{5}$/.test(opts.fixedCode)) {
    throw new Error('the fixed code must be six digits from 100000 to 999999');
  }
  const host = opts.host ?? '127.0.0.1';
  if (!/^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/.test(host)) {
    throw new Error(`the stand-in listens on a loopback address only, not ${host}`);
  }
  const dataDir = path.resolve(opts.dataDir ?? './data');
  const uploadsRoot = path.join(dataDir, 'uploads');
  const tmpRoot = path.join(dataDir, 'tmp');
  mkdirSync(uploadsRoot, { recursive: true });
  // Temporary files of an earlier run are dropped at each start, while uploads and the database
  // stay.
  rmSync(tmpRoot, { recursive: true, force: true });
  mkdirSync(tmpRoot, { recursive: true });

  const cfg: Config = {
    host,
    dataDir,
    dev,
    corsOrigins: opts.corsOrigins && opts.corsOrigins.length > 0 ? opts.corsOrigins : null,
    devKey: opts.devKey || undefined,
    fixedCode: opts.fixedCode,
    secret: opts.secret ? Buffer.from(opts.secret, 'utf8') : randomBytes(32),
    maxUpload: positive(opts.maxUpload, 20 * 1024 * 1024),
    codeIntervalS: opts.codeIntervalS !== undefined && opts.codeIntervalS >= 0 ? opts.codeIntervalS : 50,
    codesPerIpHour: positive(opts.codesPerIpHour, 30),
    signInFailures: positive(opts.signInFailures, 10),
    autoApprove: opts.autoApprove === true,
    sessionDays: positive(opts.sessionDays, 30),
  };
  const db = new Db(path.join(dataDir, 'standin.sqlite'));
  let origin = opts.publicOrigin?.replace(/\/+$/, '') ?? '';
  const ctx: Ctx = {
    db,
    clock: new Clock(),
    cfg,
    // A function, not a value: without a configured origin the address is known only after listen
    // has settled the port. Call it while handling a request, not while routes are being
    // registered.
    origin: () => origin,
    uploadsRoot,
    tmpRoot,
    outbox: [],
    limiter: new RateLimiter(),
    log: opts.log ?? ((line) => process.stderr.write(line + '\n')),
  };

  let app: FastifyInstance | undefined;
  let timer: NodeJS.Timeout | undefined;
  try {
    app = await buildApp(ctx, opts.tls);
    await app.listen({ port: opts.port ?? DEFAULT_PORT, host });
    const port = (app.server.address() as AddressInfo).port;
    const scheme = opts.tls ? 'https' : 'http';
    // An IPv6 host needs brackets before the port: ::1 with port 8787 becomes [::1]:8787.
    const url = `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
    if (!origin) origin = url;
    purge(ctx);
    // Repeats the purge hourly; unref keeps the timer from holding the process open by itself.
    timer = setInterval(() => purge(ctx), 3600 * 1000);
    timer.unref();
    const seedAccount = opts.seed ? await seedDemo(ctx) : undefined;
    const running = app;
    const stopTimer = timer;
    let closed = false;
    return {
      url,
      apiRoot: `${url}/api`,
      port,
      seedAccount,
      ctx,
      // A second call returns at once, even while the first is still closing. The database goes
      // last, since requests may use it until the app has closed.
      close: async () => {
        if (closed) return;
        closed = true;
        clearInterval(stopTimer);
        await running.close();
        db.close();
      },
    };
  } catch (err) {
    // Purging or seeding can fail after listening has begun, so the app may need closing here as
    // well.
    if (timer) clearInterval(timer);
    await app?.close();
    db.close();
    throw err;
  }
}
