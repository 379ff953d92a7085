/*
 * Follows an error from its stack text to the report: frames are parsed, a thrown value becomes a
 * record, and the device reporter sends records one by one. The order of the plugin calls matters,
 * because the fatal key is set before the exception it describes, so the fake plugin writes its
 * calls into one shared list. The listener test passes its own event target in place of the window
 * and raises the events itself.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createDeviceCrashReporter,
  crashRecord,
  listenForUncaughtErrors,
  parseStack,
  type CrashReporter,
} from './crashReporter';

describe('parseStack', () => {
  it.each([
    [
      'V8',
      'TypeError: x is undefined\n    at readName (https://localhost/assets/Home-1.js:12:34)\n    at https://localhost/assets/index-2.js:5:6',
      [
        { functionName: 'readName', fileName: 'https://localhost/assets/Home-1.js', lineNumber: 12 },
        { functionName: '<anonymous>', fileName: 'https://localhost/assets/index-2.js', lineNumber: 5 },
      ],
    ],
    [
      'WebKit',
      'readName@capacitor://localhost/assets/Home-1.js:12:34\n@capacitor://localhost/assets/index-2.js:5:6\n[native code]',
      [
        { functionName: 'readName', fileName: 'capacitor://localhost/assets/Home-1.js', lineNumber: 12 },
        { functionName: '<anonymous>', fileName: 'capacitor://localhost/assets/index-2.js', lineNumber: 5 },
      ],
    ],
    ['no stack', undefined, []],
  ])('%s', (_kind, stack, frames) => {
    // Lines that fit neither frame pattern, such as the V8 message line and "[native code]", drop
    // out, so three lines give two frames. Columns are not kept.
    expect(parseStack(stack)).toEqual(frames);
  });
});

describe('crashRecord', () => {
  it('keeps the message, the frames and the component trace', () => {
    const error = new TypeError('boom');
    // React's trace begins with a line break and spaces; the record trims both ends and keeps the
    // indentation of the inner lines.
    const record = crashRecord(error, true, '\n    at Setting\n    at Home');
    expect(record).toMatchObject({
      fatal: true,
      message: 'TypeError: boom',
      componentStack: 'at Setting\n    at Home',
    });
    // The frames depend on where the test runs, so only their presence is checked.
    expect(record.stacktrace.length).toBeGreaterThan(0);
  });

  it.each([
    ['a text', 'plain', 'plain'],
    ['an object', { code: 7 }, 'non-Error value thrown: {"code":7}'],
  ])('a thrown %s is named by its value', (_what, value, message) => {
    // Only an `Error` gets its name in front; a string is taken as it is and other values are
    // written as JSON.
    expect(crashRecord(value, false).message).toBe(message);
  });
});

/**
 * Each fake method adds a short text to `calls`; `log` adds only its first line, which leaves the
 * component names out of the comparison.
 */
function fakeCrashlytics() {
  const calls: string[] = [];
  const crashlytics = {
    setEnabled: vi.fn(async () => void calls.push('enabled')),
    setCustomKey: vi.fn(async ({ value }: { value: unknown }) => void calls.push(`fatal=${String(value)}`)),
    log: vi.fn(async ({ message }: { message: string }) => void calls.push(`log:${message.split('\n')[0]}`)),
    recordException: vi.fn(async ({ message }: { message: string }) => void calls.push(`record:${message}`)),
  };
  return { calls, crashlytics };
}

describe('the device reporter', () => {
  it('marks each report fatal or not right before it, one report after the other', async () => {
    // The fake has just the four methods the reporter calls, hence the cast where it is passed in.
    const { calls, crashlytics } = fakeCrashlytics();
    const reporter = createDeviceCrashReporter(async () => crashlytics as never);
    // reports that come before the start are sent once it is ready
    reporter.recordFatal(new Error('drawing'), '\n    at Setting');
    reporter.recordError(new Error('tap'));
    await reporter.start();
    // `start` resolves when the plugin is ready, not when the queue is empty. Six calls are due:
    // one to enable, three for the fatal report with its component trace, two for the plain one.
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(calls).toEqual([
      'enabled',
      'fatal=true',
      'log:while drawing:',
      'record:Error: drawing',
      'fatal=false',
      'record:Error: tap',
    ]);
    // The shared list holds only messages, so the frames are looked up in the recorded arguments.
    const first = crashlytics.recordException.mock.calls[0] as unknown as [{ stacktrace?: unknown[] }];
    expect(first[0].stacktrace?.length).toBeGreaterThan(0);
  });

  it('a reporter that cannot load reports nothing and fails nothing', async () => {
    // The failed load is turned into null inside the reporter, so `start` still resolves and a
    // queued record is dropped when its turn comes.
    const reporter = createDeviceCrashReporter(() => Promise.reject(new Error('no plugin')));
    await expect(reporter.start()).resolves.toBeUndefined();
    expect(() => reporter.recordFatal(new Error('x'))).not.toThrow();
  });
});

describe('listenForUncaughtErrors', () => {
  it('sends uncaught errors and unhandled rejections, not the empty errors of foreign scripts', () => {
    // The listeners need only `addEventListener` and `removeEventListener`, which a bare
    // `EventTarget` has.
    const target = new EventTarget() as unknown as Window;
    const reporter: CrashReporter = {
      start: async () => undefined,
      recordFatal: vi.fn(),
      recordError: vi.fn(),
    };
    const stop = listenForUncaughtErrors(reporter, target);
    const thrown = new Error('in a tap handler');
    // Plain events are given just the field each listener reads: `error` for errors, `reason` for
    // rejections.
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    // Three events were raised, but the one with a null `error` is skipped although it has a
    // message.
    expect(reporter.recordError).toHaveBeenCalledTimes(2);
    expect(reporter.recordError).toHaveBeenNthCalledWith(1, thrown);
    expect(reporter.recordError).toHaveBeenNthCalledWith(2, 'refused');
    expect(reporter.recordFatal).not.toHaveBeenCalled();
    stop();
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'later' }));
    // The count stays at two after `stop`, which shows that the rejection listener was removed.
    expect(reporter.recordError).toHaveBeenCalledTimes(2);
  });
});
