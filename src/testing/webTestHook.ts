import { _launchUrl } from '../widgets/webview/Webview';
import { openWebview } from '../widgets/webview/openWebview';

declare global {
  interface Window {
    __stowlyTestWeb?: { open(url: string, title: string): void; launch(url: string): Promise<void> };
  }
}

/** Journeys hand addresses of any scheme straight to the web view and the launcher. */
export function installWebTestHook(): void {
  window.__stowlyTestWeb = { open: openWebview, launch: _launchUrl };
}
