import { createContext, useContext } from 'react';

/** Provided by each page of the root navigator; outside one every caller counts as on screen. */
export const PageActiveContext = createContext<() => boolean>(() => true);

/** Whether the page that holds the caller is the one on screen (not left for another). */
export function usePageActive(): () => boolean {
  return useContext(PageActiveContext);
}
