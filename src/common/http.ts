import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { FETCH_HOOKS, RequestTimers, hookedFetch } from './fetchTiming';
import { busyIndicator } from './overlays';
import { currentSession, dropSession } from './session';
import { ToastUtil } from './toastUtil';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** A query value: a list is sent as the same key once per element, null or undefined as the bare key. */
export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryMap = Readonly<Record<string, QueryValue>>;

/** A reply whose status is not a success: what a failed future carries when the service answered. */
export class HttpReply {
  constructor(
    readonly statusCode: number,
    /** The body, decoded from JSON when the reply declares JSON, else its text. */
    readonly data: unknown,
    readonly headers: Readonly<Record<string, string>> = {},
    /**
     * The reply is an unfollowed redirect. Outside a browser its status is the 3xx the service
     * sent; a browser hides the redirect's status and body, so there it is 0 and the body "".
     */
    readonly redirect = false,
  ) {}
}

/** What the person is told when the service refuses the session, and when an action is refused for want of one. */
export const SESSION_EXPIRED = '登录过期，请退出重新登录';

/** The fixed text of a failure without a reply (never shown: the client toasts by kind instead). */
export const TRANSPORT_FAILURE = '网络请求失败';
/** The text of any other failure of the request routine. */
export const UNKNOWN_FAILURE = '未知异常';

/** How a request without a reply failed; decides the toast. */
export type TransportKind = 'connectTimeout' | 'hostLookup' | 'other';

/**
 * A failed future that carries no reply: the transport failed ("transport"), a successful reply
 * could not be read as the record the operation answers with ("reply", with the reader's error
 * as its cause), or something else went wrong ("unknown").
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'transport' | 'reply' | 'unknown',
    /** For a transport failure: its kind and the transport's own message. */
    readonly transport: { kind: TransportKind; message: string } | null = null,
    options?: { cause?: unknown },
  ) {
    super(kind === 'transport' ? TRANSPORT_FAILURE : UNKNOWN_FAILURE, options);
    this.name = 'HttpFailure';
  }
}

/** Whether a failure is a successful reply that did not have the shape of its record. */
export function isUnreadableReply(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure && error.kind === 'reply';
}

/** Whether a failure carries the service's reply (callers test this before reading status and body). */
export function isHttpReply(error: unknown): error is HttpReply {
  return error instanceof HttpReply;
}

/** Query map to query text: keys and values percent-encoded as components, pairs joined by "&". */
export function serializeQuery(params: QueryMap): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const name = encodeURIComponent(key);
    if (value === null || value === undefined) {
      pairs.push(name);
    } else if (Array.isArray(value)) {
      for (const element of value) pairs.push(`${name}=${encodeURIComponent(String(element))}`);
    } else {
      pairs.push(`${name}=${encodeURIComponent(String(value))}`);
    }
  }
  return pairs.join('&');
}

/** The base address followed by the path, with doubled "/" in the path part reduced to one. */
export function joinAddress(base: string, path: string): string {
  const full = base + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(full)?.[0] ?? '';
  const rest = full.slice(scheme.length);
  const queryAt = rest.indexOf('?');
  const pathPart = queryAt === -1 ? rest : rest.slice(0, queryAt);
  const query = queryAt === -1 ? '' : rest.slice(queryAt);
  return scheme + pathPart.replace(/\/{2,}/g, '/') + query;
}

export interface HttpSettings {
  /** The API root, e.g. "https://example.com/api". */
  baseUrl: string;
  /** Longest wait for the reply's status and headers. */
  connectTimeoutMs: number;
  /** Longest pause while the reply's body is received. */
  receiveTimeoutMs: number;
}

const SUCCESS = new Set([200, 201, 204]);
const HOST_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'EAI_NODATA']);

interface ErrorLike {
  code?: unknown;
  message?: unknown;
  hostname?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The low-level errors under an axios error (a fetch failure's cause, an AggregateError's parts). */
function causes(error: unknown): ErrorLike[] {
  const found: ErrorLike[] = [];
  const visit = (e: unknown, depth: number) => {
    if (!e || typeof e !== 'object' || depth > 4) return;
    const like = e as ErrorLike;
    found.push(like);
    visit(like.cause, depth + 1);
    if (Array.isArray(like.errors)) for (const part of like.errors) visit(part, depth + 1);
  };
  visit(error instanceof Error ? error.cause : undefined, 0);
  return found;
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Sorts a failure without a reply. Where the runtime exposes the cause (Node, native shells)
 * a failed name lookup is recognised by its code; a browser reports every network failure
 * alike, so there only a device that knows it is offline counts as "no network".
 */
export function classifyTransport(
  error: AxiosError,
  timers: Pick<RequestTimers, 'failure' | 'failureMessage'>,
): { kind: TransportKind; message: string } {
  if (timers.failure === 'connectTimeout') return { kind: 'connectTimeout', message: timers.failureMessage };
  if (timers.failure === 'receiveTimeout') return { kind: 'other', message: timers.failureMessage };
  const low = causes(error);
  const lookup = low.find((c) => typeof c.code === 'string' && HOST_LOOKUP_CODES.has(c.code));
  if (lookup) {
    const host = typeof lookup.hostname === 'string' ? lookup.hostname : '';
    return { kind: 'hostLookup', message: `Failed host lookup: '${host}'` };
  }
  if (isOffline()) return { kind: 'hostLookup', message: error.message };
  const detail = low.map((c) => c.message).find((m): m is string => typeof m === 'string' && m !== '');
  return { kind: 'other', message: detail ? `${error.message} (${detail})` : error.message };
}

function transportToast(kind: TransportKind, message: string): string {
  switch (kind) {
    case 'connectTimeout':
      return '请求超时';
    case 'hostLookup':
      return '当前网络不可用，请检查你的网络设置';
    default:
      return `发生错误，请重试，错误信息：${message}`;
  }
}

function plainHeaders(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  const headers = response.headers as Record<string, unknown>;
  for (const [key, value] of Object.entries(headers)) {
    if (typeof value === 'string') out[key.toLowerCase()] = value;
    else if (Array.isArray(value)) out[key.toLowerCase()] = value.join(', ');
  }
  return out;
}

/** JSON when the reply says so; otherwise (and for an empty body) the text as it came. */
export function decodeReplyBody(text: unknown, contentType: string | undefined): unknown {
  const body = typeof text === 'string' ? text : '';
  if (body === '' || !contentType || !/json/i.test(contentType)) return body;
  return JSON.parse(body) as unknown;
}

/** The one client through which every service operation travels. */
export class Http {
  private constructor() {}

  static readonly settings: HttpSettings = {
    // given at start (`main.tsx`), so the client does not depend on the operations' layer
    baseUrl: '',
    connectTimeoutMs: 10000,
    receiveTimeoutMs: 3000,
  };

  private static instance: AxiosInstance | null = null;

  /** Changes the address or the time-outs (tests, or a build that learns its address late). */
  static configure(settings: Partial<HttpSettings>): void {
    Object.assign(Http.settings, settings);
  }

  /**
   * `report: false` leaves the central handling of a failure (its toast, the end of a refused session) to
   * whoever takes the reply, through `reportFailure`: for a request sent before any page waits on it.
   */
  static get(
    path: string,
    {
      params,
      showLoading = true,
      report = true,
    }: { params?: QueryMap; showLoading?: boolean; report?: boolean } = {},
  ): Promise<unknown> {
    return Http._http(path, 'get', params, showLoading, { report });
  }

  /**
   * The central handling of a failure of a request sent with `report: false`, once a page takes its reply
   * while the session it was sent with still stands.
   */
  static reportFailure(error: unknown): void {
    if (error instanceof HttpReply) Http._handleHttpError(error);
    else if (error instanceof HttpFailure && error.kind === 'transport' && error.transport)
      ToastUtil.showToast(transportToast(error.transport.kind, error.transport.message));
  }

  static delete(path: string, { params }: { params?: QueryMap } = {}): Promise<unknown> {
    return Http._http(path, 'delete', params, true);
  }

  static put(path: string, { data }: { data?: unknown } = {}): Promise<unknown> {
    return Http._http(path, 'put', undefined, true, { data });
  }

  static post(
    path: string,
    { data, showLoading = true }: { data?: unknown; showLoading?: boolean } = {},
  ): Promise<unknown> {
    return Http._http(path, 'post', undefined, showLoading, { data });
  }

  private static client(): AxiosInstance {
    Http.instance ??= axios.create({
      // The fetch adapter in Node as in the browser, so the time-outs and redirects behave alike.
      adapter: 'fetch',
      env: { fetch: hookedFetch },
      validateStatus: () => true,
      maxRedirects: 0,
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { serialize: (params) => serializeQuery(params as QueryMap) },
    });
    return Http.instance;
  }

  /**
   * The request routine. Completes with the decoded body for 200, 201 and 204; fails with an
   * `HttpReply` for any other status (after the central handling of 401 and 500), with an
   * `HttpFailure` of kind "transport" when no reply came (after a toast by kind), and with an
   * `HttpFailure` of kind "unknown" for anything else (no toast).
   */
  static async _http(
    path: string,
    method: HttpMethod,
    params: QueryMap | undefined,
    showLoading: boolean,
    { data, report = true }: { data?: unknown; report?: boolean } = {},
  ): Promise<unknown> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = Http.settings;
    const timers = new RequestTimers(connectTimeoutMs, receiveTimeoutMs);
    try {
      // `false` keeps axios from adding a form content type to a POST or PUT without a body.
      const headers: Record<string, string | false> = {
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': false,
      };
      const sentToken = currentSession().token;
      if (sentToken !== '') headers['authorization'] = `Bearer ${sentToken}`;
      if (showLoading) busyIndicator.show();

      const hasBody = (method === 'post' || method === 'put') && data !== undefined;
      if (hasBody) headers['Content-Type'] = 'application/json; charset=utf-8';
      const body = hasBody ? JSON.stringify(data) : undefined;

      let response: AxiosResponse;
      timers.start();
      try {
        response = await Http.client().request({
          url: joinAddress(baseUrl, path),
          method,
          params: method === 'get' || method === 'delete' ? params : undefined,
          data: body,
          headers,
          signal: timers.controller.signal,
          fetchOptions: { [FETCH_HOOKS]: timers },
        });
      } catch (error) {
        if (error instanceof AxiosError && !error.response) {
          const failure = classifyTransport(error, timers);
          if (report) ToastUtil.showToast(transportToast(failure.kind, failure.message));
          busyIndicator.dismiss();
          throw new HttpFailure('transport', failure);
        }
        throw error;
      } finally {
        timers.clear();
      }

      busyIndicator.dismiss();
      const replyHeaders = plainHeaders(response);
      const status = response.status;
      const decoded = decodeReplyBody(response.data, replyHeaders['content-type']);
      if (SUCCESS.has(status)) return decoded;
      const redirect = timers.opaqueRedirect || (status >= 300 && status < 400);
      const reply = new HttpReply(status, decoded, replyHeaders, redirect);
      // A 401 for a session that has since ended or been replaced says nothing about the current one.
      const sessionChanged = status === 401 && currentSession().token !== sentToken;
      if (!sessionChanged && report) Http._handleHttpError(reply);
      throw reply;
    } catch (error) {
      if (error instanceof HttpReply || error instanceof HttpFailure) throw error;
      busyIndicator.dismiss();
      throw new HttpFailure('unknown');
    }
  }

  static _handleHttpError(reply: HttpReply): void {
    if (reply.statusCode === 401) Http._err_401();
    else if (reply.statusCode === 500) Http._err_500();
  }

  static _err_401(): void {
    ToastUtil.showToast(SESSION_EXPIRED);
    dropSession();
  }

  static _err_500(): void {
    ToastUtil.showToast('错误码：500');
  }
}
