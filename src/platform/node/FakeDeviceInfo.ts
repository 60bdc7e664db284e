import type { DeviceInfo } from '../DeviceInfo';

/** A device-information channel for tests: answers the given id, or fails when none is given. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(private readonly uniqueId?: string, private readonly sdkInt = 0, private readonly pixelRatio = 2, private readonly screenHeight = 812.5, private readonly screenWidth = 375) {}
  async getUniqueId(): Promise<string> {
    if (this.uniqueId === undefined) throw new Error('device_info unavailable');
    return this.uniqueId;
  }
  async androidSdkInt(): Promise<number> {
    return this.sdkInt;
  }
  devicePixelRatio(): number {
    return this.pixelRatio;
  }
  logicalScreenHeight(): number {
    return this.screenHeight;
  }
  logicalScreenWidth(): number {
    return this.screenWidth;
  }
}
