import type { AppInstaller, InstallPermissionStatus, OpenFileResult } from '../AppInstaller';
import type { FileTransfer } from '../FileTransfer';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** Long enough for the new tab to read the file. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/**
 * A browser cannot install packages: the permission is never granted, a package is never
 * opened and there is no settings page to open for it, so the update flow ends with its own
 * notice. Other files (callers check their type first) open in a new tab, the browser's viewer.
 */
export class WebAppInstaller implements AppInstaller {
  constructor(private readonly _files?: FileTransfer) {}

  async installPermissionStatus(): Promise<InstallPermissionStatus> {
    return 'denied';
  }

  async requestInstallPermission(): Promise<InstallPermissionStatus> {
    return 'denied';
  }

  async openFile(path: string, mimeType: string): Promise<OpenFileResult> {
    if (mimeType === PACKAGE_TYPE || path.toLowerCase().endsWith('.apk') || !this._files) {
      return { done: false, message: 'opening packages is not available in the browser' };
    }
    const url = URL.createObjectURL(await this._files.openBlob(path, mimeType));
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    const opened = window.open(url, '_blank');
    if (!opened) return { done: false, message: 'the browser blocked the new tab' };
    opened.opener = null;
    return { done: true, message: 'done' };
  }

  async openInstallUnknownAppSettings(): Promise<void> {
    throw new Error('device_info: openInstallUnknownAppSettings is not available in the browser');
  }

  async openAppSettings(): Promise<void> {
    // A page has no settings page of its own in the system.
  }
}
