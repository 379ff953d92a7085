import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';

/**
 * Watches a shared state object: the component renders again on every notification. The
 * snapshot is the version counter, not the object, because the object stays the same.
 */
export function useModel<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
