/*
 * Runs the Http client against a real server on the loopback address and checks what a request
 * resolves or fails with, which toasts appear and when the busy indicator goes. The server is
 * started once and picks a handler from a route table by path; each handler plays one kind of
 * reply, from plain JSON to silence. The client's settings, the session and the overlays are
 * shared by the whole module, so they are set afresh before each test, and the tests must run one
 * after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './global';
import { Http, HttpFailure, HttpReply, joinAddress, serializeQuery } from './http';
import { JSpUtil } from './jSpUtil';
import { recordOverlays, type RecordingOverlays } from '../testing/recordingOverlays';
import { dropSession, startSession } from './session';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

const seen: Seen[] = [];
let redirectTargetHits = 0;
/**
 * Responses that their routes leave unfinished; afterAll destroys them before it waits for the
 * server to close.
 */
const openResponses = new Set<ServerResponse>();
/** Sends the 401 of "/api/expired-late", which waits for the test to let it go. */
let answerLate: (() => void) | null = null;
/**
 * After a test assigns null to answerLate, TypeScript treats the variable as null in the lines
 * that follow. Reading it inside these functions keeps its declared type.
 */
const lateArrived = () => answerLate !== null;
const releaseLate = () => answerLate?.();

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/**
 * Keys are paths without their query, so "/api/slow?ms=600" reaches the "/api/slow" entry. A
 * handler runs only after the request's body has been read to its end.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse, body: string) => void> = {
  '/api/ok': (_req, res) => json(res, 200, { a: 1, list: [1, 2] }),
  '/api/created': (_req, res) => json(res, 201, { id: 7 }),
  '/api/text': (_req, res) => {
    // The declared type alone decides the decoding: this body would parse as JSON, yet the client
    // must hand it over as a string.
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('{"looks":"like json"}');
  },
  '/api/empty': (_req, res) => {
    res.writeHead(204);
    res.end();
  },
  '/api/redirect': (_req, res) => {
    res.writeHead(302, { Location: '/api/target' });
    res.end();
  },
  '/api/target': (_req, res) => {
    // Counted so that the redirect test can show that the client never came here.
    redirectTargetHits += 1;
    json(res, 200, { followed: true });
  },
  '/api/expired': (_req, res) => json(res, 401, { message: 'Unauthenticated.' }),
  '/api/expired-late': (_req, res) => {
    // Nothing is sent yet: the reply is kept as a function, and its being set also tells the test
    // that the request has arrived.
    answerLate = () => json(res, 401, { message: 'Unauthenticated.' });
  },
  '/api/invalid': (_req, res) =>
    json(res, 422, { message: 'The given data was invalid.', errors: { content: ['too long'] } }),
  '/api/missing': (_req, res) => json(res, 404, { error: 'Not found.' }),
  '/api/boom': (_req, res) => json(res, 500, { message: 'Server Error' }),
  '/api/badjson': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"unterminated":');
  },
  // Headers and half a body, then silence.
  '/api/stall': (_req, res) => {
    openResponses.add(res);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"part":');
  },
  // A body that trickles in, each pause shorter than the receive time-out.
  '/api/trickle': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The first of the six pieces goes out at once and a pause of 120 ms follows each one, so the
    // reply takes at least 720 ms in all.
    const pieces = ['{"a"', ':', '"slow', ' but', ' steady"', '}'];
    const next = () => {
      const piece = pieces.shift();
      if (piece === undefined) res.end();
      else {
        res.write(piece);
        setTimeout(next, 120);
      }
    };
    next();
  },
  // Never answers.
  '/api/silent': (_req, res) => {
    openResponses.add(res);
  },
  '/api/slow': (req, res) => {
    // The request's url holds only path and query, so a dummy origin is needed to parse it.
    const ms = Number(new URL(req.url ?? '', 'http://x').searchParams.get('ms') ?? '300');
    setTimeout(() => json(res, 200, { slept: ms }), ms);
  },
  '/api/echo': (req, res, body) =>
    json(res, 200, { method: req.method, url: req.url, headers: req.headers, body }),
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      const route = routes[path];
      if (route) route(req, res, body);
      else json(res, 404, { message: 'Not found.' });
    });
  });
  // Port 0 lets the system pick a free port; the address is read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  for (const res of openResponses) res.destroy();
  // The close callback waits for open connections to end, so those kept alive are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let overlays: RecordingOverlays;

beforeEach(() => {
  overlays = recordOverlays();
  seen.length = 0;
  redirectTargetHits = 0;
  // Http.configure merges into one settings object, so all three values are given again: a
  // shortened time-out or another address would otherwise carry over into the next test.
  Http.configure({ baseUrl: base, connectTimeoutMs: 10000, receiveTimeoutMs: 3000 });
  startSession({ uid: 'u1', token: 'tok-1' });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so its own catch cannot swallow it: a request that succeeds makes the
  // test fail.
  throw new Error('the request succeeded');
}

/**
 * HttpReply does not extend Error, so the helper checks the class before a test reads the status
 * or body.
 */
async function replyOf(promise: Promise<unknown>): Promise<HttpReply> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(HttpReply);
  return error as HttpReply;
}

async function transportFailureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(HttpFailure);
  expect((error as HttpFailure).kind).toBe('transport');
  return error as HttpFailure;
}

describe('Http outcomes', () => {
  it.each([
    ['a JSON reply of 200', '/ok', { a: 1, list: [1, 2] }],
    ['a JSON reply of 201', '/created', { id: 7 }],
    ['a 204 with an empty body', '/empty', ''],
    ['a text reply, even one that looks like JSON', '/text', '{"looks":"like json"}'],
  ])('%s completes with the decoded body', async (_name, path, body) => {
    await expect(Http.get(path)).resolves.toEqual(body);
    await overlays.settle();
    expect(overlays.toasts).toEqual([]);
    // A get shows the indicator unless told not to, so one show is expected even for a reply that
    // comes at once.
    expect(overlays.busyShows).toBe(1);
    expect(overlays.busyVisible).toBe(false);
  });

  it('does not follow a 302: the future fails with the reply and nothing is shown', async () => {
    const reply = await replyOf(Http.get('/redirect'));
    // The fetch in Node exposes the real 3xx status. Central handling covers only 401 and 500,
    // which is why no toast follows.
    expect(reply.statusCode).toBe(302);
    expect(reply.redirect).toBe(true);
    expect(redirectTargetHits).toBe(0);
    await overlays.settle();
    expect(overlays.toasts).toEqual([]);
    expect(overlays.busyVisible).toBe(false);
  });

  it('ends the session on a 401: one toast, the stored session removed, Global emptied', async () => {
    // Replaces the removal from the device's storage and counts the calls; the in-memory session
    // is still really emptied.
    const remove = vi.spyOn(JSpUtil, 'remove').mockResolvedValue(undefined);
    const reply = await replyOf(Http.get('/expired'));
    expect(reply.statusCode).toBe(401);
    expect(reply.data).toEqual({ message: 'Unauthenticated.' });
    expect(overlays.toastTexts).toEqual(['登录过期，请退出重新登录']);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(Global.corvelInfo).toEqual({ uid: '', token: '' });
  });

  it('leaves a newer session alone when a 401 for the one before it arrives late', async () => {
    const remove = vi.spyOn(JSpUtil, 'remove').mockResolvedValue(undefined);
    // Cleared first, so that lateArrived can only become true through the request sent below.
    answerLate = null;
    const pending = replyOf(Http.get('/expired-late'));
    // the request is at the service, its 401 held back until the new session has begun
    await vi.waitFor(() => expect(lateArrived()).toBe(true));
    // The request went out with "tok-1". When its 401 comes, the client finds "tok-2" held, skips
    // the toast and the end of the session, and still fails with the reply.
    startSession({ uid: 'u2', token: 'tok-2' });
    releaseLate();
    const reply = await pending;
    expect(reply.statusCode).toBe(401);
    expect(overlays.toastTexts).toEqual([]);
    expect(remove).not.toHaveBeenCalled();
    expect(Global.corvelInfo).toEqual({ uid: 'u2', token: 'tok-2' });
  });

  it('a request sent unreported leaves its 401 and 500 to whoever takes the reply, who reports them once', async () => {
    const remove = vi.spyOn(JSpUtil, 'remove').mockResolvedValue(undefined);
    const refused = await replyOf(Http.get('/expired', { report: false }));
    const broken = await replyOf(Http.get('/boom', { report: false }));
    expect(overlays.toasts).toEqual([]);
    expect(Global.corvelInfo.token).toBe('tok-1');
    // reportFailure goes by the reply alone and compares no tokens, so a caller must know that the
    // session the request was sent with still stands. A 401 toasts and drops the session; a 500
    // only toasts.
    Http.reportFailure(refused);
    Http.reportFailure(broken);
    expect(overlays.toastTexts).toEqual(['登录过期，请退出重新登录', '错误码：500']);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(Global.corvelInfo).toEqual({ uid: '', token: '' });
  });

  it('passes a 422 on with its body and shows nothing', async () => {
    const reply = await replyOf(Http.post('/invalid', { data: { content: 'x' } }));
    expect(reply.statusCode).toBe(422);
    expect(reply.data).toEqual({ message: 'The given data was invalid.', errors: { content: ['too long'] } });
    expect(overlays.toasts).toEqual([]);
    expect(Global.corvelInfo.token).toBe('tok-1');
  });

  it('shows the status of a 500 and fails with the reply', async () => {
    const reply = await replyOf(Http.delete('/boom'));
    expect(reply.statusCode).toBe(500);
    expect(overlays.toastTexts).toEqual(['错误码：500']);
  });

  it('leaves other statuses to the caller', async () => {
    const reply = await replyOf(Http.put('/missing', { data: {} }));
    expect(reply.statusCode).toBe(404);
    expect(reply.data).toEqual({ error: 'Not found.' });
    expect(overlays.toasts).toEqual([]);
  });

  it('fails with the unknown-failure text, without a toast, when a JSON reply cannot be decoded', async () => {
    // JSON.parse throws inside the request routine. That error is neither an HttpReply nor an
    // HttpFailure, so the routine's outer catch closes the indicator and turns it into the
    // "unknown" kind.
    const error = await failureOf(Http.get('/badjson'));
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('unknown');
    expect((error as HttpFailure).message).toBe('未知异常');
    await overlays.settle();
    expect(overlays.toasts).toEqual([]);
    expect(overlays.busyVisible).toBe(false);
  });
});

/** Points the client at a loopback port where nothing listens any more. */
async function aimAtClosedPort(): Promise<void> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  // Must be read before the close, since a closed server has no address. Only the base address is
  // then configured; the time-outs stay as they were.
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  Http.configure({ baseUrl: `http://127.0.0.1:${port}/api` });
}

describe('Http transport failures', () => {
  it('gives up on a reply that stalls for more than 3 s in the middle of its body', async () => {
    const failure = await transportFailureOf(Http.get('/stall'));
    // A receive time-out is classed as "other", not as "connectTimeout", so the toast carries the
    // transport's message instead of the time-out text.
    expect(failure.transport?.message).toContain('Receiving data timed out [3000ms]');
    expect(overlays.toastTexts).toEqual([`发生错误，请重试，错误信息：${failure.transport?.message}`]);
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
  });

  it('times the pauses of a body, not its whole length', async () => {
    // 400 ms lies above each pause of 120 ms but below the total of 720 ms, so a limit on the
    // whole body would fail here.
    Http.configure({ receiveTimeoutMs: 400 });
    await expect(Http.get('/trickle')).resolves.toEqual({ a: 'slow but steady' });
  });

  it('reports a reply whose headers do not come in time as a time-out', async () => {
    // The limit runs until the headers come, not just until the connection stands: this route
    // accepts the request and then stays silent.
    Http.configure({ connectTimeoutMs: 300 });
    const failure = await transportFailureOf(Http.get('/silent'));
    expect(failure.transport?.kind).toBe('connectTimeout');
    expect(overlays.toastTexts).toEqual(['请求超时']);
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
  });

  it('reports a refused connection with the transport message', async () => {
    await aimAtClosedPort();

    const failure = await transportFailureOf(Http.get('/ok'));
    // The error's own message is fixed text; the low-level detail is kept in its transport part,
    // which feeds the toast.
    expect(failure.message).toBe('网络请求失败');
    expect(failure.transport?.kind).toBe('other');
    expect(overlays.toastTexts).toHaveLength(1);
    expect(overlays.toastTexts[0]).toMatch(/^发生错误，请重试，错误信息：.*ECONNREFUSED/);
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
  });

  it('a refused connection sent unreported shows its message only when reported', async () => {
    await aimAtClosedPort();

    const failure = await transportFailureOf(Http.get('/ok', { report: false }));
    expect(overlays.toasts).toEqual([]);
    Http.reportFailure(failure);
    expect(overlays.toastTexts).toHaveLength(1);
    expect(overlays.toastTexts[0]).toMatch(/^发生错误，请重试，错误信息：.*ECONNREFUSED/);
  });

  it('reports a host that cannot be resolved as no network', async () => {
    // The lookup fails the way Node's fetch reports it, without asking any name server.
    const lookup = Object.assign(new Error('getaddrinfo ENOTFOUND stowly-test.invalid'), {
      code: 'ENOTFOUND',
      hostname: 'stowly-test.invalid',
    });
    // The lookup error is the cause of the fetch error. classifyTransport walks down the causes
    // and recognises it by its code, not by its message.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed', { cause: lookup })));
    Http.configure({ baseUrl: 'http://stowly-test.invalid/api' });
    const failure = await transportFailureOf(Http.get('/ok'));
    expect(failure.transport?.kind).toBe('hostLookup');
    expect(overlays.toastTexts).toEqual(['当前网络不可用，请检查你的网络设置']);
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
  });
});

describe('Http requests', () => {
  // What the echo route answers with: the request as the server received it, its header names in
  // lower case as Node gives them.
  interface Echo {
    method: string;
    url: string;
    headers: Record<string, string | undefined>;
    body: string;
  }
  const echo = async (promise: Promise<unknown>) => (await promise) as Echo;

  it('sends the fixed header and the token of the session held at each request', async () => {
    const signedIn = await echo(Http.get('/echo'));
    expect(signedIn.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(signedIn.headers['authorization']).toBe('Bearer tok-1');

    dropSession();
    const signedOut = await echo(Http.post('/echo', { data: { account: 'a@b.cn', password: 'secret' } }));
    // An empty token leaves the header out altogether rather than sending a bare "Bearer".
    expect(signedOut.headers['authorization']).toBeUndefined();
    expect(signedOut.headers['x-requested-with']).toBe('XMLHttpRequest');

    // The axios instance is created once and kept, but the headers are built for each request, so
    // a new token takes effect without a new client.
    startSession({ uid: 'u2', token: 'tok-2' });
    expect((await echo(Http.get('/echo'))).headers['authorization']).toBe('Bearer tok-2');
  });

  it('sends bodies as JSON only with POST and PUT', async () => {
    const post = await echo(Http.post('/echo', { data: { name: '名字', n: 1 } }));
    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(post.body)).toEqual({ name: '名字', n: 1 });

    const bare = await echo(Http.post('/echo'));
    expect(bare.body).toBe('');
    // Without data no JSON type is set, even for a POST; passing an empty object would send both a
    // body and the type.
    expect(bare.headers['content-type']).toBeUndefined();

    const get = await echo(Http.get('/echo', { params: { a: 1 } }));
    expect(get.body).toBe('');
  });

  it('encodes query maps with repeated keys and bare keys, after a query already in the path', async () => {
    const got = await echo(
      Http.delete('/echo?fixed=1', { params: { 'storeIds[]': [3, 1, 2], q: 'a&b #c+d', flag: null } }),
    );
    expect(got.method).toBe('DELETE');
    // The path already has a query, so the map is joined with "&". The list keeps its order 3, 1,
    // 2, the null value leaves the bare key "flag", and the "+" becomes %2B, as a bare one would
    // be read back as a space.
    expect(got.url).toBe(
      '/api/echo?fixed=1&storeIds%5B%5D=3&storeIds%5B%5D=1&storeIds%5B%5D=2&q=a%26b%20%23c%2Bd&flag',
    );
    expect(new URL(got.url, 'http://x').searchParams.getAll('storeIds[]')).toEqual(['3', '1', '2']);
    expect(new URL(got.url, 'http://x').searchParams.get('q')).toBe('a&b #c+d');
  });

  it('reduces doubled slashes of the path', async () => {
    const got = await echo(Http.get('//echo'));
    expect(got.url).toBe('/api/echo');
  });
});

describe('the shared busy indicator', () => {
  it('is shown once for concurrent requests and gone when the first of them ends', async () => {
    // At 600 ms this request is still running when the other one ends.
    const slow = Http.get('/slow', { params: { ms: 600 } });
    const fast = Http.get('/ok');
    await overlays.settle();
    expect(overlays.busyShows).toBe(1);

    await fast;
    await overlays.settle();
    // Requests are not counted: whichever ends first closes the indicator for all.
    expect(overlays.busyVisible).toBe(false);
    let slowDone = false;
    void slow.then(() => (slowDone = true));
    await overlays.settle();
    // Shows that the indicator went while the slow request was still waiting, not because both had
    // ended.
    expect(slowDone).toBe(false);

    await slow;
    await overlays.settle();
    expect(overlays.busyShows).toBe(1);
    // The slow request asks for dismissal too when it ends, but nothing is shown by then, so the
    // count stays at 1.
    expect(overlays.busyDismissals).toBe(1);
  });

  it('is not shown by a request without it, which still closes one that another request showed', async () => {
    const quiet = await Http.post('/echo', { showLoading: false });
    expect(quiet).toBeTruthy();
    await overlays.settle();
    expect(overlays.busyShows).toBe(0);

    const slow = Http.get('/slow', { params: { ms: 500 } });
    await overlays.settle();
    expect(overlays.busyVisible).toBe(true);
    // showLoading governs only the showing. Every request dismisses at its end, so this one closes
    // the indicator of the slow request.
    await Http.post('/echo', { showLoading: false });
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
    await slow;
    expect(overlays.busyShows).toBe(1);
  });
});

describe('address building', () => {
  it.each([
    ['http://h/api', '/user/u1/tag', 'http://h/api/user/u1/tag'],
    ['http://h/api', '/user//collection', 'http://h/api/user/collection'],
    ['https://h:8/api/', '/x?a=b//c', 'https://h:8/api/x?a=b//c'],
  ])('%s + %s', (b, path, expected) => {
    // In the last row the slashes of base and path meet as "/api//x" and become one, while the
    // "//" after the "?" belongs to a value and stays, as does the one of the scheme.
    expect(joinAddress(b, path)).toBe(expected);
  });

  it('serialises an empty list to nothing and keeps key order', () => {
    // An empty list adds no pair, so its key vanishes, unlike a null value, which leaves the bare
    // key.
    expect(serializeQuery({ b: 1, a: [], c: 'x y' })).toBe('b=1&c=x%20y');
  });
});
