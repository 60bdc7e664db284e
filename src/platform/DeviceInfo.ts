/**
 * The device-information channel "com.example/device_info".
 * `getUniqueId` answers the same non-empty text for one installation, or fails.
 */
export interface DeviceInfo {
  getUniqueId(): Promise<string>;
  /** The Android API level; 0 where the platform is not Android. */
  androidSdkInt(): Promise<number>;
  /** Physical pixels per logical pixel of the screen. */
  devicePixelRatio(): number;
  /** The screen's height in logical pixels. */
  logicalScreenHeight(): number;
  /** The screen's width in logical pixels. */
  logicalScreenWidth(): number;
}
