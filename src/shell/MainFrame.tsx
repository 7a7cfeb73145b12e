import { useEffect, useState } from 'react';
import { Outlet, useNavigate } from 'react-router';
import { preloadWhenIdle } from '../widgets/nextScreen';
import { useServices } from '../widgets/ServicesContext';
import { useController, useStore } from '../widgets/useStore';
import { CONTENT_ID, Header } from './Header';
import { MainCtrl } from './MainCtrl';
import { OfflineNotice } from './offlineStatus';
import { ScreenBoundary } from './ScreenBoundary';
import { pathOf } from './routeTable';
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
      }),
    (c) => void c.start(),
  );
  const sidebar = useController(
    () => new Sidebar(services.settings, services.state),
    (c) => void c.start(),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const { ready, loading } = useStore(ctrl.store);
  // The policy list is where agents go next; its code comes once the frame's data is in.
  useEffect(() => {
    if (ready && !loading) return preloadWhenIdle(pathOf('dashboard.policyTable'));
  }, [ready, loading]);
  return (
    <div className="mc-frame">
      <Header ctrl={ctrl} onToggleMenu={() => setMenuOpen((o) => !o)} />
      <div className="mc-frame-body">
        <SidebarView sidebar={sidebar} show={menuOpen} onHide={() => setMenuOpen(false)} />
        <main id={CONTENT_ID} className="mc-content" tabIndex={-1}>
          <OfflineNotice />
          {ready && (
            <ScreenBoundary>
              <Outlet context={ctrl} />
            </ScreenBoundary>
          )}
        </main>
      </div>
    </div>
  );
}

/**
 * The route "dashboard". A change of year builds the frame anew, and with it
 * the open screen; moving between screens inside keeps this build.
 */
export function FrameHost() {
  const [build, setBuild] = useState(0);
  return <MainFrame key={build} reload={() => setBuild((b) => b + 1)} />;
}
