/** The device's build description; the fields are empty where the platform is not Android. */
export interface AndroidBuild {
  board: string;
  hardware: string;
  product: string;
  brand: string;
  manufacturer: string;
  model: string;
  device: string;
  host: string;
  /** The Android API level; 0 where the platform is not Android. */
  sdkInt: number;
}

export interface AndroidBuildInfo {
  read(): Promise<AndroidBuild>;
}
