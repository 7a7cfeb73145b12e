import { useLayoutEffect, useRef, type MouseEvent, type RefObject } from 'react';
import { Navbar } from 'react-bootstrap';
import { HeaderNotification } from './headerNotification';
import { NoticesCount } from './noticesCount';
import { OnlineStatus } from './offlineStatus';
import type { MainCtrl } from './MainCtrl';
import { AppLink } from '../widgets/AppLink';
import { useStore } from '../widgets/useStore';

/** Where the open screen begins: the target of "Skip to content". */
export const CONTENT_ID = 'mc-content';

/**
 * The header's height as `--mc-header-now` on the page, while it is shown:
 * what stays in view under it (error banners) keeps clear of it, whatever it
 * wraps to on a phone.
 */
function usePublishedHeight(ref: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const header = ref.current;
    const root = document.documentElement;
    if (!header) return;
    const publish = () =>
      root.style.setProperty('--mc-header-now', `${header.getBoundingClientRect().height}px`);
    // The observer reports the first size after the browser's own layout; a read here,
    // while the frame is being put in the page, would lay the whole page out at once.
    if (typeof ResizeObserver === 'undefined') publish();
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(header);
    return () => {
      observer?.disconnect();
      root.style.removeProperty('--mc-header-now');
    };
  }, [ref]);
}

/** Moves the focus to the open screen, past the header and the side menu. */
function skipToContent(e: MouseEvent<HTMLAnchorElement>) {
  const content = document.getElementById(CONTENT_ID);
  if (!content) return;
  e.preventDefault();
  content.focus();
  content.scrollIntoView?.({ block: 'start' });
}

/** The frame's header: toggle, logo, mode banner, year selector and user menu. */
export function Header({ ctrl, onToggleMenu }: { ctrl: MainCtrl; onToggleMenu: () => void }) {
  const s = useStore(ctrl.store);
  const ref = useRef<HTMLElement>(null);
  usePublishedHeight(ref);
  const name = s.userName ?? '';
  const banner =
    s.mode === 'UATMODE' ? `UAT - ${name}` : s.mode === 'TESTMODE' ? `Test - ${name}` : '';
  return (
    <Navbar ref={ref} expand="md" className="mc-header" onToggle={onToggleMenu} expanded={false}>
      <a
        href={`#${CONTENT_ID}`}
        className="visually-hidden-focusable mc-skip"
        onClick={skipToContent}
      >
        Skip to content
      </a>
      <div className="mc-header-row">
        <Navbar.Toggle
          aria-label="Toggle navigation"
          aria-controls="mc-sidebar"
          className="mc-toggle"
        />
        <Navbar.Brand as={AppLink} to="/dashboard/home" className="mc-brand">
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
