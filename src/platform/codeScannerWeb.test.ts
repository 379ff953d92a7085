/*
 * Checks which of the three failure reasons each error name of a refused camera request leads to.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureOf } from './codeScannerWeb';

describe('what a camera that will not open means', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('%s: %s', (name, reason) => {
    expect(cameraFailureOf(new DOMException('no', name))).toBe(reason);
  });

  it('anything else is a camera that would not start', () => {
    // A thrown string carries no error name, so it falls through to the default.
    expect(cameraFailureOf('odd')).toBe('failed');
  });
});
