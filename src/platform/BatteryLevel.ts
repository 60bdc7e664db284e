/** The device's battery charge. */
export interface BatteryLevel {
  /** The charge in percent, 0 to 100; 0 when the platform cannot tell. */
  percent(): Promise<number>;
}
