import { Navbar } from 'react-bootstrap';
import { Link } from 'react-router';
import { HeaderNotification } from './headerNotification';
import { NoticesCount } from './noticesCount';
import { OnlineStatus } from './offlineStatus';
import type { MainCtrl } from './MainCtrl';
import { useStore } from '../widgets/useStore';

/** The frame's header: toggle, logo, mode banner, year selector and user menu. */
export function Header({ ctrl, onToggleMenu }: { ctrl: MainCtrl; onToggleMenu: () => void }) {
  const s = useStore(ctrl.store);
  const name = s.userName ?? '';
  const banner =
    s.mode === 'UATMODE' ? `UAT - ${name}` : s.mode === 'TESTMODE' ? `Test - ${name}` : '';
  return (
    <Navbar expand="md" className="mc-header" onToggle={onToggleMenu} expanded={false}>
      <div className="mc-header-row">
        <Navbar.Toggle
          aria-label="Toggle navigation"
          aria-controls="mc-sidebar"
          className="mc-toggle"
        />
        <Navbar.Brand as={Link} to="/dashboard/home" className="mc-brand">
          {/* With a mode banner beside it, a phone shows the mark alone so all fits one row. */}
          <picture>
            {banner && <source media="(max-width: 419.98px)" srcSet="/logo-mark.svg" />}
            <img src="/logo.svg" alt="myCorvane" height="34" />
          </picture>
        </Navbar.Brand>
        {banner && (
          <span className="mc-mode-slot">
            <span className="mc-mode-banner" title={banner}>
              {banner}
            </span>
          </span>
        )}
        <OnlineStatus />
        <HeaderNotification
          year={s.year}
          version={s.version}
          onYear={(y) => void ctrl.updateYear(y)}
          onLogout={() => void ctrl.logout()}
        />
        <NoticesCount userName={s.userName} />
      </div>
    </Navbar>
  );
}
