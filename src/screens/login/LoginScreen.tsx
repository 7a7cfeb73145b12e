import { lazy, Suspense, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLinkClickHandler, useLocation, useNavigate } from 'react-router';
import { takeKeptPress } from '../../platform/keptPress';
import { enterOfflineMode } from '../../services/offlineMode';
import { preloadScreen, whenIdle } from '../../widgets/nextScreen';
import { buttonClass, LinkButton } from '../../widgets/LinkButton';
import { Logo } from '../../widgets/Logo';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { AuthController, nextInstanceNumber, type SignInState } from './AuthController';
import { countNotices, createOfflineSignIn, otherCaseOf } from './offlineSignIn';
import { shellUnlock } from './shellUnlock';

// Banners show only after a press; their code (with its transitions) loads then, which
// keeps the first download of sign-in small.
const AlertList = lazy(async () => ({
  default: (await import('../../widgets/AlertList')).AlertList,
}));

const never = () => () => {};

/** The sign-in screen (route "login"). */
export function LoginScreen() {
  const services = useServices();
  const navigate = useNavigate();
  // Sent here from a dashboard address: signing in leads back to it.
  const sentHere = useLocation().state as SignInState | null;
  const [unlock] = useState(() => shellUnlock(services.qv));
  // Inside the shell only: the biometric button, with its code.
  const [BiometricButton] = useState(
    () => unlock && lazy(() => unlock.ready().then((parts) => ({ default: parts.Button }))),
  );
  // The fields as the agent left them on the drawn page, before the app had it.
  const userNameField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const rememberMeBox = useRef<HTMLInputElement>(null);
  // Taking over the page's HTML (its first render reads the server's snapshot): the fields
  // take typing throughout. Opened inside the app, they wait for the device's quick read,
  // so typing never lands in the middle of the remembered fill.
  const [onDrawnPage] = useState(
    useSyncExternalStore(
      never,
      () => false,
      () => true,
    ),
  );
  // False while the drawn page is taken over: the shell's unlock button is not in the page's
  // HTML, so it joins once the take-over is done (a mismatch would redraw the form and lose
  // what was typed on it).
  const tookOver = useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
  const ctrl = useController(
    () =>
      new AuthController({
        api: services.api,
        qv: services.qv,
        state: services.state,
        settings: services.settings,
        clock: services.clock,
        report: services.report,
        navigate: (path) => void navigate(path),
        instance: nextInstanceNumber(),
        returnTo: sentHere?.from,
        sessionEnded: sentHere?.sessionEnded === true,
        signInReturn: services.signInReturn,
        prepareScreen: preloadScreen,
        holdsSavedPassword: unlock?.holdsSavedPassword,
        readBookAhead: (userName) => services.qv.readBookAhead(userName),
        whenIdle: (step) => void whenIdle(step),
        offlineSignIn: createOfflineSignIn({
          qv: services.qv,
          enterOfflineMode: (holdings) => enterOfflineMode(services.http, holdings),
          countNotices: (userName) => countNotices(services, userName),
          otherCase: (userName) => otherCaseOf(services, userName),
        }),
      }),
    (c) => void c.start({ pressed: takeKeptPress() }),
  );
  // Taken as the take-over commits, before any later render can set the fields from state.
  useLayoutEffect(() => {
    ctrl.takeDrawn({
      userName: userNameField.current?.value,
      password: passwordField.current?.value,
      rememberMe: rememberMeBox.current?.checked,
    });
  }, [ctrl]);
  const s = useStore(ctrl.store);
  const toLanding = useLinkClickHandler<HTMLElement>('/landing');
  const suffix = s.mode === 'UATMODE' ? ' - UAT' : s.mode === 'TESTMODE' ? ' - TEST' : '';

  return (
    <main className="mc-login">
      <div className="mc-login-inner container">
        <div className="d-flex justify-content-end pt-2">
          {/* A link: it works on the drawn page before the app has it. */}
          <LinkButton href="/landing" onClick={toLanding} variant="outline-primary">
            Home
          </LinkButton>
        </div>
        <div className="text-center mt-3 mb-4">
          <Logo className="mc-login-logo" />
          {suffix && <span className="mc-mode-suffix">{suffix}</span>}
        </div>
        <div className="mc-login-card card shadow-sm bg-white">
          <div className="card-body p-4">
            <h1 className="h4 mb-3 text-center">Please Sign In</h1>
            {/* Shown at once (the page's HTML has it) and taking typing from then on: the
                remembered fields fill only what the agent has left empty. */}
            {/* Bootstrap's markup of the two fields and the box, without the form
                components: this screen's code is part of a first visit. */}
            {/* "dialog": a press before even the page's own script has run never
                reloads the page (which would lose what was typed). */}
            <form
              method="dialog"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                void ctrl.login(s.userName, s.password);
              }}
            >
              <input
                className="mb-3 form-control form-control-lg"
                placeholder="Username"
                aria-label="Username"
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                // Signing in is the screen's one task: the cursor starts in the user name.
                // eslint-disable-next-line jsx-a11y/no-autofocus
                autoFocus
                readOnly={!s.ready && !onDrawnPage}
                ref={userNameField}
                value={s.userName}
                onChange={(e) => ctrl.changeUserName(e.target.value)}
              />
              <input
                className="mb-3 form-control form-control-lg"
                type="password"
                placeholder="Password"
                aria-label="Password"
                autoComplete="current-password"
                readOnly={!s.ready && !onDrawnPage}
                ref={passwordField}
                value={s.password}
                onChange={(e) => ctrl.changePassword(e.target.value)}
              />
              <div className="mb-3 mc-check form-check">
                <input
                  type="checkbox"
                  id="rememberMe"
                  className="form-check-input"
                  ref={rememberMeBox}
                  checked={s.rememberMe}
                  onChange={(e) => ctrl.changeRememberMe(e.target.checked)}
                />
                <label htmlFor="rememberMe" className="form-check-label">
                  Save Password
                </label>
              </div>
              {/* A press before the app is ready is kept (on the drawn page by the boot
                  script) and sent once it is; after a while it reads "Signing in…"
                  (theme.css, also from the page's root before the app has it). */}
              <button
                type="submit"
                className={buttonClass(
                  'primary',
                  'lg',
                  s.keptWaiting ? 'w-100 mc-kept-waiting' : 'w-100',
                )}
                disabled={s.busy}
                aria-busy={s.busy || s.keptWaiting}
              >
                {s.busy && (
                  <span className="spinner-border spinner-border-sm me-2" aria-hidden="true" />
                )}
                <span className="mc-kept-label">Login</span>
                <span className="mc-kept-note">Signing in…</span>
                {s.busy && <span className="visually-hidden"> (signing in)</span>}
              </button>
              {BiometricButton && tookOver && (
                <Suspense fallback={null}>
                  <BiometricButton
                    screen={ctrl}
                    offered={s.ready && s.rememberMe && s.userName !== '' && s.password === ''}
                    disabled={s.busy}
                    toPasswordField={() => passwordField.current?.focus()}
                  />
                </Suspense>
              )}
            </form>
            <div className="mt-3" aria-live="polite">
              {s.alerts.length > 0 && (
                <Suspense fallback={null}>
                  <AlertList alerts={s.alerts} onClose={ctrl.closeAlert} />
                </Suspense>
              )}
            </div>
          </div>
        </div>
        <footer className="text-center text-body-secondary small py-4">
          Version: <span>{s.version}</span>
        </footer>
      </div>
    </main>
  );
}
