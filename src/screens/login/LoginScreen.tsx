import { lazy, Suspense, useRef, useState } from 'react';
import { Button, Container, FormCheck, FormControl, Spinner } from 'react-bootstrap';
import { useLocation, useNavigate } from 'react-router';
import { enterOfflineMode } from '../../services/offlineMode';
import { preloadScreen } from '../../widgets/nextScreen';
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
  const passwordField = useRef<HTMLInputElement>(null);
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
        offlineSignIn: createOfflineSignIn({
          qv: services.qv,
          enterOfflineMode: (holdings) => enterOfflineMode(services.http, holdings),
          countNotices: (userName) => countNotices(services, userName),
          otherCase: (userName) => otherCaseOf(services, userName),
        }),
      }),
    (c) => void c.start(),
  );
  const s = useStore(ctrl.store);
  // Until the app has the page and the remembered fields are read, taps go nowhere.
  const waiting = s.ready ? undefined : 'mc-login-waiting';
  const suffix = s.mode === 'UATMODE' ? ' - UAT' : s.mode === 'TESTMODE' ? ' - TEST' : '';

  return (
    <main className="mc-login">
      <Container className="mc-login-inner">
        <div className="d-flex justify-content-end pt-2">
          <Button
            variant="outline-primary"
            className={waiting}
            onClick={() => void navigate('/landing')}
          >
            Home
          </Button>
        </div>
        <div className="text-center mt-3 mb-4">
          <Logo className="mc-login-logo" />
          {suffix && <span className="mc-mode-suffix">{suffix}</span>}
        </div>
        <div className="mc-login-card card shadow-sm bg-white">
          <div className="card-body p-4">
            <h1 className="h4 mb-3 text-center">Please Sign In</h1>
            {/* Shown at once (the page's HTML has it); the fields take input once the
                remembered ones are read, so typing never races the fill. */}
            {/* The two fields and the box alone, not the whole Form family: this screen's
                code is part of a first visit. */}
            <form
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                if (s.ready) void ctrl.login(s.userName, s.password);
              }}
            >
              <FormControl
                className="mb-3"
                size="lg"
                placeholder="Username"
                aria-label="Username"
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                // Signing in is the screen's one task: the cursor starts in the user name.
                // eslint-disable-next-line jsx-a11y/no-autofocus
                autoFocus
                readOnly={!s.ready}
                value={s.userName}
                onChange={(e) => ctrl.changeUserName(e.target.value)}
              />
              <FormControl
                className="mb-3"
                size="lg"
                ref={passwordField}
                type="password"
                placeholder="Password"
                aria-label="Password"
                autoComplete="current-password"
                readOnly={!s.ready}
                value={s.password}
                onChange={(e) => ctrl.changePassword(e.target.value)}
              />
              <FormCheck
                id="rememberMe"
                className={['mb-3 mc-check', waiting].join(' ').trim()}
                label="Save Password"
                checked={s.rememberMe}
                onChange={(e) => s.ready && ctrl.changeRememberMe(e.target.checked)}
              />
              {/* Takes no press until the fields are read (nor before the app has the page,
                  when a press would reload it), looking the same meanwhile; the box and
                  "Home" likewise, so no tap is lost to the take-over. */}
              <Button
                type="submit"
                size="lg"
                className={['w-100', waiting].join(' ').trim()}
                disabled={s.busy || !s.ready}
                aria-busy={s.busy}
              >
                {s.busy && (
                  <Spinner animation="border" size="sm" className="me-2" aria-hidden="true" />
                )}
                Login
                {s.busy && <span className="visually-hidden"> (signing in)</span>}
              </Button>
              {BiometricButton && (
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
      </Container>
    </main>
  );
}
