/*
 * Shows toasts and a busy indicator as Ionic overlays. Both methods register the custom element
 * they need, then create the overlay, then present it. The busy call completes once the indicator
 * is presented and hands back the function that dismisses it.
 */
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { releaseAppWhenNoOverlay, type OverlayAdapter } from './overlays';
import './ionicOverlays.css';

/** Toasts and the busy indicator through Ionic's overlay controllers. */
export const ionicOverlayAdapter: OverlayAdapter = {
  async toast({ message, position, durationMs }) {
    defineToast();
    const toast = await toastController.create({
      message,
      position,
      duration: durationMs,
      cssClass: 'st-toast',
      keyboardClose: false,
      htmlAttributes: { 'data-testid': 'toast' },
    });
    await toast.present();
  },

  async showBusy() {
    defineLoading();
    const loading = await loadingController.create({
      spinner: 'circles',
      cssClass: 'st-busy',
      htmlAttributes: { 'data-testid': 'busy-indicator', 'aria-label': '加载中' },
    });
    // Hooked up before presenting and not awaited, so the release follows whichever way the
    // indicator is dismissed.
    void loading.onDidDismiss().then(releaseAppWhenNoOverlay);
    await loading.present();
    return () => loading.dismiss();
  },
};
