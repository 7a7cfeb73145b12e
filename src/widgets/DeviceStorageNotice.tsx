import { lazy, Suspense, useState } from 'react';
import { deviceStorage } from '../platform/keyValueStore';
import { useStore } from './useStore';

export { DEVICE_STORAGE_NOTICE } from './deviceStorageText';

// Rarely needed, so its banner code stays out of the first download.
const DeviceStorageAlert = lazy(async () => ({
  default: (await import('./DeviceStorageAlert')).DeviceStorageAlert,
}));

/** Shown once the device has refused to keep something during this run. */
export function DeviceStorageNotice() {
  const { refused } = useStore(deviceStorage);
  const [hidden, setHidden] = useState(false);
  if (!refused || hidden) return null;
  return (
    <Suspense fallback={null}>
      <DeviceStorageAlert onClose={() => setHidden(true)} />
    </Suspense>
  );
}
