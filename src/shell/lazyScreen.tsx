import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { NO_RESPONSE_MESSAGE } from '../services/answerCheck';

type Load = () => Promise<ComponentType>;

/** A screen's code, fetched once it is first needed and kept once it has arrived. */
export interface ScreenCode {
  loaded?: ComponentType;
  fetch(): Promise<ComponentType>;
}

export function screenCode(load: Load): ScreenCode {
  const code: ScreenCode = {
    // A failed download is not kept: the next entry asks again.
    fetch: async () => (code.loaded ??= await load()),
  };
  return code;
}

/** The screen once its code is here; without a connection, the no-response banner. */
function ScreenOnDemand({ code, opening }: { code: ScreenCode; opening?: ReactNode }) {
  const [state, setState] = useState<{ Screen?: ComponentType; failed?: boolean }>(() => ({
    Screen: code.loaded,
  }));
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    // Asked even when the code is here: it may have come (fetched ahead) between the
    // first render and this effect, and the screen must not wait for it for ever.
    let live = true;
    code.fetch().then(
      (Screen) => live && setState((s) => (s.Screen === Screen ? s : { Screen })),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [code]);
  const { Screen, failed } = state;
  if (Screen) return <Screen />;
  if (!failed) return opening ?? null;
  // Bootstrap's own markup: the banner component would weigh on the landing page's download.
  return !hidden ? (
    <div className="alert alert-danger alert-dismissible mc-alert m-3" role="alert">
      {NO_RESPONSE_MESSAGE}
      <button
        type="button"
        className="btn-close"
        aria-label="Close alert"
        onClick={() => setHidden(true)}
      />
    </div>
  ) : null;
}

/**
 * A screen whose code is downloaded the first time its route opens (or earlier,
 * through its `ScreenCode`: then it shows at once); `opening` is
 * shown meanwhile. A download that fails (no connection) shows the no-response
 * banner in the screen's place and is tried again on the next entry, instead of
 * breaking the whole app.
 */
export function lazyScreen(load: Load | ScreenCode, opening?: ReactNode): ReactNode {
  // A key of its own: moving from one such screen to another mounts the other afresh.
  screens += 1;
  const code = typeof load === 'function' ? screenCode(load) : load;
  return <ScreenOnDemand key={`screen-${screens}`} code={code} opening={opening} />;
}

/**
 * What a screen that opens the app shows while its code arrives on a slow
 * connection: the app's name at the top, where the screen has it.
 */
export function ScreenOpening() {
  return (
    <main className="mc-opening" aria-busy="true">
      <img src="/logo.svg" alt="myCorvane" className="mc-opening-logo" width="200" height="48" />
    </main>
  );
}

let screens = 0;
