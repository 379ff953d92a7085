import { lazy, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  /** Fetches the component's chunk; what renders after it has come in draws at once. */
  preload(): Promise<void>;
}

/**
 * A component whose module loads on first use or on `preload`. Unlike a bare `React.lazy`, once the module is in,
 * a new instance renders it directly: through `lazy` its first render would suspend for a turn, and React holds
 * back content revealed after a fallback for about 300 ms. Render it inside a Suspense boundary.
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
  const Lazy = lazy(() => start().then((component) => ({ default: component })));
  function Component(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  Component.preload = () => start().then(() => undefined);
  return Component;
}
