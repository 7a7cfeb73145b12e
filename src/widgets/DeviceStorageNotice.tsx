import { useState } from 'react';
import { Alert } from 'react-bootstrap';
import { deviceStorage } from '../platform/keyValueStore';
import { useStore } from './useStore';

export const DEVICE_STORAGE_NOTICE =
  'This device cannot keep data right now (private browsing, or storage blocked). The app works, but the chosen year and the stored lists last only until it is closed.';

/** Shown once the device has refused to keep something during this run. */
export function DeviceStorageNotice() {
  const { refused } = useStore(deviceStorage);
  const [hidden, setHidden] = useState(false);
  if (!refused || hidden) return null;
  return (
    <Alert
      variant="warning"
      dismissible
      onClose={() => setHidden(true)}
      className="mc-device-notice m-0 rounded-0"
      role="status"
    >
      {DEVICE_STORAGE_NOTICE}
    </Alert>
  );
}
