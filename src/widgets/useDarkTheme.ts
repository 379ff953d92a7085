import { useSyncExternalStore } from 'react';

function subscribeToTheme(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

const isDarkTheme = () => document.documentElement.classList.contains('ion-palette-dark');

/** Whether the dark colour scheme is the active one (the root puts Ionic's dark palette class on the page). */
export function useDarkTheme(): boolean {
  return useSyncExternalStore(subscribeToTheme, isDarkTheme, () => false);
}
