import { Capacitor } from '@capacitor/core';

/** Why the camera cannot read codes: the person refused it, there is none, or it would not start. */
export type CameraFailure = 'denied' | 'missing' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    options?: { cause?: unknown },
  ) {
    super(`the camera cannot be used: ${reason}`, options);
    this.name = 'CameraError';
  }
}

/** A running camera; `stop` releases it and may be called more than once. */
export interface ScanSession {
  stop(): void;
}

export interface CodeScanner {
  /**
   * Asks for the camera and starts the back camera reading QR codes and bar codes of every
   * format: in a browser into `preview`, on a device behind the web view (the page lets it show
   * through). Calls `onCode` with the text of each code read until stopped. Fails with a
   * `CameraError` when the camera is refused, missing or will not start.
   */
  start(preview: HTMLVideoElement, onCode: (text: string) => void): Promise<ScanSession>;
}

/** The scanner of this platform, loaded on first use: ML Kit on devices, ZXing in a browser. */
export async function codeScanner(): Promise<CodeScanner> {
  if (Capacitor.isNativePlatform()) return (await import('./codeScannerDevice')).deviceCodeScanner;
  return (await import('./codeScannerWeb')).browserCodeScanner;
}
