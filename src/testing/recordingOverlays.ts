import { setOverlayAdapter, type OverlayAdapter, type ToastRequest } from '../common/overlays';

/** Records toasts and busy-indicator shows, for unit tests that run without a DOM. */
export class RecordingOverlays implements OverlayAdapter {
  readonly toasts: ToastRequest[] = [];
  busyShows = 0;
  busyDismissals = 0;

  get busyVisible(): boolean {
    return this.busyShows > this.busyDismissals;
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.message);
  }

  toast(request: ToastRequest): void {
    this.toasts.push(request);
  }

  async showBusy(): Promise<() => void> {
    this.busyShows += 1;
    return () => {
      this.busyDismissals += 1;
    };
  }

  /** Lets pending overlay opens and closes run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
}

/** Installs a fresh recorder and returns it. */
export function recordOverlays(): RecordingOverlays {
  const recorder = new RecordingOverlays();
  setOverlayAdapter(recorder);
  return recorder;
}
