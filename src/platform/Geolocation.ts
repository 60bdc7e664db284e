import type { LocationServicePermission } from './Permissions';

/** One position fix. `accuracy` is in metres, `timestamp` in milliseconds since the epoch. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

/**
 * How a current position is asked for. `forceLocationManager` picks the platform's own location
 * manager on Android; elsewhere it changes nothing.
 */
export interface GeoPositionSettings {
  accuracy: 'medium' | 'high';
  forceLocationManager: boolean;
  timeLimitMs: number;
}

/** The device position. Positions stay with the caller: this port keeps and writes none. */
export interface Geolocation {
  checkPermission(): Promise<LocationServicePermission>;
  /** Asks the user once; answers the state afterwards. */
  requestPermission(): Promise<LocationServicePermission>;
  /** A recent fix the platform already holds, or undefined; never waits for a new one. */
  getLastKnownPosition(options: { forceLocationManager: boolean }): Promise<GeoPosition | undefined>;
  /** A fresh fix; rejects when refused, unavailable or past the time limit. */
  getCurrentPosition(settings: GeoPositionSettings): Promise<GeoPosition>;
}
