import { useEffect, useState, type ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { Alert } from 'react-bootstrap';
import { NO_RESPONSE_MESSAGE } from '../services/answerCheck';

type Load = () => Promise<ComponentType>;

/** Stands in for a screen whose code could not be fetched: each entry tries again. */
function ScreenOnRetry({ load }: { load: Load }) {
  const [state, setState] = useState<{ Screen?: ComponentType; failed?: boolean }>({});
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    let live = true;
    load().then(
      (Screen) => live && setState({ Screen }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  const { Screen, failed } = state;
  if (Screen) return <Screen />;
  return failed && !hidden ? (
    <Alert
      variant="danger"
      dismissible
      onClose={() => setHidden(true)}
      className="mc-alert m-3"
      role="alert"
    >
      {NO_RESPONSE_MESSAGE}
    </Alert>
  ) : null;
}

/**
 * A route whose screen is fetched on first entry. The router keeps the outcome
 * of its first load for good, so a failed download (no connection) resolves to
 * a stand-in that fetches again on every entry instead of breaking the app.
 */
export function lazyScreen(load: Load): Pick<RouteObject, 'lazy'> {
  return {
    lazy: async () => {
      try {
        return { Component: await load() };
      } catch {
        let loaded: ComponentType | undefined;
        const again: Load = async () => (loaded ??= await load());
        return { Component: () => <ScreenOnRetry load={again} /> };
      }
    },
  };
}
