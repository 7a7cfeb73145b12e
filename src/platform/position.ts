/** One current position of the device, or undefined when none comes. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeoutMs: number;
  highAccuracy: boolean;
}

/** The device's location, on the web and in the native shell (geolocation.ts). */
export interface Geolocation {
  /** Never a cached position; undefined on refusal, no fix or time-out. */
  currentPosition(options: PositionOptions): Promise<Position | undefined>;
}
