/** One short vibration with the platform's default pattern. */
export type DeviceVibration = {
  /** Whether the device can vibrate. */
  canVibrate(): Promise<boolean>;
  /** Vibrates once, for the platform's default duration. */
  vibrate(): void;
};
