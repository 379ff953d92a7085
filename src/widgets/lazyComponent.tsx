import { use, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { loadChunk } from './lazyChunk';

export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  /** Fetches the component's chunk; what renders after it has come in draws at once. Says nothing when it fails. */
  preload(): Promise<void>;
}

/** A load that failed, as the instances waiting on it see it. */
class Failure {
  constructor(readonly error: unknown) {}
}

/**
 * A component whose module loads on first use or on `preload`. Unlike a bare `React.lazy`, once the module is in,
 * a new instance renders it directly: through `lazy` its first render would suspend for a turn, and React holds
 * back content revealed after a fallback for about 300 ms. Render it inside a Suspense boundary (shown while the
 * module comes) within an error boundary: a load that fails is said ("当前网络不可用…") and thrown there. `lazy`
 * would keep that failure for good; here the next instance (the boundary's retry, the page opened again) fetches
 * anew.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // What drawing instances wait on. It never rejects: a rejected promise thrown from a render that React
  // retries on its own would be met again by the retry, and a fresh fetch each time would never end.
  let waiting: Promise<ComponentType<P> | Failure> | null = null;
  const wait = () =>
    (waiting ??= loadChunk(start).then(
      (component) => component,
      (error: unknown) => new Failure(error),
    ));

  /** Shown once the failure has reached the screen: from then on, the next instance fetches again. */
  function Failed({ failure, from }: { failure: Failure; from: Promise<unknown> }) {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      if (waiting === from) waiting = null;
      setShown(true);
    }, [from]);
    if (shown) throw failure.error;
    return null;
  }

  function Component(props: P) {
    const [early] = useState(() => loaded);
    if (early) {
      const Early = early;
      return <Early {...props} />;
    }
    const from = wait();
    const result = use(from);
    if (result instanceof Failure) return <Failed failure={result} from={from} />;
    const Shown = result;
    return <Shown {...props} />;
  }
  Component.preload = () => start().then(() => undefined);
  return Component;
}
