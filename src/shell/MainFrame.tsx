import { useEffect, useState } from 'react';
import { Outlet, useNavigate } from 'react-router';
import { preloadWhenIdle, whenIdle } from '../widgets/nextScreen';
import { useServices } from '../widgets/ServicesContext';
import { useController, useStore } from '../widgets/useStore';
import { CONTENT_ID, Header } from './Header';
import { MainCtrl } from './MainCtrl';
import { OfflineNotice, OtherCaseNotice } from './offlineStatus';
import { ScreenBoundary } from './ScreenBoundary';
import { pathOf } from './routeTable';

// The frame's screens are named in its chunk, not on the way to sign-in (routes.tsx).
export { frameScreens } from './frameScreens';
import { Sidebar } from './sidebar';
import { SidebarView } from './SidebarView';

/** One build of the frame: header, side menu and the open screen, with their logic. */
function MainFrame({ reload }: { reload: () => void }) {
  const services = useServices();
  const navigate = useNavigate();
  const ctrl = useController(
    () =>
      new MainCtrl({
        qv: services.qv,
        state: services.state,
        settings: services.settings,
        reload,
        navigate: (path) => void navigate(path),
        announceLogout: services.session.announceLogout,
      }),
    (c) => void c.start(),
  );
  const sidebar = useController(
    () => new Sidebar(services.settings, services.state),
    (c) => void c.start(),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const { ready } = useStore(ctrl.store);
  const { loading } = useStore(ctrl.home.store);
  // The policy list is where agents go next; its code comes once the frame's data is in.
  useEffect(() => {
    if (ready && !loading) return preloadWhenIdle(pathOf('dashboard.policyTable'));
  }, [ready, loading]);
  // After a sign-in on the server, the year's book comes to the device in the background,
  // so it is there when the signal goes: once the frame has stayed idle a while (an agent
  // who opens the list first fetches it there, and the background fetch is not needed).
  useEffect(() => {
    if (!ready || loading) return undefined;
    let cancelIdle = () => undefined as void;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => services.qv.storeBookAfterSignIn());
    }, BOOK_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [ready, loading, services]);
  return (
    <div className="mc-frame">
      <Header ctrl={ctrl} onToggleMenu={() => setMenuOpen((o) => !o)} />
      <div className="mc-frame-body">
        <SidebarView sidebar={sidebar} show={menuOpen} onHide={() => setMenuOpen(false)} />
        <main id={CONTENT_ID} className="mc-content" tabIndex={-1}>
          <OfflineNotice />
          <OtherCaseNotice />
          {ready && (
            <ScreenBoundary>
              <Outlet context={ctrl.home} />
            </ScreenBoundary>
          )}
        </main>
      </div>
    </div>
  );
}

/** How long the frame stays idle before the year's book is fetched in the background. */
const BOOK_AFTER_MS = 5000;

/**
 * The route "dashboard". A change of year builds the frame anew, and with it
 * the open screen; moving between screens inside keeps this build.
 */
export function FrameHost() {
  const [build, setBuild] = useState(0);
  return <MainFrame key={build} reload={() => setBuild((b) => b + 1)} />;
}
