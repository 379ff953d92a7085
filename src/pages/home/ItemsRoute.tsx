/*
 * Keeps a stack of pages in React state and renders all of them at once, each with its own route
 * and an on-top flag in context. Pages change the stack through one navigator object, which reads
 * the latest committed stack from a ref and writes through the state setter. A push adds an entry
 * and returns a promise; a pop first marks the entry as leaving, then removes it after a delay and
 * resolves that promise. The same navigator's back functions are published on Global for code
 * outside this tree.
 */
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../common/global';
import { lazyComponent } from '../../widgets/lazyComponent';
import { PageBoundary } from '../../widgets/PageBoundary';
import { requestFeatureTour } from './tour';
import {
  NavigatorContext,
  OnTopContext,
  RouteContext,
  type ItemsNavigatorApi,
  type ItemsRouteInfo,
  type OuterContext,
} from './itemsNavigator';
import { Items } from './items/Items';
import './ItemsRoute.css';

const SubItems = lazyComponent(() => import('./items/SubItems').then((m) => m.SubItems));
const ScanCodeRoute = lazyComponent(() => import('./scan/ScanCodeRoute').then((m) => m.ScanCodeRoute));

const outerContext: OuterContext = { startTour: requestFeatureTour };

/**
 * An entry that is leaving stays in the stack so that it can still be drawn, but it no longer
 * counts as a page to go back from. onPopped is the resolver of the push that made the entry; pop
 * calls it once the entry is removed.
 */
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
  // Starts at 1 because the first list page below already has key 0. Keys are not reused, so a
  // timer still waiting for an old key cannot remove a newer page.
  const nextKey = useRef(1);
  const [stack, setStack] = useState<StackEntry[]>(() => [
    { key: 0, route: { name: 'home', argument: undefined }, leaving: false, onPopped: () => undefined },
  ]);
  // The navigator is created once and would otherwise see only the first stack. The layout effect
  // refreshes the ref right after each commit that changed the stack.
  const stackRef = useRef(stack);
  useLayoutEffect(() => {
    stackRef.current = stack;
  }, [stack]);

  // Held in state so that its identity is stable: a stack change gives context readers no new
  // value, and the cleanup below can compare functions.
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
        // The last live page is never popped: with only the list page left, a pop does nothing.
        if (pages.length < 2) return;
        const top = pages[pages.length - 1];
        // The entry is matched by key, not by position, because the stack may have changed since
        // it was read.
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
        // Replaces the whole stack without a leaving phase. The fresh key makes React mount a new
        // list page rather than keep the old one.
        setStack([entry]);
      },
      canGoBack: () => live().length > 1,
    };
  });

  useEffect(() => {
    Global.itemsNavigatorKey.current = { canGoBack: navigator.canGoBack, goBack: navigator.pop };
    // Clears the shared handle only if it is still this navigator's, so a later mount that has
    // already registered keeps its own.
    return () => {
      if (Global.itemsNavigatorKey.current?.goBack === navigator.pop) Global.itemsNavigatorKey.current = null;
    };
  }, [navigator]);

  // Leaving pages are not counted. With three entries and the last one leaving, this is 2: index 1
  // is on top and index 0 is covered.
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
