import { useEffect, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { Store } from '../lib/store';

const bump = (n: number) => n + 1;

/** Renders a screen-logic store's state. */
export function useStore<T>(store: Store<T>): T {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // React subscribes above only in a passive effect, some time after the commit. A change
  // in between (a tick or keystroke on a drawn page the moment it is taken over) would go
  // undrawn, and React puts a controlled field back to what it drew last: the tick is
  // undone, a second keystroke loses the first. Listening from the commit closes that gap.
  const [, redraw] = useReducer(bump, 0);
  useLayoutEffect(() => {
    const unsubscribe = store.subscribe(redraw);
    return unsubscribe;
  }, [store]);
  return state;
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
