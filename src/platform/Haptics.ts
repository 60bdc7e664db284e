/** Short haptic taps; a platform without a vibrator does nothing. */
export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}
