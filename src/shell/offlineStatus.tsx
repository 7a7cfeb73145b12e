import { Alert } from 'react-bootstrap';
import { nolDraftsOf, otherCaseMessage } from '../services/nolDrafts';
import { OFFLINE_NOTICE, offlineMode } from '../services/offlineMode';
import { useServices } from '../widgets/ServicesContext';
import { useOnline } from '../widgets/useOnline';
import { useStore } from '../widgets/useStore';

/** The header's mark while the device has no connection. */
export function OnlineStatus() {
  const online = useOnline();
  if (online) return null;
  return (
    <span className="mc-offline-badge" role="status">
      Offline
    </span>
  );
}

/** Above every screen of the frame while the agent was let in without the back end. */
export function OfflineNotice() {
  const { active, holdings = [] } = useStore(offlineMode);
  if (!active) return null;
  return (
    <Alert variant="info" className="mc-offline-notice">
      {OFFLINE_NOTICE}
      {holdings.length > 0 && (
        <ul className="mc-offline-holdings mb-0 mt-1 ps-3" aria-label="On this device">
          {holdings.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
    </Alert>
  );
}

/** The dashboard's word on notices kept under the agent's name in another letter case. */
export function OtherCaseNotice() {
  const state = useStore(nolDraftsOf(useServices()).store);
  if (state.otherCase === undefined || state.owner === undefined) return null;
  return (
    <Alert variant="info" className="mc-offline-notice">
      {otherCaseMessage(state.otherCase)}
    </Alert>
  );
}
