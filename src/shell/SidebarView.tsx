import type { ReactNode } from 'react';
import { Button, Collapse, Offcanvas } from 'react-bootstrap';
import { ActiveLink } from '../widgets/AppLink';
import { useBackAction } from '../widgets/backButton';
import { useStore } from '../widgets/useStore';
import { ChevronIcon } from './icons';
import type { MenuGroup, Sidebar } from './sidebar';

interface Entry {
  label: string;
  to: string;
}

function MenuLink({ entry, onPick }: { entry: Entry; onPick: () => void }) {
  return (
    <ActiveLink to={entry.to} className="mc-menu-link" onClick={onPick}>
      {entry.label}
    </ActiveLink>
  );
}

function Group(props: {
  id: MenuGroup;
  title: string;
  sidebar: Sidebar;
  open: boolean;
  children: ReactNode;
}) {
  const { id, title, sidebar, open, children } = props;
  return (
    <li>
      <button
        type="button"
        className={open ? 'mc-menu-group mc-menu-group-open' : 'mc-menu-group'}
        aria-expanded={open}
        aria-controls={`mc-group-${id}`}
        onClick={() => sidebar.check(id)}
      >
        <span>{title}</span>
        <ChevronIcon open={open} />
      </button>
      <Collapse in={open}>
        <div id={`mc-group-${id}`}>
          <div className="mc-menu-sub">{children}</div>
        </div>
      </Collapse>
    </li>
  );
}

const TOOLS: Entry[] = [
  { label: 'Market Data', to: '/dashboard/markets' },
  { label: 'Weather', to: '/dashboard/weather' },
  { label: 'News', to: '/dashboard/notifications' },
];
const MY_CORVANE: Entry[] = [
  { label: 'myCorvane Reports', to: '/dashboard/myCorvaneReports' },
  { label: 'Futures', to: '/dashboard/dtnmarkets' },
  { label: 'Cash Bids', to: '/dashboard/dtncashbids' },
  { label: 'Weather', to: '/dashboard/dtnweather' },
  { label: 'News', to: '/dashboard/dtnnews' },
];
const TOP: Entry[] = [
  { label: 'Dashboard', to: '/dashboard/home' },
  { label: 'Instant Reports', to: '/dashboard/chart' },
  { label: 'Policy Information', to: '/dashboard/policyTable' },
  { label: 'Quotes', to: '/dashboard/quoteTable' },
];

/** `sidebar`: the side menu, folded behind the header's toggle below 768 px. */
export function SidebarView({
  sidebar,
  show,
  onHide,
}: {
  sidebar: Sidebar;
  show: boolean;
  onHide: () => void;
}) {
  const s = useStore(sidebar.store);
  // The phone's back button folds the open menu away first.
  useBackAction(onHide, show);
  const group = (id: MenuGroup, title: string, children: ReactNode) => (
    <Group id={id} title={title} sidebar={sidebar} open={s.openGroup === id}>
      {children}
    </Group>
  );
  const links = (entries: Entry[]) =>
    entries.map((e) => <MenuLink key={e.to} entry={e} onPick={onHide} />);
  return (
    <Offcanvas
      id="mc-sidebar"
      responsive="md"
      show={show}
      onHide={onHide}
      className="mc-sidebar"
      aria-label="Main menu"
    >
      <Offcanvas.Header closeButton closeLabel="Close menu" className="mc-sidebar-head d-md-none">
        <Offcanvas.Title as="span">Menu</Offcanvas.Title>
      </Offcanvas.Header>
      <Offcanvas.Body className="mc-sidebar-body">
        <nav aria-label="Main menu" className="w-100">
          <ul className="mc-menu">
            {TOP.map((e) => (
              <li key={e.to}>
                <MenuLink entry={e} onPick={onHide} />
              </li>
            ))}
            {group(
              'priceDiscovery',
              'Price Discovery',
              <>
                {links([{ label: 'Price Discovery', to: '/priceDiscovery' }])}
                {s.noLandingPage !== undefined && (
                  <div className="mc-startup">
                    <span>
                      {s.noLandingPage
                        ? 'Currently hidden on Startup'
                        : 'Currently shown on Startup'}
                    </span>
                    <Button
                      variant="outline-primary"
                      onClick={() =>
                        void (s.noLandingPage
                          ? sidebar.showLandingPage()
                          : sidebar.hideLandingPage())
                      }
                    >
                      {s.noLandingPage ? 'Show' : 'Hide'}
                    </Button>
                  </div>
                )}
              </>,
            )}
            {s.barChartsEnabled && group('tools', 'Tools', links(TOOLS))}
            {s.dtnEnabled && group('myCorvane', 'myCorvane', links(MY_CORVANE))}
            {group('legal', 'Legal & Login Pages', links([{ label: 'Login Page', to: '/login' }]))}
          </ul>
        </nav>
      </Offcanvas.Body>
    </Offcanvas>
  );
}
