import type { GeoPosition, GeoPositionSettings, Geolocation } from '../Geolocation';
import type { LocationServicePermission } from '../Permissions';
import { Clock } from '../../utils/Clock';

interface PendingFix {
  settings: GeoPositionSettings;
  resolve(position: GeoPosition): void;
  reject(error: Error): void;
}

/**
 * Geolocation for Node tests: the permission and its answer to a request are set by the test,
 * last known positions are listed per location-manager choice, and each current-position
 * request waits until the test answers it, so answers can come in any order.
 */
export class ScriptedGeolocation implements Geolocation {
  permission: LocationServicePermission = 'whileInUse';
  answerToRequest: LocationServicePermission | undefined;
  readonly lastKnown = new Map<boolean, GeoPosition | Error | undefined>();
  readonly pending: PendingFix[] = [];
  permissionRequests = 0;

  async checkPermission(): Promise<LocationServicePermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationServicePermission> {
    this.permissionRequests += 1;
    if (this.answerToRequest) this.permission = this.answerToRequest;
    return this.permission;
  }

  async getLastKnownPosition(options: { forceLocationManager: boolean }): Promise<GeoPosition | undefined> {
    const answer = this.lastKnown.get(options.forceLocationManager);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  getCurrentPosition(settings: GeoPositionSettings): Promise<GeoPosition> {
    if (this.permission !== 'whileInUse' && this.permission !== 'always') return Promise.reject(new Error('permission refused'));
    return new Promise((resolve, reject) => {
      const fix: PendingFix = { settings, resolve, reject };
      this.pending.push(fix);
      // Past its time limit a request fails, as the platform's does; a late answer is lost.
      Clock.setTimeout(() => {
        const index = this.pending.indexOf(fix);
        if (index === -1) return;
        this.pending.splice(index, 1);
        reject(new Error('position request timed out'));
      }, settings.timeLimitMs);
    });
  }

  /** Answers the oldest waiting request with a position or a failure. */
  answerNext(answer: GeoPosition | Error): GeoPositionSettings {
    const next = this.pending.shift();
    if (!next) throw new Error('no position request is waiting');
    if (answer instanceof Error) next.reject(answer);
    else next.resolve(answer);
    return next.settings;
  }
}
