import { createContext, useContext } from 'react';
import type { TourStep } from './tour';

// The item navigator as its pages reach it: kept apart from ItemsRoute, which imports those pages.

export type ItemsRouteName = 'home' | 'subItems' | 'scanCode';

/**
 * What the item pages reach above their own navigator: the screens they open from there (the
 * previews, search, sheets, dialogs, the tour) cover the whole home screen, tab bar included.
 */
export interface OuterContext {
  startTour(steps: readonly TourStep[]): void;
}

/** A route of the item navigator as its page sees it. */
export interface ItemsRouteInfo {
  name: ItemsRouteName;
  argument: unknown;
}

/** The item navigator, as a page reaches it through its own context. */
export interface ItemsNavigatorApi {
  /** Opens a page above the current one; completes when that page has been closed again. */
  push(name: ItemsRouteName, argument?: unknown): Promise<void>;
  /** Closes the top page, when there is one above the list page. */
  pop(): void;
  /** Replaces every page by one new list page with the argument "subCollectBack". */
  reset(): void;
  canGoBack(): boolean;
}

export const NavigatorContext = createContext<ItemsNavigatorApi | null>(null);
export const RouteContext = createContext<ItemsRouteInfo>({ name: 'home', argument: undefined });
/** The page is the navigator's top page and not leaving: the list on screen. */
export const OnTopContext = createContext(true);

export function useItemsNavigator(): ItemsNavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('an item page is used outside the item navigator');
  return navigator;
}

export function useItemsRoute(): ItemsRouteInfo {
  return useContext(RouteContext);
}

/** Whether the caller's page is the one on screen (the top of the navigator, not leaving). */
export function useItemsOnTop(): boolean {
  return useContext(OnTopContext);
}
