import type { Geolocation } from './position';

export type { Geolocation, Position, PositionOptions } from './position';

export const browserGeolocation: Geolocation = {
  currentPosition: ({ timeoutMs, highAccuracy }) =>
    new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(undefined);
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(undefined),
        { timeout: timeoutMs, enableHighAccuracy: highAccuracy, maximumAge: 0 },
      );
    }),
};

/** The native shell's location service, with the platform's permission prompt. */
export const nativeGeolocation: Geolocation = {
  currentPosition: (options) =>
    import('./native/nativeGeolocation').then(
      (m) => m.capacitorGeolocation.currentPosition(options),
      () => undefined,
    ),
};
