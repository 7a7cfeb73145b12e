import { Geolocation as LocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import type { Geolocation, Position } from '../position';

/** The part of the location plugin the adapter uses. */
export interface LocationService {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

const allowed = (s: PermissionStatus | undefined) =>
  s?.location === 'granted' || s?.coarseLocation === 'granted';

async function permitted(service: LocationService): Promise<boolean> {
  const status = await service.checkPermissions();
  if (allowed(status)) return true;
  if (status?.location === 'denied') return false;
  // The platform's prompt, with the app's purpose text; the agent takes the time they need.
  return allowed(await service.requestPermissions());
}

/**
 * The platform's location service. As in the browser, the time-out counts from
 * the permission on; a refusal, a switched-off location service, no fix or the
 * time-out all end as undefined, and a position is never a cached one.
 */
export function nativeLocation(service: LocationService): Geolocation {
  return {
    currentPosition: async ({ timeoutMs, highAccuracy }) => {
      if (!(await permitted(service).catch(() => false))) return undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), timeoutMs);
      });
      const fix = service
        .getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 })
        .then((p): Position | undefined => {
          const { latitude, longitude } = p?.coords ?? {};
          return typeof latitude === 'number' &&
            typeof longitude === 'number' &&
            Number.isFinite(latitude) &&
            Number.isFinite(longitude)
            ? { latitude, longitude }
            : undefined;
        })
        .catch(() => undefined);
      try {
        return await Promise.race([fix, timedOut]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const capacitorGeolocation = nativeLocation(LocationPlugin);
