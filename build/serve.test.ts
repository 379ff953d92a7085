/*
 * Checks the static server in two steps: its choice of encoding as a plain function, then its
 * replies over real HTTP. The second group fills one temporary folder and starts one server on it
 * before its tests, which share both and change neither. Replies are collected as raw bytes, so a
 * test can look at the encoded body and decode it itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, serveStatic } from '../scripts/serve.mjs';

describe('the encoding sent', () => {
  // A weight of `q=0` refuses an encoding, so `br;q=0, gzip` leaves gzip, and `*;q=0` leaves
  // nothing. Where several are allowed br wins, and null means the body goes out as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
  ])('for "%s" is %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('the static server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stowly-serve-'));
  // 20 characters repeated 200 times make 4000 bytes, repetitive enough to shrink a great deal.
  const script = 'export const x = 1;\n'.repeat(200);
  let server: Server;
  let port: number;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'a.js'), script);
    writeFileSync(join(dir, 'assets', 'p.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // This file lies beside the served folder, not in it, so removing the folder does not remove
    // it and `afterAll` deletes it by name.
    writeFileSync(join(dir, '..', 'stowly-serve-secret.txt'), 'secret');
    // Port 0 lets the system pick a free port, so the number has to be read back once the server
    // listens.
    server = await serveStatic(dir, 0);
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(dir, '..', 'stowly-serve-secret.txt'), { force: true });
  });

  // node:http, not fetch: fetch would undo the encoding and normalise the path
  const get = (path: string, accept = '') =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      // Resolves for any HTTP status, so the tests judge the status themselves; a failed
      // connection rejects.
      const req = request(
        { port, path, host: '127.0.0.1', headers: { 'accept-encoding': accept } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () =>
            ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
          );
        },
      );
      req.on('error', fail);
      req.end();
    });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a script %s-encoded, smaller, and kept for good', async (encoding, decode) => {
    const reply = await get('/assets/a.js', encoding);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    expect(reply.headers['cache-control']).toContain('immutable');
    // The limit is 4000 / 10 = 400 bytes, which a body sent unencoded could not meet.
    expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decode(reply.body).toString()).toBe(script);
  });

  it('sends as they are: a script to a browser that names no encoding, and a picture', async () => {
    const plain = await get('/assets/a.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const picture = await get('/assets/p.png', 'br, gzip');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body).toHaveLength(4);
  });

  it('answers any other path with the page, which the browser asks again each time', async () => {
    const reply = await get('/home/settings');
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('<title>app</title>');
    // `no-cache` lets the browser keep the page but makes it ask before each use, so a new build
    // is noticed, unlike the `immutable` scripts.
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('serves nothing outside its folder', async () => {
    // `%2e%2e` decodes to `..`, so the path points at the file written beside the folder. The
    // status is left open; what counts is that the file's text is not in the reply.
    const reply = await get('/%2e%2e/stowly-serve-secret.txt');
    expect(reply.body.toString()).not.toContain('secret');
  });
});
