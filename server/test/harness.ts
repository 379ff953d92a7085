/*
 * Starts a real server on a temporary data directory and gives tests a small HTTP client for it.
 * Requests narrow step by step: as adds the account's path and token, api adds the API prefix, and
 * raw does the actual fetch and decodes the reply. A TestServer must be started before its url or
 * any request is used, and stopped before cleanup removes its directory. Error statuses do not
 * throw in raw, so tests can assert on them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RunningServer, StartOptions, startServer } from '../app';

export interface Reply {
  status: number;
  /** The decoded JSON reply (undefined when the reply is not JSON); tests narrow it by casts. */
  body: unknown;
  text: string;
  headers: Headers;
}

/**
 * When both json and body are given, json wins.
 */
interface CallOptions {
  token?: string;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export interface Account {
  uid: string;
  token: string;
  email: string;
  password: string;
}

export class TestServer {
  readonly logs: string[] = [];
  /**
   * Set by start, not by the constructor, so reading url before start has finished fails.
   */
  server!: RunningServer;
  private counter = 0;

  constructor(
    readonly dataDir: string,
    private readonly opts: StartOptions,
  ) {}

  async start(): Promise<this> {
    // Port 0 lets the system choose a free port, so several servers can run side by side. The
    // caller's options are spread last and override these defaults.
    this.server = await startServer({
      port: 0,
      dataDir: this.dataDir,
      dev: true,
      codesPerIpHour: 10000,
      // Keeps the lines in memory, so a test can search everything logged since the start.
      log: (line) => this.logs.push(line),
      ...this.opts,
    });
    return this;
  }

  get url(): string {
    return this.server.url;
  }

  async raw(method: string, url: string, o: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest', ...o.headers };
    // Applied after the caller's headers, so a token replaces an authorization header given under
    // the same lower-case name.
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    // A string is sent unchanged, even when it is malformed JSON; a Buffer is copied into a plain
    // Uint8Array.
    let body: BodyInit | undefined = typeof o.body === 'string' ? o.body : o.body && Uint8Array.from(o.body);
    // Only undefined means no JSON body, so null, 0 and false are sent as values. A content-type
    // that the caller set in lower case is kept.
    if (o.json !== undefined) {
      body = JSON.stringify(o.json);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    const res = await fetch(url.startsWith('http') ? url : this.url + url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    // An empty or non-JSON reply is an expected case: body stays undefined and the text remains
    // available.
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  api(method: string, p: string, o: CallOptions = {}): Promise<Reply> {
    return this.raw(method, `/api${p}`, o);
  }

  /** Calls a route under /user/{uid} of the account. */
  as(a: Account, method: string, p: string, o: CallOptions = {}): Promise<Reply> {
    // An empty p addresses the account itself. The options are spread after the token, so a caller
    // can replace it.
    return this.api(method, `/user/${a.uid}${p}`, { token: a.token, ...o });
  }

  dev(method: string, p: string, json?: unknown): Promise<Reply> {
    return this.raw(method, `/__dev${p}`, json === undefined ? {} : { json });
  }

  async signUp(password = 'secret-pass'): Promise<Account> {
    // The counter separates accounts created within the same millisecond.
    const email = `user${++this.counter}.${Date.now()}@example.com`;
    const r = await this.api('POST', '/user', { json: { email, password, platform: 'ios' } });
    if (r.status !== 200) throw new Error(`sign-up failed: ${r.status} ${r.text}`);
    const b = r.body as { uid: string; token: string };
    return { uid: b.uid, token: b.token, email, password };
  }

  /** The newest code sent to an address, from the development outbox. */
  async lastCode(to: string): Promise<string> {
    const r = await this.dev('GET', `/outbox?to=${encodeURIComponent(to)}`);
    const messages = (r.body as { messages: { code: string }[] }).messages;
    if (messages.length === 0) throw new Error(`no code sent to ${to}`);
    // The outbox lists the newest message first.
    return messages[0].code;
  }

  async stop(): Promise<void> {
    await this.server.close();
  }

  cleanup(): void {
    // With force, a directory that is already gone is not an error.
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'standin-test-'));
}

/**
 * Each call gets its own directory and server; the caller has to stop the server and clean up
 * afterwards.
 */
export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  return new TestServer(tempDir(), opts).start();
}

/** A tiny valid PNG (1 x 1). */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/** The start of a JPEG file; the store only looks at the first bytes. */
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
