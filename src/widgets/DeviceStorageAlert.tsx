import { Alert } from 'react-bootstrap';
import { DEVICE_STORAGE_NOTICE } from './deviceStorageText';

/** The notice itself; loaded only on a device that has refused to keep something. */
export function DeviceStorageAlert({ onClose }: { onClose: () => void }) {
  return (
    <Alert
      variant="warning"
      dismissible
      onClose={onClose}
      className="mc-device-notice m-0 rounded-0"
      role="status"
    >
      {DEVICE_STORAGE_NOTICE}
    </Alert>
  );
}
