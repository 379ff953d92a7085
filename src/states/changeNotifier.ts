type Listener = () => void;

function report(error: unknown): void {
  // A failing watcher must not stop the others nor fail the setter that notified.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * A state object that watchers subscribe to. Every notification bumps a version counter, so a
 * watcher sees a change even when a list was changed in place and handed back to its setter.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Arrow properties keep one identity per object, as useSyncExternalStore wants. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      // one that unsubscribed during this round is no longer called
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        report(error);
      }
    }
  }
}
