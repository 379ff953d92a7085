import { presentToast, type ToastPosition } from './overlays';
import { isAndroid } from '../platform/device';

export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  /** Where the toast stands; centre by default. */
  gravity?: ToastGravity;
  /** How long it stays on iOS (and in a browser), in seconds; 1 by default. */
  timeInSecForIosWeb?: number;
}

const positions: Record<ToastGravity, ToastPosition> = { top: 'top', center: 'middle', bottom: 'bottom' };

/** Android's own short toast duration, which ignores the requested seconds. */
const ANDROID_SHORT_MS = 2000;

/** The short message that reports nearly every success and failure. */
export class ToastUtil {
  private constructor() {}

  /** Shows the message and returns at once. */
  static showToast(message: string, { gravity = 'center', timeInSecForIosWeb = 1 }: ToastOptions = {}): void {
    const durationMs = isAndroid() ? ANDROID_SHORT_MS : timeInSecForIosWeb * 1000;
    presentToast({ message, position: positions[gravity], durationMs });
  }
}
