/** The answer of the file opener: `done` when the file was handed to an app that opens it. */
export interface OpenFileResult {
  done: boolean;
  message: string;
}

export type InstallPermissionStatus = 'granted' | 'denied';

/**
 * What installing a downloaded package needs of the platform: the permission to install
 * packages, the file opener, and the two settings pages a user may need to visit.
 */
export interface AppInstaller {
  installPermissionStatus(): Promise<InstallPermissionStatus>;
  requestInstallPermission(): Promise<InstallPermissionStatus>;
  /** Opens the file with the app registered for the MIME type. */
  openFile(path: string, mimeType: string): Promise<OpenFileResult>;
  /** The "openInstallUnknownAppSettings" method of the device channel; fails where there is none. */
  openInstallUnknownAppSettings(): Promise<void>;
  /** The app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}
