import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Store } from '../lib/store';

/** Renders a screen-logic store's state. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

export interface Disposable {
  dispose?(): void;
}

/**
 * One screen-logic instance per mount of the view: created on mount, disposed
 * on unmount, so late answers of a left screen change nothing shown.
 */
export function useController<C extends Disposable>(create: () => C, start?: (c: C) => void): C {
  const [controller] = useState(create);
  useEffect(() => {
    start?.(controller);
    return () => controller.dispose?.();
    // Once per mount: the controller never changes, and a new `start` on a later render must
    // not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}
