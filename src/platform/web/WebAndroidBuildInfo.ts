import type { AndroidBuild, AndroidBuildInfo } from '../AndroidBuildInfo';

/** A browser tells nothing of the device's build. */
export class WebAndroidBuildInfo implements AndroidBuildInfo {
  async read(): Promise<AndroidBuild> {
    return { board: '', hardware: '', product: '', brand: '', manufacturer: '', model: '', device: '', host: '', sdkInt: 0 };
  }
}
