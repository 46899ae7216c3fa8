export type DeviceOS = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly os: DeviceOS;
  /** Language codes of the device's preferred locales, first preferred first ("fr", "ar", ...). */
  preferredLanguages(): string[];
  /** The Android API level; null on other systems. */
  androidApiLevel(): Promise<number | null>;
}
