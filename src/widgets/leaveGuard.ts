import { useEffect, useRef } from 'react';
import { UNSAFE_createBrowserHistory as createBrowserHistory } from 'react-router';
import { createStore } from '../lib/store';
import { useStore } from './useStore';

/**
 * Leaving a screen that holds unsent input asks first, with the declarative
 * router (the data router's `useBlocker` is not available there): the app's
 * history passes every change of address through the screens' guards. A push or
 * replace is held back; a back or forward gesture is undone at once and redone
 * when the agent chooses to leave.
 */
type History = ReturnType<typeof createBrowserHistory>;
type To = Parameters<History['push']>[0];

export interface LeaveArgs {
  currentLocation: { pathname: string };
  nextLocation: { pathname: string };
}
export type LeaveGuard = (args: LeaveArgs) => boolean;

export interface Blocker {
  state: 'unblocked' | 'blocked';
  proceed(): void;
  reset(): void;
}

const guards = new Set<LeaveGuard>();
const held = createStore<{ leave: (() => void) | undefined }>({ leave: undefined });

const blocks = (args: LeaveArgs) => [...guards].some((guard) => guard(args));

/** The app's browser history, with the guards in front of it. */
export function guardedHistory(): History {
  const base = createBrowserHistory({ v5Compat: true });
  let current = base.location.pathname;
  let undoing = 0;
  let redoing = false;
  const hold = (leave: () => void) => held.setState({ leave });
  const guard = (to: To, go: () => void) => {
    const next = base.createURL(to).pathname;
    if (blocks({ currentLocation: { pathname: current }, nextLocation: { pathname: next } })) {
      hold(go);
    } else go();
  };
  return {
    get action() {
      return base.action;
    },
    get location() {
      return base.location;
    },
    createHref: (to) => base.createHref(to),
    createURL: (to) => base.createURL(to),
    encodeLocation: (to) => base.encodeLocation(to),
    go: (delta) => base.go(delta),
    push: (to, state) => guard(to, () => base.push(to, state)),
    replace: (to, state) => guard(to, () => base.replace(to, state)),
    listen: (listener) =>
      base.listen((update) => {
        if (update.action === 'POP') {
          if (undoing > 0) {
            undoing -= 1;
            return;
          }
          const { delta } = update;
          const args = {
            currentLocation: { pathname: current },
            nextLocation: { pathname: update.location.pathname },
          };
          if (!redoing && delta && blocks(args)) {
            // The address has already changed: put it back until the agent decides.
            undoing += 1;
            base.go(-delta);
            hold(() => {
              redoing = true;
              base.go(delta);
            });
            return;
          }
          redoing = false;
        }
        current = update.location.pathname;
        listener(update);
      }),
  };
}

/** Asks before the app leaves while `shouldBlock` says so (same shape as the data router's). */
export function useBlocker(shouldBlock: LeaveGuard): Blocker {
  const latest = useRef(shouldBlock);
  latest.current = shouldBlock;
  useEffect(() => {
    const guard: LeaveGuard = (args) => latest.current(args);
    guards.add(guard);
    return () => {
      guards.delete(guard);
      held.setState({ leave: undefined });
    };
  }, []);
  const { leave } = useStore(held);
  return {
    state: leave ? 'blocked' : 'unblocked',
    proceed: () => {
      held.setState({ leave: undefined });
      leave?.();
    },
    reset: () => held.setState({ leave: undefined }),
  };
}
