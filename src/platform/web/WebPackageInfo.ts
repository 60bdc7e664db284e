import { version } from '../../../package.json';
import type { PackageInfo, PackageVersion } from '../PackageInfo';

/** The browser build's version is the package version it was built from; it has no build number. */
export class WebPackageInfo implements PackageInfo {
  async read(): Promise<PackageVersion> {
    return { version, buildNumber: '' };
  }
}
