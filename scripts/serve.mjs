// A small static server for a built client: files from one folder, index.html for every other path.
// Text files are sent compressed (brotli or gzip, by what the browser accepts), as a web host sends them;
// each compressed body is made once and kept. Hashed files under assets/ may be kept by the browser for good.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

const encoders = {
  br: (body) =>
    brotliCompressSync(body, {
      // quality 6: within 1 % of the size of the slowest setting, fifty times as fast
      params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};

/** The encoding to send: brotli before gzip, none when the browser names neither (or refuses them). */
export function pickEncoding(acceptEncoding = '') {
  const offered = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const allowed = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ['br', 'gzip'].find(allowed) ?? null;
}

/**
 * Serves `dir` on the loopback address. `compress: false` sends every file as it is (for comparison).
 * Resolves with the node:http server.
 */
export function serveStatic(dir, port, { compress = true } = {}) {
  const root = resolve(dir);
  const cache = new Map();
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat;
    try {
      stat = statSync(file);
    } catch {
      stat = null;
    }
    if (!stat?.isFile()) file = join(root, 'index.html');
    const ext = extname(file);
    const encoding = compress && compressible.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
    let body;
    try {
      const key = `${encoding ?? 'identity'}:${file}`;
      body = cache.get(key);
      if (!body) {
        const raw = readFileSync(file);
        body = encoding ? encoders[encoding](raw) : raw;
        cache.set(key, body);
      }
    } catch {
      res.writeHead(404).end();
      return;
    }
    const immutable = file.startsWith(join(root, 'assets') + sep);
    res.writeHead(200, {
      'content-type': types[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(compress && compressible.has(ext) ? { vary: 'accept-encoding' } : {}),
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((ok, fail) => {
    server.on('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}
