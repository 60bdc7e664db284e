import type { LocationServicePermission, PermissionKind, PermissionStatus, Permissions } from '../Permissions';

/**
 * Permissions for Node tests: each kind has a status and the status a request turns it into;
 * every request is recorded, a combined one as its kinds joined by "+".
 */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: string[] = [];
  locationService: LocationServicePermission = 'denied';
  /** What the location service answers once the location permission was asked. */
  locationServiceAfterRequest: LocationServicePermission | undefined;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    return this._answer(kind);
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    this.requests.push(kinds.join('+'));
    return new Map(kinds.map((kind) => [kind, this._answer(kind)]));
  }

  async locationServicePermission(): Promise<LocationServicePermission> {
    return this.locationService;
  }

  private _answer(kind: PermissionKind): PermissionStatus {
    const status = this.answers.get(kind) ?? this.statuses.get(kind) ?? 'denied';
    this.statuses.set(kind, status);
    if (kind === 'location' && this.locationServiceAfterRequest) this.locationService = this.locationServiceAfterRequest;
    return status;
  }
}
