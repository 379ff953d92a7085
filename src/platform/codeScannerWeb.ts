/*
 * Opens the camera stream itself and lends it to ZXing, which plays it in the preview and reports
 * what it decodes. The stream is therefore released here too, on stop and when decoding cannot
 * start. A failure of either step surfaces as a `CameraError` carrying the original error as its
 * cause.
 */
import { BrowserMultiFormatReader } from '@zxing/browser';
import { CameraError, type CameraFailure, type CodeScanner } from './codeScanner';

/** What a refused `getUserMedia` means for the person. */
export function cameraFailureOf(error: unknown): CameraFailure {
  // A thrown value that is no error gets an empty name and so ends as 'failed'.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'missing';
  return 'failed';
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The browser's camera through `getUserMedia`, its frames decoded by ZXing. */
export const browserCodeScanner = {
  async start(preview, onCode) {
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') throw new CameraError('missing');
    let stream: MediaStream;
    try {
      // `ideal` is only a preference, so a machine without a back camera can still open another
      // one.
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      throw new CameraError(cameraFailureOf(error), { cause: error });
    }
    const reader = new BrowserMultiFormatReader();
    try {
      const controls = await reader.decodeFromStream(stream, preview, (result) => {
        // The callback also runs for frames without a code, where there is no result.
        if (result) onCode(result.getText());
      });
      let stopped = false;
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          controls.stop();
          release(stream);
        },
      };
    } catch (error) {
      release(stream);
      throw new CameraError('failed', { cause: error });
    }
  },
} satisfies CodeScanner;
