import { presentToast, type ToastPosition } from './overlays';

export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  /** Where the toast stands; centre by default. */
  gravity?: ToastGravity;
  /** How long it stays, in seconds; 1 by default. */
  timeInSecForIosWeb?: number;
}

const positions: Record<ToastGravity, ToastPosition> = { top: 'top', center: 'middle', bottom: 'bottom' };

/** The short message that reports nearly every success and failure. */
export class ToastUtil {
  private constructor() {}

  /** Shows the message and returns at once. */
  static showToast(message: string, { gravity = 'center', timeInSecForIosWeb = 1 }: ToastOptions = {}): void {
    presentToast({ message, position: positions[gravity], durationMs: timeInSecForIosWeb * 1000 });
  }
}
