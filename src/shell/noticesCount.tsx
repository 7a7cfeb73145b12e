import { useEffect } from 'react';
import { NOTICE_TEXTS } from '../screens/policyTable/noticeList';
import { noticesOf, nolDraftsOf } from '../services/nolDrafts';
import { AppLink } from '../widgets/AppLink';
import { useServices } from '../widgets/ServicesContext';
import { useStore } from '../widgets/useStore';
import { pathOf } from './routeTable';
import './noticesCount.css';

/** The header's count of the signed-in agent's Notices of Loss prepared offline; a tap lists them. */
export function NoticesCount({ userName }: { userName: string | undefined }) {
  const nolDrafts = nolDraftsOf(useServices());
  useEffect(() => void nolDrafts.open(userName), [nolDrafts, userName]);
  const count = noticesOf(useStore(nolDrafts.store), userName).length;
  if (count === 0) return null;
  return (
    <AppLink to={pathOf('dashboard.policyTable')} className="mc-notices-count">
      {NOTICE_TEXTS.count}
      {count}
    </AppLink>
  );
}
