import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordOverlays, type RecordingOverlays } from '../testing/recordingOverlays';
import { nativeFetch } from './nativeHttp';

// The service client as a device runs it: Capacitor says native, and its native HTTP is this fake.
const native = vi.hoisted(() => ({
  request: (_options: HttpOptions): Promise<HttpResponse> => Promise.reject(new Error('no answer set')),
  calls: [] as HttpOptions[],
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    CapacitorHttp: {
      request: (options: HttpOptions) => {
        native.calls.push(options);
        return native.request(options);
      },
    },
  };
});

const { Http, HttpFailure, HttpReply } = await import('../common/http');

const reply = (status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse => ({
  status,
  data,
  headers,
  url: '',
});

const decode = (base64: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));

describe('nativeFetch', () => {
  const answer = (response: HttpResponse) => vi.fn((_o: HttpOptions) => Promise.resolve(response));

  it('sends JSON as its value, no redirects followed, the timeouts bounded; a decoded JSON reply comes back as text', async () => {
    const send = answer(reply(201, { id: 7 }, { 'Content-Type': 'application/json' }));
    const request = new Request('https://svc.example/api/item?tags%5B%5D=a%20b', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Requested-With': 'XMLHttpRequest' },
      body: JSON.stringify({ title: '标题', ids: [1, 2] }),
    });
    const response = await nativeFetch(request, { timeoutMs: 10000, send });
    expect(send.mock.calls[0][0]).toMatchObject({
      url: 'https://svc.example/api/item?tags%5B%5D=a%20b',
      method: 'POST',
      data: { title: '标题', ids: [1, 2] },
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-requested-with': 'XMLHttpRequest' },
      disableRedirects: true,
      shouldEncodeUrlParams: false,
      connectTimeout: 10000,
      readTimeout: 10000,
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.text()).toBe('{"id":7}');
  });

  it('sends picture bytes and multipart forms as the bytes a browser would send', async () => {
    const send = answer(reply(200, ''));
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    await nativeFetch(
      new Request('https://oss.example/put', {
        method: 'PUT',
        headers: { 'Content-Type': 'image/png' },
        body: new Blob([bytes]),
      }),
      { send },
    );
    const put = send.mock.calls[0][0];
    expect(put.dataType).toBe('file');
    expect(Uint8Array.from(atob(put.data as string), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(put.connectTimeout).toBeUndefined();

    const form = new FormData();
    form.append('key', 'dir/abc.png');
    form.append('file', new Blob(['PNG'], { type: 'application/octet-stream' }), 'a.png');
    await nativeFetch(new Request('https://oss.example/', { method: 'POST', body: form }), { send });
    const post = send.mock.calls[1][0];
    const boundary = /boundary=(.+)$/.exec(post.headers?.['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    const body = decode(post.data as string);
    expect(body).toContain(`--${boundary}`);
    expect(body).toContain('name="key"\r\n\r\ndir/abc.png');
    expect(body).toContain('filename="a.png"');
  });

  it.each([
    [204, '', null],
    [302, 'moved', 'moved'],
    [200, null, ''],
  ])('a %i reply with %j gives the body %j', async (status, data, body) => {
    const response = await nativeFetch(new Request('https://svc.example/x'), {
      send: answer(reply(status, data)),
    });
    expect(response.status).toBe(status);
    expect(response.body === null ? null : await response.text()).toBe(body);
  });

  it.each([
    ['Android', 'Unable to resolve host "svc.example": No address associated with hostname', 'ENOTFOUND'],
    ['iOS', 'A server with the specified hostname could not be found.', 'ENOTFOUND'],
    ['a refused connection', 'Failed to connect to svc.example/10.0.0.1:443', undefined],
  ])('a native failure (%s) rejects as fetch does, the cause kept', async (_platform, message, code) => {
    const send = vi.fn(() => Promise.reject(new Error(message)));
    const error = (await nativeFetch(new Request('https://svc.example/x'), { send }).catch(
      (e: unknown) => e,
    )) as TypeError;
    expect(error).toBeInstanceOf(TypeError);
    expect(error.cause).toEqual(code ? { message, code, hostname: 'svc.example' } : { message });
  });

  it('an aborted request rejects at once with the reason, while the native one still runs', async () => {
    const controller = new AbortController();
    const pending = nativeFetch(new Request('https://svc.example/x', { signal: controller.signal }), {
      send: () => new Promise(() => undefined),
    });
    const reason = new Error('timed out');
    controller.abort(reason);
    await expect(pending).rejects.toBe(reason);
  });
});

describe('the service client on a device', () => {
  let overlays: RecordingOverlays;
  beforeEach(() => {
    overlays = recordOverlays();
    native.calls.length = 0;
    Http.configure({ baseUrl: 'https://svc.example/api', connectTimeoutMs: 200, receiveTimeoutMs: 100 });
  });
  afterEach(() => {
    native.request = () => Promise.reject(new Error('no answer set'));
  });

  it('goes natively and keeps its outcomes: a success, an unfollowed redirect with its status', async () => {
    native.request = async () => reply(200, { a: 1 }, { 'content-type': 'application/json' });
    await expect(Http.get('/ok', { params: { 'ids[]': [1, 2] } })).resolves.toEqual({ a: 1 });
    expect(native.calls[0].url).toBe('https://svc.example/api/ok?ids%5B%5D=1&ids%5B%5D=2');
    native.request = async () => reply(302, '', { location: '/elsewhere' });
    const redirect = await Http.get('/moved').catch((e: unknown) => e);
    expect(redirect).toBeInstanceOf(HttpReply);
    expect(redirect).toMatchObject({ statusCode: 302, redirect: true });
    await overlays.settle();
    expect(overlays.toastTexts).toEqual([]);
    expect(overlays.busyVisible).toBe(false);
  });

  it.each([
    ['a reply that never comes', () => new Promise<HttpResponse>(() => undefined), '请求超时'],
    [
      'a failed name lookup',
      () => Promise.reject(new Error('Unable to resolve host "svc.example"')),
      '当前网络不可用，请检查你的网络设置',
    ],
    [
      'a refused connection',
      () => Promise.reject(new Error('Connection refused')),
      '发生错误，请重试，错误信息：Network Error (Connection refused)',
    ],
  ])('%s: the toast of its kind, the transport failure, the indicator gone', async (_case, answer, toast) => {
    native.request = answer;
    const failure = await Http.get('/ok').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as InstanceType<typeof HttpFailure>).kind).toBe('transport');
    expect(overlays.toastTexts).toEqual([toast]);
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
  });
});
