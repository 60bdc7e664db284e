import type { DeviceInfo } from '../DeviceInfo';

/**
 * A browser has no device identifier of its own, so the channel always fails and
 * the caller falls back to its stored installation code.
 */
export class WebDeviceInfo implements DeviceInfo {
  async getUniqueId(): Promise<string> {
    throw new Error('device_info: getUniqueId is not available in the browser');
  }
  async androidSdkInt(): Promise<number> {
    return 0;
  }
  devicePixelRatio(): number {
    return window.devicePixelRatio || 1;
  }
  logicalScreenHeight(): number {
    return window.innerHeight;
  }
  logicalScreenWidth(): number {
    return window.innerWidth;
  }
}
