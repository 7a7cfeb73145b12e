import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { consoleLog } from '../platform/log';
import { useServicesWhenLoaded } from '../widgets/ServicesContext';
import { pathOf } from './routeTable';
import { FaultBoundary } from './FaultBoundary';

export { SCREEN_FAULT_TEXTS } from './FaultBoundary';

/**
 * Around the app and around each screen: a fault shows "Something went wrong on
 * this screen." in the screen's place, with the way back to Home; what is outside
 * (the header, the session) stays as it was, and the app never goes blank.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const services = useServicesWhenLoaded();
  return (
    <FaultBoundary
      at={pathname}
      home={pathOf('dashboard.home')}
      go={(path) => void navigate(path)}
      // A fixed text: a fault's message may hold what the screen was showing.
      onFault={() => (services()?.log ?? consoleLog).error('A screen failed to draw.')}
    >
      {children}
    </FaultBoundary>
  );
}
