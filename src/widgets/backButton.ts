import { useEffect, useRef } from 'react';

/**
 * What the phone's back button does first: close the latest open dialog or the
 * side menu. Each registers its action while it is shown; the latest wins.
 */
const actions: Array<{ current: () => void }> = [];

/** Runs the latest registered action; false when nothing is open. */
export function takeBackAction(): boolean {
  const latest = actions.at(-1);
  if (!latest) return false;
  latest.current();
  return true;
}

/** Registers `action` for the back button while `active` (a dialog or menu shown). */
export function useBackAction(action: () => void, active = true): void {
  const ref = useRef(action);
  ref.current = action;
  useEffect(() => {
    if (!active) return;
    const entry = { current: () => ref.current() };
    actions.push(entry);
    return () => {
      const at = actions.indexOf(entry);
      if (at >= 0) actions.splice(at, 1);
    };
  }, [active]);
}
