import type { AndroidBuild, AndroidBuildInfo } from '../AndroidBuildInfo';

/** A device build for tests: empty fields unless given. */
export class FakeAndroidBuildInfo implements AndroidBuildInfo {
  constructor(public value: Partial<AndroidBuild> = {}) {}
  async read(): Promise<AndroidBuild> {
    return {
      board: '', hardware: '', product: '', brand: '', manufacturer: '', model: '', device: '', host: '', sdkInt: 0,
      ...this.value,
    };
  }
}
