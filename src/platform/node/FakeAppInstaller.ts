import type { AppInstaller, InstallPermissionStatus, OpenFileResult } from '../AppInstaller';

/** An installer for tests: answers what it is told and records what was asked of it. */
export class FakeAppInstaller implements AppInstaller {
  status: InstallPermissionStatus = 'granted';
  /** The status a request turns the permission into. */
  statusAfterRequest: InstallPermissionStatus = 'granted';
  openResult: OpenFileResult = { done: true, message: 'done' };
  unknownAppSettingsFail = false;
  readonly opened: { path: string; mimeType: string }[] = [];
  readonly settingsOpened: ('installUnknownApps' | 'app')[] = [];

  async installPermissionStatus(): Promise<InstallPermissionStatus> {
    return this.status;
  }

  async requestInstallPermission(): Promise<InstallPermissionStatus> {
    this.status = this.statusAfterRequest;
    return this.status;
  }

  async openFile(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return this.openResult;
  }

  async openInstallUnknownAppSettings(): Promise<void> {
    if (this.unknownAppSettingsFail) throw new Error('no such channel method');
    this.settingsOpened.push('installUnknownApps');
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }
}
