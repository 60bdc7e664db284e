import type { AppInstaller, InstallPermissionStatus, OpenFileResult } from '../AppInstaller';

/**
 * A browser cannot install packages: the permission is never granted, the opener refuses
 * and there is no settings page to open for it, so the update flow ends with its own notice.
 */
export class WebAppInstaller implements AppInstaller {
  async installPermissionStatus(): Promise<InstallPermissionStatus> {
    return 'denied';
  }

  async requestInstallPermission(): Promise<InstallPermissionStatus> {
    return 'denied';
  }

  async openFile(_path: string, _mimeType: string): Promise<OpenFileResult> {
    return { done: false, message: 'opening packages is not available in the browser' };
  }

  async openInstallUnknownAppSettings(): Promise<void> {
    throw new Error('device_info: openInstallUnknownAppSettings is not available in the browser');
  }

  async openAppSettings(): Promise<void> {
    // A page has no settings page of its own in the system.
  }
}
