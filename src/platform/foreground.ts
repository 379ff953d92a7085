import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `handler` each time the app comes back to the foreground: on devices when the app resumes;
 * in a browser when the tab is shown again or the window takes the focus back after losing it (a
 * desktop window stays visible while another program is used). Returns what stops watching.
 */
export function onReturnToForeground(handler: () => void): () => void {
  let stopped = false;
  const back = () => {
    if (!stopped) handler();
  };
  if (Capacitor.isNativePlatform()) {
    const listener = App.addListener('resume', back);
    return () => {
      stopped = true;
      void listener.then((l) => l.remove()).catch(() => undefined);
    };
  }
  // A tab switch both hides the page and takes its focus: it counts once.
  let away = false;
  const hide = () => {
    away = true;
  };
  // The window's focus also goes to a frame inside the page (a website preview): that is no leaving.
  const blur = () =>
    setTimeout(() => {
      if (!document.hasFocus()) away = true;
    }, 0);
  // the clipboard can only be read once the page has the focus back, which may follow its showing
  const come = () => {
    if (!away || !document.hasFocus()) return;
    away = false;
    back();
  };
  const visibility = () => (document.hidden ? hide() : come());
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('blur', blur);
  window.addEventListener('focus', come);
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('blur', blur);
    window.removeEventListener('focus', come);
  };
}
