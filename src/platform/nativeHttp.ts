import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/**
 * A fetch for devices that sends the request through Capacitor's native HTTP instead of the web
 * view: the web view's own origin (https://localhost, capacitor://localhost) would make every
 * request to the service and every upload a cross-origin one. It answers as fetch does, so the
 * service client's timers, failure kinds and redirect handling stay as they are:
 * - the reply comes whole (the native side reads it before handing it over);
 * - redirects are not followed: a 3xx comes back as a reply, with its status and body;
 * - an aborted signal rejects at once with the signal's reason (the native request is let go);
 * - a failure without a reply rejects like fetch ("Failed to fetch"), with the native message
 *   as the cause and a failed name lookup marked with the code ENOTFOUND.
 */

/** Native messages of a name that could not be resolved, or of a device without a network. */
const LOOKUP_FAILURE =
  /UnknownHost|Unable to resolve host|No address associated with hostname|hostname could not be found|DNS lookup|appears to be offline|not connected to the internet/i;

type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

const NULL_BODY_STATUS = new Set([101, 204, 205, 304]);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The request's body as the native side takes it: JSON as its value, anything else as base64 bytes. */
async function nativeBody(request: Request): Promise<Pick<HttpOptions, 'data' | 'dataType'>> {
  if (request.body === null) return {};
  const contentType = request.headers.get('content-type') ?? '';
  if (/json/i.test(contentType)) return { data: JSON.parse(await request.text()) as unknown };
  return { data: toBase64(new Uint8Array(await request.arrayBuffer())), dataType: 'file' };
}

function replyBody(response: HttpResponse): string | null {
  if (NULL_BODY_STATUS.has(response.status)) return null;
  const data: unknown = response.data;
  if (data === undefined || data === null) return '';
  // the native side decodes a reply that declares JSON; it goes back to text for the client to decode
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function transportError(error: unknown, url: string): TypeError {
  const message = error instanceof Error ? error.message : String(error);
  const cause: Record<string, unknown> = { message };
  if (LOOKUP_FAILURE.test(message)) {
    cause.code = 'ENOTFOUND';
    try {
      cause.hostname = new URL(url).hostname;
    } catch {
      cause.hostname = '';
    }
  }
  return new TypeError('Failed to fetch', { cause });
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as unknown);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as unknown);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * `timeoutMs` bounds the native connection and each pause of the native read; the service client
 * passes its own longest wait, so its timers always decide first.
 */
export async function nativeFetch(
  request: Request,
  {
    timeoutMs,
    send = (options) => CapacitorHttp.request(options),
  }: { timeoutMs?: number; send?: NativeRequest } = {},
): Promise<Response> {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => (headers[key] = value));
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    ...(await nativeBody(request)),
    responseType: 'text',
    disableRedirects: true,
    // the address is already encoded, its query too
    shouldEncodeUrlParams: false,
    ...(timeoutMs !== undefined ? { connectTimeout: timeoutMs, readTimeout: timeoutMs } : {}),
  };
  const reply = await abortable(
    send(options).catch((error: unknown) => {
      throw transportError(error, request.url);
    }),
    request.signal,
  );
  const replyHeaders = Object.entries(reply.headers ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return new Response(replyBody(reply), { status: reply.status, headers: replyHeaders });
}
