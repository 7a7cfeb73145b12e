import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useServices } from '../widgets/ServicesContext';

export const SIGN_IN_PATH = '/login';

/**
 * The dashboard needs an agent signed in during this run of the app: the agent
 * record lives in memory only, so after a reload or "Logout" a dashboard
 * address opens sign-in, which then leads back to that address.
 */
export function RequireAgent({ children }: { children: ReactNode }) {
  const { qv } = useServices();
  const location = useLocation();
  if (qv.getUserName() === undefined) {
    const from = location.pathname + location.search;
    return <Navigate to={SIGN_IN_PATH} replace state={{ from }} />;
  }
  return children;
}
