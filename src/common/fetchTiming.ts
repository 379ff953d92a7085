import { AxiosError } from 'axios';
import { nativeFetch } from '../platform/nativeHttp';
import { isNative } from '../platform/device';

/** What one request wants to hear from the fetch underneath axios. */
export interface FetchHooks {
  /** The longest the request may wait for anything: a bound for a transport that has timers of its own. */
  readonly longestWaitMs?: number;
  /** The reply's status line and headers have arrived. */
  onHeaders(response: Response): void;
  /** A piece of the reply body has arrived. */
  onChunk(): void;
  /** The body has ended, failed or been cancelled. */
  onEnd(): void;
}

/** The key of `fetchOptions` under which a request hands its hooks to `hookedFetch`. */
export const FETCH_HOOKS = 'stowlyFetchHooks';

function hooksOf(init: RequestInit | undefined): FetchHooks | undefined {
  const value: unknown = init ? (init as Record<string, unknown>)[FETCH_HOOKS] : undefined;
  return value && typeof value === 'object' ? (value as FetchHooks) : undefined;
}

function watchBody(body: ReadableStream<Uint8Array>, hooks: FetchHooks): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          hooks.onEnd();
          controller.close();
          return;
        }
        hooks.onChunk();
        controller.enqueue(value);
      } catch (error) {
        hooks.onEnd();
        controller.error(error);
      }
    },
    cancel(reason) {
      hooks.onEnd();
      return reader.cancel(reason);
    },
  });
}

/**
 * The fetch that axios's fetch adapter calls. It drops the "User-Agent" header that axios adds
 * (a browser that honoured it would have to ask the service's CORS preflight for it), sends the
 * request natively on devices, and reports the arrival of the headers and of each body piece to
 * the request's hooks.
 */
export async function hookedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const hooks = hooksOf(init);
  let request = input instanceof Request ? input : new Request(input, init);
  if (request.headers.has('user-agent')) {
    const headers = new Headers(request.headers);
    headers.delete('user-agent');
    request = new Request(request, { headers });
  }
  // On devices the request goes natively: from the web view's own origin it would be cross-origin.
  const response = isNative()
    ? await nativeFetch(request, { timeoutMs: hooks?.longestWaitMs })
    : await fetch(request);
  if (!hooks) return response;
  hooks.onHeaders(response);
  if (response.body === null) {
    hooks.onEnd();
    return response;
  }
  return new Response(watchBody(response.body, hooks), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** How a request's own timers ended it. */
export type TimerFailure = 'connectTimeout' | 'receiveTimeout';

/**
 * The two time-outs of the service client: the reply's headers must arrive within
 * `connectMs`, and while the body is received no pause may last `receiveMs`. A timer that
 * fires aborts the request with an AxiosError, which axios passes on as the failure.
 */
export class RequestTimers implements FetchHooks {
  readonly controller = new AbortController();
  failure: TimerFailure | null = null;
  /** The time-out's own message, once a timer has fired. */
  failureMessage = '';
  /** A browser's unfollowed redirect: status 0, no headers, no body. */
  opaqueRedirect = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
  ) {}

  get longestWaitMs(): number {
    return Math.max(this.connectMs, this.receiveMs);
  }

  start(): void {
    this.arm(this.connectMs, 'connectTimeout', `Connecting timed out [${this.connectMs}ms]`);
  }

  onHeaders(response: Response): void {
    this.opaqueRedirect = response.type === 'opaqueredirect';
    this.onChunk();
  }

  onChunk(): void {
    this.arm(this.receiveMs, 'receiveTimeout', `Receiving data timed out [${this.receiveMs}ms]`);
  }

  onEnd(): void {
    this.clear();
  }

  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number, failure: TimerFailure, message: string): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.failure = failure;
      this.failureMessage = message;
      this.controller.abort(new AxiosError(message, AxiosError.ETIMEDOUT));
    }, ms);
  }
}
