import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Global } from '../../common/global';
import { lazyComponent } from '../../widgets/lazyComponent';
import { PageBoundary } from '../../widgets/PageBoundary';
import { requestFeatureTour, type TourStep } from './tour';
import { Items } from './items/Items';
import './ItemsRoute.css';

const SubItems = lazyComponent(() => import('./items/SubItems').then((m) => m.SubItems));
const ScanCodeRoute = lazyComponent(() => import('./scan/ScanCodeRoute').then((m) => m.ScanCodeRoute));

export type ItemsRouteName = 'home' | 'subItems' | 'scanCode';

/**
 * What the item pages reach above their own navigator: the screens they open from there (the
 * previews, search, sheets, dialogs, the tour) cover the whole home screen, tab bar included.
 */
export interface OuterContext {
  startTour(steps: readonly TourStep[]): void;
}

const outerContext: OuterContext = { startTour: requestFeatureTour };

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

const NavigatorContext = createContext<ItemsNavigatorApi | null>(null);
const RouteContext = createContext<ItemsRouteInfo>({ name: 'home', argument: undefined });
/** The page is the navigator's top page and not leaving: the list on screen. */
const OnTopContext = createContext(true);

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

interface StackEntry {
  key: number;
  route: ItemsRouteInfo;
  leaving: boolean;
  onPopped: () => void;
}

/** The page of a route; a name of no route is refused. */
export function pageFor(name: string, outer: OuterContext): ReactNode {
  if (name === 'home') return <Items outerContext={outer} />;
  if (name === 'subItems') return <SubItems outerContext={outer} />;
  if (name === 'scanCode') return <ScanCodeRoute />;
  throw new Error(`Invalid route: ${name}`);
}

const POP_MS = 250;

/**
 * The items tab's own navigator: the list page at the bottom and the collection levels above
 * it. Covered pages stay mounted, so they keep their lists and scroll positions, and the tab
 * bar of the home screen stays in view at every level.
 */
export function ItemsRoute() {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<StackEntry[]>(() => [
    { key: 0, route: { name: 'home', argument: undefined }, leaving: false, onPopped: () => undefined },
  ]);
  const stackRef = useRef(stack);
  useLayoutEffect(() => {
    stackRef.current = stack;
  }, [stack]);

  const [navigator] = useState<ItemsNavigatorApi>(() => {
    const live = () => stackRef.current.filter((e) => !e.leaving);
    return {
      push(name, argument) {
        // refused before anything changes
        pageFor(name, outerContext);
        return new Promise<void>((resolve) => {
          const entry: StackEntry = {
            key: nextKey.current++,
            route: { name, argument },
            leaving: false,
            onPopped: resolve,
          };
          setStack((s) => [...s, entry]);
        });
      },
      pop() {
        const pages = live();
        if (pages.length < 2) return;
        const top = pages[pages.length - 1];
        setStack((s) => s.map((e) => (e.key === top.key ? { ...e, leaving: true } : e)));
        setTimeout(() => {
          setStack((s) => s.filter((e) => e.key !== top.key));
          top.onPopped();
        }, POP_MS);
      },
      reset() {
        const entry: StackEntry = {
          key: nextKey.current++,
          route: { name: 'home', argument: 'subCollectBack' },
          leaving: false,
          onPopped: () => undefined,
        };
        setStack([entry]);
      },
      canGoBack: () => live().length > 1,
    };
  });

  useEffect(() => {
    Global.itemsNavigatorKey.current = { canGoBack: navigator.canGoBack, goBack: navigator.pop };
    return () => {
      if (Global.itemsNavigatorKey.current?.goBack === navigator.pop) Global.itemsNavigatorKey.current = null;
    };
  }, [navigator]);

  const liveCount = stack.filter((e) => !e.leaving).length;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="st-items-route" data-testid="items-route">
        {stack.map((entry, i) => {
          const covered = !entry.leaving && i < liveCount - 1;
          const classes = ['st-nav-page'];
          if (i > 0) classes.push(entry.leaving ? 'st-nav-leaving' : 'st-nav-entering');
          if (covered) classes.push('st-nav-covered');
          return (
            <div key={entry.key} className={classes.join(' ')} aria-hidden={covered || entry.leaving}>
              <RouteContext.Provider value={entry.route}>
                <OnTopContext.Provider value={!entry.leaving && i === liveCount - 1}>
                  <PageBoundary name={`items-${entry.route.name}`} kind="layer">
                    <Suspense fallback={null}>{pageFor(entry.route.name, outerContext)}</Suspense>
                  </PageBoundary>
                </OnTopContext.Provider>
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
