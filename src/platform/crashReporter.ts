import { Capacitor } from '@capacitor/core';

/** Where errors go. */
export interface CrashReporter {
  /** Gets the reporter ready; a reporter that cannot start reports nothing and fails nothing. */
  start(): Promise<void>;
  /**
   * Records an error the interface raised while drawing, as fatal: the page that drew it is gone.
   * `componentStack` is React's trace of the components that were drawing.
   */
  recordFatal(error: unknown, componentStack?: string): void;
  /** Records an error nobody handled (a tap handler that threw, a rejection nobody caught). */
  recordError(error: unknown): void;
}

/** One frame of a JavaScript stack, as Crashlytics takes it. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return `non-Error value thrown: ${JSON.stringify(error)}`;
  } catch {
    return 'non-Error value thrown';
  }
}

// V8: "    at fn (file:1:2)" or "    at file:1:2"; WebKit and Gecko: "fn@file:1:2" or "@file:1:2".
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const WEBKIT_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of an error's stack text, outermost call last; lines that are no frame are skipped. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      functionName: functionName || '<anonymous>',
      fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

/** What one report holds: the message, the error's own frames and, for a drawing error, React's trace. */
export interface CrashRecord {
  fatal: boolean;
  message: string;
  stacktrace: StackFrame[];
  componentStack: string;
}

export function crashRecord(error: unknown, fatal: boolean, componentStack = ''): CrashRecord {
  const stack = error instanceof Error ? error.stack : undefined;
  return {
    fatal,
    message: messageOf(error),
    stacktrace: parseStack(stack),
    componentStack: componentStack.trim(),
  };
}

/**
 * The browser has no crash reporting: nothing is sent anywhere. The console shows a drawing
 * error (the browser prints uncaught errors and rejections itself).
 */
export const browserCrashReporter = {
  start: () => Promise.resolve(),
  recordFatal: (error, componentStack) =>
    console.error(error, ...(componentStack ? ['\nwhile drawing:', componentStack] : [])),
  recordError: () => undefined,
} satisfies CrashReporter;

type Crashlytics = typeof import('@capacitor-firebase/crashlytics').FirebaseCrashlytics;

async function send(crashlytics: Crashlytics, record: CrashRecord): Promise<void> {
  // The plugin records every exception as non-fatal; the key marks the ones that took a page down
  // (custom keys also reach the iOS report, where the per-report keys are dropped with a stack).
  await crashlytics.setCustomKey({ key: 'fatal', value: record.fatal, type: 'boolean' });
  if (record.componentStack) await crashlytics.log({ message: `while drawing:\n${record.componentStack}` });
  await crashlytics.recordException({
    message: record.message,
    stacktrace: record.stacktrace.length > 0 ? record.stacktrace : undefined,
    keysAndValues: [{ key: 'fatal', value: record.fatal, type: 'boolean' }],
  });
}

/**
 * Firebase Crashlytics. Its project (keys, application ids, sender id, bucket) is configuration
 * of the native projects (google-services.json, GoogleService-Info.plist), never of this code.
 */
export function createDeviceCrashReporter(
  load: () => Promise<Crashlytics> = () =>
    import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics),
): CrashReporter {
  let ready: Promise<Crashlytics | null> | null = null;
  // One report after the other: the "fatal" key must belong to the report that follows it.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (record: CrashRecord) => {
    queue = queue
      .then(() => ready)
      .then((crashlytics) => (crashlytics ? send(crashlytics, record) : undefined))
      .catch(() => undefined);
  };
  return {
    start() {
      ready ??= load()
        .then(async (crashlytics) => {
          await crashlytics.setEnabled({ enabled: true });
          return crashlytics;
        })
        .catch(() => null);
      return ready.then(() => undefined);
    },
    recordFatal: (error, componentStack) => enqueue(crashRecord(error, true, componentStack)),
    recordError: (error) => enqueue(crashRecord(error, false)),
  } satisfies CrashReporter;
}

export const crashReporter: CrashReporter = Capacitor.isNativePlatform()
  ? createDeviceCrashReporter()
  : browserCrashReporter;

/**
 * Sends the page's uncaught errors and unhandled rejections to the reporter. Errors a script of
 * another origin raised carry nothing (the browser hides them) and are left out.
 */
export function listenForUncaughtErrors(reporter: CrashReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    if (event.error === undefined || event.error === null) return;
    reporter.recordError(event.error);
  };
  const onRejection = (event: PromiseRejectionEvent) => reporter.recordError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * The error options of a React root: a drawing error took its page down (caught: the page's
 * boundary shows in its place; uncaught: nothing is left), so it is fatal.
 */
export function reactRootErrorHandlers(reporter: CrashReporter = crashReporter) {
  const fatal = (error: unknown, info: { componentStack?: string }) =>
    reporter.recordFatal(error, info.componentStack);
  return {
    onUncaughtError: fatal,
    onCaughtError: fatal,
    onRecoverableError: (error: unknown) => reporter.recordError(error),
  };
}
