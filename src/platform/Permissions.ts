/** The permission kinds the client asks for; the platform maps them to its own permissions. */
export type PermissionKind = 'camera' | 'microphone' | 'storage' | 'photos' | 'videos' | 'audio' | 'location';

/**
 * A permission's status. `denied` means not asked yet, or refused once and open to asking again;
 * `permanentlyDenied` means the platform will not ask again.
 */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The location service's own answer about access, besides the location permission's status. */
export type LocationServicePermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for one permission and answers its status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** One combined request; answers the status of every kind asked. */
  requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>>;
  locationServicePermission(): Promise<LocationServicePermission>;
}
