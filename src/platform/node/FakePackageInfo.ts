import type { PackageInfo, PackageVersion } from '../PackageInfo';

/** Package information for tests: the version it is given. */
export class FakePackageInfo implements PackageInfo {
  constructor(public value: PackageVersion = { version: '0.1.0', buildNumber: '1' }) {}
  async read(): Promise<PackageVersion> {
    return { ...this.value };
  }
}
