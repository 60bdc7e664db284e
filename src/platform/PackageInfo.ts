/** The installed package's version name and build number, as the app store knows them. */
export interface PackageVersion {
  version: string;
  buildNumber: string;
}

/** Package information of the running client. */
export interface PackageInfo {
  read(): Promise<PackageVersion>;
}
