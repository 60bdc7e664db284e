import type { GeoPosition, GeoPositionSettings, Geolocation } from '../Geolocation';
import type { LocationServicePermission } from '../Permissions';

/** What this layer uses of the browser: `navigator.geolocation` and the Permissions API query. */
export interface BrowserGeolocationApi {
  geolocation: globalThis.Geolocation | undefined;
  queryPermission: (() => Promise<PermissionState>) | undefined;
}

const LAST_KNOWN_MAX_AGE_MS = 600_000;

function browserApi(): BrowserGeolocationApi {
  const nav = globalThis.navigator;
  return {
    geolocation: nav && 'geolocation' in nav ? nav.geolocation : undefined,
    queryPermission: nav?.permissions
      ? async () => (await nav.permissions.query({ name: 'geolocation' })).state
      : undefined,
  };
}

function toPosition(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The browser's position. A browser has no separate location manager and only two accuracy
 * levels, so medium asks without and high with `enableHighAccuracy`.
 */
export class WebGeolocation implements Geolocation {
  constructor(private readonly api: BrowserGeolocationApi = browserApi()) {}

  async checkPermission(): Promise<LocationServicePermission> {
    if (!this.api.geolocation) return 'deniedForever';
    if (!this.api.queryPermission) return 'unableToDetermine';
    try {
      const state = await this.api.queryPermission();
      return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationServicePermission> {
    const geolocation = this.api.geolocation;
    if (!geolocation) return 'deniedForever';
    // The browser asks the user on the first position request; the answer is the permission.
    const granted = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(() => resolve(true), (error) => resolve(error.code !== error.PERMISSION_DENIED), {
        maximumAge: Infinity, timeout: 30_000,
      });
    });
    if (!this.api.queryPermission) return granted ? 'whileInUse' : 'deniedForever';
    return this.checkPermission();
  }

  async getLastKnownPosition(): Promise<GeoPosition | undefined> {
    try {
      // A time limit of 0 answers only from the browser's cache, never with a new fix.
      return await this.position({ maximumAge: LAST_KNOWN_MAX_AGE_MS, timeout: 0, enableHighAccuracy: false });
    } catch {
      return undefined;
    }
  }

  getCurrentPosition(settings: GeoPositionSettings): Promise<GeoPosition> {
    return this.position({ maximumAge: 0, timeout: settings.timeLimitMs, enableHighAccuracy: settings.accuracy === 'high' });
  }

  private position(options: PositionOptions): Promise<GeoPosition> {
    const geolocation = this.api.geolocation;
    if (!geolocation) return Promise.reject(new Error('geolocation unavailable'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(new Error(`geolocation failed: ${error.code}`)),
        options,
      );
    });
  }
}
