/*
 * Runs the barcode plugin behind a see-through page and passes on the text it reads. Support and
 * permission are settled first; then the listener is added, the page made see-through and the scan
 * started, and `stop` undoes all three.
 */
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { CameraError, type CodeScanner } from './codeScanner';

// While it is set the page is see-through, so the camera picture behind the web view shows.
const SEE_THROUGH = 'st-camera-behind';

/** ML Kit's scanner: the camera picture lies behind the web view. */
export const deviceCodeScanner = {
  async start(_preview, onCode) {
    // A support check that itself fails counts as unsupported and ends as 'missing'.
    const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }));
    if (!supported) throw new CameraError('missing');
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await BarcodeScanner.requestPermissions());
    }
    if (camera !== 'granted' && camera !== 'limited') throw new CameraError('denied');

    const listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const code = barcodes[0];
      // Only the first code of an event is passed on.
      if (code) onCode(code.rawValue ?? code.displayValue);
    });
    document.documentElement.classList.add(SEE_THROUGH);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove(SEE_THROUGH);
      void listener.remove();
      void BarcodeScanner.stopScan().catch(() => undefined);
    };
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      // Without this a failed start would leave the page see-through and the listener attached.
      stop();
      throw new CameraError('failed', { cause: error });
    }
    return { stop };
  },
} satisfies CodeScanner;
