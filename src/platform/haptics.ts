import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A light haptic tick (a tab, a selection, a tag); nothing where the device has none. */
export function lightImpact(): void {
  Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
}
